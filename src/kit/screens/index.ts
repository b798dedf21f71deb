// Screens: drawing surfaces in screen sections of the device body, their density,
// flexible sizes and zoom, and the hooks the layout uses to resize them. A screen
// section carries the attribute `data-screen-section` (touch to play).
import { isNum, num } from '../config.ts';
import { guard } from '../faults.ts';
import { attachLayout } from '../layout.ts';
import type { Machine } from '../machine.ts';
import { SCREEN_SECTION_ATTR } from '../power.ts';
import { flexSize, machineDensity, screenDensity, shareBox, zoomInto } from './density.ts';
import type { ScreenHandle } from '../machine.ts';
export type { ScreenHandle };


/** A screen as the kit keeps it. */
export interface Screen {
  handle: ScreenHandle;
  canvas: HTMLCanvasElement;
  g: CanvasRenderingContext2D;
  sec: HTMLElement;
  w: number;
  h: number;
  w0: number;
  h0: number;
  flex: boolean;
  zoom: number;
  density: number;
  handlers: ((w: number, h: number) => void)[];
  /** Flex only: a new size (clamped); the same size does nothing. */
  size(nw: unknown, nh: unknown): void;
  /** Back to the asked-for size (flex) or zoom 1 (fixed). */
  reset(): void;
  /** Fixed only: shown enlarged by k. */
  zoomTo(k: number): void;
  /** Re-makes the surface when its density changed. */
  refresh(): void;
}

/** Every screen in creation order (the first is "the first screen"). */
export const screens: Screen[] = [];
const byHandle = new WeakMap<ScreenHandle, Screen>();
let scaleK = 1;
let seen = true;
let idleHide = false;
let onSightChange: ((unseen: boolean) => void) | null = null;

/** Whether the machine is out of sight (host `seen` false, or idle hiding). */
export const isUnseen = (): boolean => !seen || idleHide;

/** The machine's own density now. */
export function densityOf(m: Machine): number {
  const c = m._cfg;
  return machineDensity({ dpr: window.devicePixelRatio, scale: scaleK, maxDpr: c.maxDpr, pixel: c.pixel, lite: c.lite });
}

/** Total drawing pixels of all screens (the half-rate check). */
export const drawingPixels = (): number => screens.reduce((sum, s) => sum + s.canvas.width * s.canvas.height, 0);

/** Lets the frame loop hear when the machine goes out of sight or comes back. */
export function onSight(fn: (unseen: boolean) => void): void {
  onSightChange = fn;
}

function makeScreen(m: Machine, raw: unknown): Screen {
  const o = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
  const w0 = isNum(o.w) ? Math.max(1, Math.round(o.w)) : 320;
  const h0 = isNum(o.h) ? Math.max(1, Math.round(o.h)) : 200;
  const flex = o.flex === true;
  const sec = document.createElement('div');
  sec.className = 'sec screen-sec';
  sec.setAttribute(SCREEN_SECTION_ATTR, '');
  if (typeof o.label === 'string' && o.label) {
    const l = document.createElement('div');
    l.className = 'sec-label';
    l.textContent = o.label;
    sec.append(l);
  }
  const box = document.createElement('div');
  box.className = 'screen';
  const canvas = document.createElement('canvas');
  box.append(canvas);
  sec.append(box);
  m._shell.body.append(sec);
  // Virtual fingers (ids from 9000) are never really captured; a machine that captures on press still works.
  const capture = canvas.setPointerCapture.bind(canvas);
  const release = canvas.releasePointerCapture.bind(canvas);
  const has = canvas.hasPointerCapture.bind(canvas);
  canvas.setPointerCapture = (id) => (id >= 9000 ? undefined : capture(id));
  canvas.releasePointerCapture = (id) => (id >= 9000 ? undefined : release(id));
  canvas.hasPointerCapture = (id) => (id >= 9000 ? true : has(id));
  canvas.addEventListener('touchmove', (e) => e.cancelable && e.preventDefault(), { passive: false });
  const g = canvas.getContext('2d')!;

  const s: Screen = {
    handle: null as unknown as ScreenHandle,
    canvas,
    g,
    sec,
    w: w0,
    h: h0,
    w0,
    h0,
    flex,
    zoom: 1,
    density: 0,
    handlers: [],
    size: (nw, nh) => {
      const next = flexSize(nw, nh, w0, h0);
      if (next.w === s.w && next.h === s.h) return;
      s.w = next.w;
      s.h = next.h;
      remake(true);
    },
    reset: () => (flex ? s.size(w0, h0) : s.zoomTo(1)),
    zoomTo: (k) => {
      s.zoom = k;
      show();
      s.refresh();
    },
    refresh: () => {
      if (screenDensity(densityOf(m), s.zoom, isUnseen()) !== s.density) remake(true);
    },
  };
  const show = () => {
    canvas.style.width = `${Math.round(s.w * s.zoom)}px`;
  };
  const remake = (tell: boolean) => {
    s.density = screenDensity(densityOf(m), s.zoom, isUnseen());
    canvas.width = Math.max(1, Math.round(s.w * s.density));
    canvas.height = Math.max(1, Math.round(s.h * s.density));
    show();
    g.setTransform(s.density, 0, 0, s.density, 0, 0);
    g.fillStyle = m.color('screen');
    g.fillRect(0, 0, s.w, s.h);
    if (tell) for (const fn of s.handlers) guard(fn, s.w, s.h);
  };
  remake(false);
  s.handle = {
    canvas,
    g,
    pointer: (e) => {
      const r = canvas.getBoundingClientRect();
      return { x: ((e.clientX - r.left) * s.w) / (r.width || 1), y: ((e.clientY - r.top) * s.h) / (r.height || 1) };
    },
    el: sec,
    flex,
    get w() {
      return s.w;
    },
    get h() {
      return s.h;
    },
    onResize: (fn) => {
      if (typeof fn === 'function') s.handlers.push(fn as (w: number, h: number) => void);
    },
  };
  byHandle.set(s.handle, s);
  return s;
}

