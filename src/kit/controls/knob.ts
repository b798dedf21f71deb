// The knob: a dial drawn as vector graphics with a readout, turned by drag, wheel,
// arrow keys, double-click and (on the Steam Deck) arrow buttons.
import { guard } from '../faults.ts';
import { addReplay, remember, savedNumber } from '../memory.ts';
import { controlWrap, el, noTouchScroll } from './dom.ts';
import { arcPath, arrowStep, dialGeometry, isFine, isTempoLabel, keyStep, knobOptions, mapValue, readoutWidth, travel, valueAt } from './knob-math.ts';
import { nextKey, registerCtl, tempoKnobs, touched } from './table.ts';
import type { KnobHandle } from '../machine.ts';
export type { KnobHandle };


const SVG = 'http://www.w3.org/2000/svg';
/**
 * Pixels of vertical drag that cover the whole travel: 80 px upward adds 0.5. With Shift held the
 * longer distance below applies, and 80 px adds about 0.114.
 */
const DRAG_PX = 160;
const DRAG_FINE_PX = 700;
/**
 * Travel per unit of wheel `deltaY`: a delta of 100 lowers the knob by 0.12, a negative one raises
 * it.
 */
const WHEEL_RATE = 0.0012;
const ARROW_DELAY_MS = 400;
const ARROW_EVERY_MS = 70;

/**
 * SVG elements must be created in their namespace; `createElement` would give unknown HTML
 * elements that draw nothing.
 */
const svg = <K extends keyof SVGElementTagNameMap>(tag: K, attrs: Record<string, string>): SVGElementTagNameMap[K] => {
  const e = document.createElementNS(SVG, tag);
  for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, v);
  return e;
};

