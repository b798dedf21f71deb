// The xy pad: a dot with two hair lines, dragged in a box; y counts upward.
import { isNum } from '../config.ts';
import { guard } from '../faults.ts';
import { controlWrap, el, fnOpt, noTouchScroll, opts, textOpt } from './dom.ts';

const unit = (v: unknown, def: number): number => Math.min(1, Math.max(0, isNum(v) ? v : def));

/** Makes an xy pad in `grid`. */
export function makeXy(grid: HTMLElement, raw: unknown): { readonly x: number; readonly y: number; set(x: unknown, y: unknown): void; el: HTMLElement } {
  const o = opts(raw);
  const w = isNum(o.w) && o.w > 0 ? o.w : 110;
  const h = isNum(o.h) && o.h > 0 ? o.h : 80;
  const onChange = fnOpt<(x: number, y: number) => void>(o.onChange);
  const { wrap } = controlWrap('xy-ctl', textOpt(o.label, ''));
  const pad = el('div', 'xy');
  pad.style.width = `${w}px`;
  pad.style.height = `${h}px`;
  const hx = el('div', 'hair hx');
  const hy = el('div', 'hair hy');
  const dot = el('div', 'dot');
  pad.append(hx, hy, dot);
  wrap.append(pad);
  grid.append(wrap);
  let x = unit(o.x, 0.5);
  let y = unit(o.y, 0.5);
  const draw = () => {
    dot.style.left = `${x * w}px`;
    dot.style.top = `${(1 - y) * h}px`;
    hy.style.left = `${x * w}px`;
    hx.style.top = `${(1 - y) * h}px`;
  };
  const follow = (e: PointerEvent) => {
    const r = pad.getBoundingClientRect();
    x = unit((e.clientX - r.left) / (r.width || 1), 0);
    y = unit(1 - (e.clientY - r.top) / (r.height || 1), 0);
    draw();
    if (onChange) guard(onChange, x, y);
  };
  pad.addEventListener('pointerdown', (e) => {
    // Only the primary button moves the dot; a right button press belongs to the context menu.
    if (e.button !== 0) return;
    e.preventDefault();
    try {
      pad.setPointerCapture(e.pointerId);
    } catch {
      // an uncapturable pointer only moves the dot once
    }
    follow(e);
  });
  pad.addEventListener('pointermove', (e) => {
    if (pad.hasPointerCapture(e.pointerId)) follow(e);
  });
  noTouchScroll(pad);
  draw();
  return {
    get x() {
      return x;
    },
    get y() {
      return y;
    },
    set(nx, ny) {
      x = unit(nx, x);
      y = unit(ny, y);
      draw();
    },
    el: wrap,
  };
}