/** Whether the machine (or its inserted effect) has a flex screen ("caps"). */
export function hasFlexScreen(m: Machine): boolean {
  return typeof m._hasFlex === 'function' ? m._hasFlex() : false;
}

/** Re-makes every screen whose density changed. */
export const refreshAll = (): void => {
  for (const s of screens) s.refresh();
};

/** Adds the screen members and the frame loop to the machine. */
export function addScreens(m: Machine): void {
  const insert = (): Screen | null => (m._insFlex ? (byHandle.get(m._insFlex) ?? null) : null);
  const own = () => screens.filter((s) => s !== insert());
  const ownFlex = () => own().filter((s) => s.flex);
  const fixed = () => screens.filter((s) => !s.flex);
  const insClasses = (wide: boolean | null) => {
    const sec = m._insSecEl ?? insert()?.sec ?? null;
    sec?.classList.toggle('ins-beside', wide === true);
    sec?.classList.toggle('ins-below', wide === false);
  };
  const sightChanged = () => {
    refreshAll();
    onSightChange?.(isUnseen());
  };

  m.screen = (o) => {
    const s = makeScreen(m, o);
    screens.push(s);
    return s.handle;
  };
  m._setScale = (k) => {
    scaleK = num(k, 1, 1, 3);
    refreshAll();
  };
  m._setSeen = (v) => {
    const before = isUnseen();
    seen = v;
    if (isUnseen() !== before) sightChanged();
  };
  m._setIdleHide = (on) => {
    const before = isUnseen();
    idleHide = on;
    if (isUnseen() !== before) sightChanged();
  };
  m._hasFlex = () => screens.some((s) => s.flex);
  m._zoomScreen = (box) => {
    const first = fixed()[0];
    if (!first || ownFlex().length > 0) return false;
    first.zoomTo(box ? zoomInto(box, first.w0, first.h0) : 1);
    return true;
  };
  m._fillScreen = (box) => {
    const ins = insert();
    const mine = ownFlex()[0];
    const firstFixed = fixed()[0];
    if (!screens.some((s) => s.flex)) return false;
    if (!mine && ins) {
      if (box && !box.solo && firstFixed) {
        const { wide, w1, h1, G, SEP } = shareBox(box);
        insClasses(wide);
        firstFixed.zoomTo(Math.max(1, Math.min((wide ? w1 - G : box.w) / firstFixed.w0, (wide ? box.h : h1 - G) / firstFixed.h0, 4)));
        if (wide) ins.size(box.w - w1 - SEP - G, box.h);
        else ins.size(box.w, box.h - h1 - SEP - G);
        return true;
      }
      insClasses(null);
      firstFixed?.zoomTo(1);
      ins.reset();
      return Boolean(box && !box.solo);
    }
    if (mine && ins && box && !box.solo) {
      const { wide, w1, h1, G, SEP } = shareBox(box);
      insClasses(wide);
      if (wide) {
        mine.size(w1 - G, box.h);
        ins.size(box.w - w1 - SEP - G, box.h);
      } else {
        mine.size(box.w, h1 - G);
        ins.size(box.w, box.h - h1 - SEP - G);
      }
      return true;
    }
    insClasses(null);
    if (box) {
      mine?.size(box.w, box.h);
      ins?.reset();
    } else for (const s of screens) if (s.flex) s.reset();
    return true;
  };
  m._liveScreen = (box) => {
    if (!box) {
      for (const s of screens) s.reset();
      return;
    }
    const mine = ownFlex()[0];
    if (mine) mine.size(box.w, box.h);
    else {
      const f = fixed()[0];
      if (f) f.zoomTo(Math.min(1.6, Math.max(0.3, Math.min(box.w / f.w0, box.h / f.h0))));
    }
  };
  m._stackScreen = (width) => {
    const s = screens.find((x) => x.flex);
    s?.size(width, s.h0);
  };
  scaleK = m._cfg.scale;
  if (m._cfg.idle) idleHide = true;
  attachLayout(m);
}