/** Makes a knob in `grid` and enters it in the control table. */
export function makeKnob(grid: HTMLElement, raw: unknown): KnobHandle {
  const o = knobOptions(raw);
  // The key holds a creation number shared with the other controls, so the order in which controls
  // are made decides which saved entry this knob finds.
  const key = nextKey('k', o.label);
  const { wrap } = controlWrap('knob', o.label);
  const row = el('div', 'krow');
  const dial = svg('svg', { class: 'dial', viewBox: '0 0 40 40', width: '38', height: '38', role: 'slider', tabindex: '0' });
  dial.setAttribute('aria-label', o.label || 'knob');
  const track = svg('path', { class: 'track', d: arcPath(-135, 135) });
  const arc = svg('path', { class: 'arc', d: '' });
  // Drawn pointing straight up, so the rotation set in `draw` is the dial angle itself.
  const needle = svg('line', { class: 'needle', x1: '20', y1: '20', x2: '20', y2: '6' });
  dial.append(track, arc, needle);
  const down = el('button', 'arr dn');
  const up = el('button', 'arr up');
  down.textContent = '◀';
  up.textContent = '▶';
  for (const [b, word] of [
    [down, ' down'],
    [up, ' up'],
  ] as const) {
    b.type = 'button';
    b.tabIndex = -1;
    b.setAttribute('aria-label', (o.label || 'knob') + word);
  }
  // The wrapper takes touches a little beyond the drawn dial (coarse pointers, Steam Deck).
  const hit = el('span', 'dialw');
  hit.append(dial);
  row.append(down, hit, up);
  const readout = el('div', 'val');
  wrap.append(row, readout);
  grid.append(wrap);

  // The width grows when a longer text turns up and never shrinks, so the readout doesn't jitter
  // while the knob turns.
  let widest = readoutWidth(o);
  readout.style.minWidth = widest + 'ch';
  let value = o.value;
  const saved = savedNumber(key);
  // Mapping the saved number again keeps it in range and on the step if the options have changed
  // since. `o.value` stays as it was, so a double-click goes to the default and not to the
  // restored value.
  if (saved !== undefined) value = mapValue(o, saved);

  // A machine's formatter that throws is reported once for this knob (it would fail on
  // every redraw); the readout then shows an empty text.
  let formatFailed = false;
  const shown = (v: number): string => {
    try {
      return String(o.format(v));
    } catch (err) {
      // Throwing again inside `guard` hands the error to the shared fault handling while `draw`
      // carries on.
      if (!formatFailed) guard(() => {
        throw err;
      });
      formatFailed = true;
      return '';
    }
  };
  const draw = () => {
    const g = dialGeometry(o, value);
    needle.setAttribute('transform', `rotate(${g.needle.toFixed(3)} 20 20)`);
    arc.setAttribute('d', g.arc ? arcPath(g.arc.from, g.arc.to) : '');
    const text = shown(value);
    readout.textContent = text;
    if (text.length + 1 > widest) {
      widest = text.length + 1;
      readout.style.minWidth = widest + 'ch';
    }
    dial.setAttribute('aria-valuenow', String(value));
    dial.setAttribute('aria-valuetext', text);
  };
  const fraction = () => Math.min(1, Math.max(0, travel(o, value)));
  const tell = () => {
    if (o.onChange) guard(o.onChange, value);
  };
  /** Every input ends here: map, redraw, remember, report, tell. */
  const change = (v: number) => {
    // The new value is stored first because `draw`, `remember`, `fraction` and `tell` all read it.
    // The machine is told last, when the readout and memory already agree with what it receives.
    value = mapValue(o, v);
    draw();
    remember(key, value);
    touched(key, fraction(), '');
    tell();
  };
  const toFraction = (f: number) => change(valueAt(o, f));

  // Drag, followed on the whole frame so a dropped touch capture never stalls it.
  let drag: { id: number; y: number; f: number } | null = null;
  const onMove = (e: PointerEvent) => {
    if (!drag || e.pointerId !== drag.id) return;
    // Computed from where the drag began, not from the previous move. Adding up small moves from a
    // stepped value would lose them to rounding, and a slow drag would never leave its step.
    toFraction(drag.f + (drag.y - e.clientY) / (e.shiftKey ? DRAG_FINE_PX : DRAG_PX));
  };
  // Needs just a pointer id, so the record's `letGo` can end a drag without a real event. Clearing
  // `drag` first makes a further call do nothing, and the listeners come off only with the same
  // function and capture flag they were added with.
  const onEnd = (e: { pointerId: number }) => {
    if (!drag || e.pointerId !== drag.id) return;
    drag = null;
    window.removeEventListener('pointermove', onMove, true);
    window.removeEventListener('pointerup', onEnd, true);
    window.removeEventListener('pointercancel', onEnd, true);
    touched(key, fraction(), 'end');
  };
  hit.addEventListener('pointerdown', (e) => {
    // Only the primary button drags; a right button press belongs to the context menu.
    if (drag || e.button !== 0) return;
    drag = { id: e.pointerId, y: e.clientY, f: travel(o, value) };
    e.preventDefault();
    try {
      hit.setPointerCapture(e.pointerId);
    } catch {
      // a pointer that cannot be captured is still followed on the window
    }
    // Focus sends later arrow keys to this dial; `preventScroll` keeps the page from jumping to
    // it.
    dial.focus({ preventScroll: true });
    window.addEventListener('pointermove', onMove, true);
    window.addEventListener('pointerup', onEnd, true);
    window.addEventListener('pointercancel', onEnd, true);
    touched(key, fraction(), 'begin');
  });
  // The listener must be non-passive, or `preventDefault` would be ignored and the page would
  // scroll along with the knob.
  hit.addEventListener(
    'wheel',
    (e) => {
      e.preventDefault();
      toFraction(travel(o, value) - e.deltaY * WHEEL_RATE);
    },
    { passive: false },
  );
  hit.addEventListener('dblclick', () => change(o.value));
  dial.addEventListener('keydown', (e) => {
    const dir = e.key === 'ArrowUp' || e.key === 'ArrowRight' ? 1 : e.key === 'ArrowDown' || e.key === 'ArrowLeft' ? -1 : 0;
    // Other keys are left alone, so Tab and the page's own shortcuts keep working.
    if (!dir) return;
    e.preventDefault();
    e.stopPropagation();
    change(keyStep(o, value, dir));
  });
  noTouchScroll(hit);

  // Steam Deck arrows: one notch per press, repeating while held.
  for (const [button, dir] of [
    [down, -1],
    [up, 1],
  ] as const) {
    let holder: number | null = null;
    let delay: ReturnType<typeof setTimeout> | null = null;
    let repeat: ReturnType<typeof setInterval> | null = null;
    // One release can arrive through the window, the button and `lostpointercapture`. The first
    // call clears `holder`, so the rest return early and a single "end" is reported.
    const stop = (e: PointerEvent) => {
      if (holder === null || e.pointerId !== holder) return;
      holder = null;
      if (delay !== null) clearTimeout(delay);
      if (repeat !== null) clearInterval(repeat);
      delay = repeat = null;
      window.removeEventListener('pointerup', stop, true);
      window.removeEventListener('pointercancel', stop, true);
      button.classList.remove('held');
      touched(key, fraction(), 'end');
    };
    button.addEventListener('pointerdown', (e) => {
      if (holder !== null || e.button !== 0) return;
      holder = e.pointerId;
      e.preventDefault();
      try {
        button.setPointerCapture(e.pointerId);
      } catch {
        // released through the window's pointerup below
      }
      // A release away from an uncaptured arrow still ends the hold.
      window.addEventListener('pointerup', stop, true);
      window.addEventListener('pointercancel', stop, true);
      button.classList.add('held');
      // "begin" goes out before the first change, so the host sees the whole hold as one gesture
      // closed by the "end" in `stop`.
      touched(key, fraction(), 'begin');
      change(arrowStep(o, value, dir, false));
      // The first repeat comes about 470 ms after the press, then one each 70 ms. A one-second
      // hold on a smooth knob gives the tap and 8 repeats: 1/12 + 8 × 0.025, about 0.28 of travel.
      delay = setTimeout(() => {
        repeat = setInterval(() => change(arrowStep(o, value, dir, true)), ARROW_EVERY_MS);
      }, ARROW_DELAY_MS);
    });
    button.addEventListener('pointerup', stop);
    button.addEventListener('pointercancel', stop);
    button.addEventListener('lostpointercapture', stop);
    button.addEventListener('contextmenu', (e) => e.preventDefault());
  }

  draw();
  // The host's path skips `touched`, since the host already knows the value, but still remembers
  // it and tells the machine. `text` reads the readout, which the `draw` above has already filled.
  registerCtl(key, o.label, wrap, (f) => {
    value = valueAt(o, f);
    draw();
    remember(key, value);
    tell();
  }, 'knob', fraction, { fine: isFine(o), text: () => readout.textContent ?? '', letGo: (pointerId) => onEnd({ pointerId }) });
  // The machine's callback isn't run during creation; it is queued for replay. `restored` freezes
  // the number, so turning the knob before the replay doesn't alter what is sent. A saved value
  // equal to the default queues nothing.
  if (saved !== undefined && value !== o.value && o.onChange) {
    const onChange = o.onChange;
    const restored = value;
    addReplay(() => onChange(restored));
  }
  if (isTempoLabel(o.label)) {
    tempoKnobs.push({
      key,
      value: () => value,
      // Bypasses `change`, so a move by the master tempo doesn't overwrite the remembered value or
      // reach `onChange`.
      set: (v) => {
        value = mapValue(o, v);
        draw();
      },
      setMastered: (on) => wrap.classList.toggle('mastered', on),
    });
  }
  return {
    get value() {
      return value;
    },
    // A value that isn't a finite number stands for the current one. With `fire` exactly true the
    // call takes the full input path, including memory and report; otherwise it just moves and
    // redraws the knob.
    set(v, fire) {
      const n = typeof v === 'number' && Number.isFinite(v) ? v : value;
      if (fire === true) change(n);
      else {
        value = mapValue(o, n);
        draw();
      }
    },
    el: wrap,
  };
}
