// Device layout: focus modes (everything, screen, controls, stage), fitting the
// device into a host's box (strip, Live, stack, stage) and the size report that
// follows every layout.
import type { BootConfig } from './config.ts';
import { listenHost, post } from './host.ts';
import {
  STRIP_ROWS,
  STRIP_SLACK,
  STRIP_WIDTHS,
  balancedCols,
  beats,
  fillBoxOf,
  fitBoxOf,
  hasFold,
  liveCols,
  liveScreenBox,
  liveZoom,
  stageAir,
  stageScreenBox,
  stripCols,
  stripScore,
  usable,
  type FillBox,
  type FitBox,
} from './layout-fit.ts';
import type { Machine } from './machine.ts';

type Mode = 'screen' | 'controls' | 'stage' | null;

let machine: Machine | null = null;
let fitBox: FitBox | null = null;
let flushFrame = false;
/** The body's children in creation order while the stage's control box holds some of them. */
let stageOrder: Element[] | null = null;

/** Lets the layout reach the machine's screen hooks once the machine exists. */
export function attachLayout(m: Machine): void {
  machine = m;
}

/** The content's size: body height, and the device's width plus 24 unless flush. */
export function measureSize(flush: boolean): { w: number; h: number } {
  const body = document.body;
  const root = document.getElementById('root');
  const device = (root?.firstElementChild as HTMLElement | null) ?? body;
  const h = Math.ceil(body.getBoundingClientRect().height);
  const w = Math.ceil(device.getBoundingClientRect().width + (flush ? 0 : 24));
  return { w, h };
}

/** Sends "size" to the host. */
export function reportSize(flush: boolean = flushFrame): void {
  const { w, h } = measureSize(flush);
  post({ zm: 'size', w, h });
}

const rootEl = (): HTMLElement | null => document.getElementById('root');
const deviceEl = (): HTMLElement | null => (rootEl()?.firstElementChild as HTMLElement | null) ?? null;
const bodyEl = (): HTMLElement | null => machine?._shell.body ?? null;
const isScreenSec = (e: Element): boolean => e.classList.contains('screen-sec');
const allSections = (): HTMLElement[] => Array.from(bodyEl()?.querySelectorAll<HTMLElement>('.sec') ?? []);
const controlSections = (): HTMLElement[] => allSections().filter((s) => !isScreenSec(s));
const clipped = (): boolean => allSections().some((s) => s.scrollWidth > s.clientWidth + 2);
const width = (e: Element): number => e.getBoundingClientRect().width;

/** A section grid with its designed column count, control count and designed template. */
export interface SectionGrid {
  grid: HTMLElement;
  sec: HTMLElement;
  cols: number;
  n: number;
  designed: string;
}

/** Every section grid of the device; the designed template is remembered the first time it is seen. */
export function sectionGrids(device: HTMLElement | null = deviceEl()): SectionGrid[] {
  if (!device) return [];
  return Array.from(device.querySelectorAll<HTMLElement>('.sec-grid')).map((grid) => {
    grid.dataset.designed ??= grid.style.gridTemplateColumns;
    const designed = grid.dataset.designed;
    const m = /repeat\(\s*(\d+)/.exec(designed);
    return { grid, sec: grid.parentElement as HTMLElement, cols: m ? Number(m[1]) : 3, n: grid.querySelectorAll(':scope > .ctl').length, designed };
  });
}

const setCols = (g: SectionGrid, cols: number) => {
  g.grid.style.gridTemplateColumns = `repeat(${cols}, auto)`;
};
const anyWidth = (root: HTMLElement) => {
  root.style.maxWidth = 'none';
  root.style.flex = 'none';
};

/** Puts the control sections (and an inserted effect's screen section) into the stage's scrolling box, or back. */
export function stageWrap(on: boolean): void {
  const body = bodyEl();
  if (!body) return;
  const box = body.querySelector(':scope > .stage-ctl');
  if (on && !box) {
    const ins = machine?._insSecEl ?? null;
    const moving = Array.from(body.children).filter((c) => !isScreenSec(c) || c === ins);
    if (moving.length === 0) return;
    stageOrder = Array.from(body.children);
    const ctl = document.createElement('div');
    ctl.className = 'stage-ctl';
    body.insertBefore(ctl, moving[0]!);
    ctl.append(...moving);
  } else if (!on && box) {
    box.remove();
    if (stageOrder) body.append(...stageOrder);
    stageOrder = null;
  }
}

/** Sets the focus classes; wraps or unwraps the stage. */
export function setFocus(mode: unknown): void {
  const cls = document.body.classList;
  cls.toggle('focus-screen', mode === 'screen');
  cls.toggle('focus-controls', mode === 'controls');
  cls.toggle('focus-stage', mode === 'stage');
  stageWrap(mode === 'stage');
  if (mode !== 'stage') {
    cls.remove('stage-tall');
    const body = bodyEl();
    if (body) {
      body.style.height = '';
      body.style.flexWrap = '';
      for (const s of body.querySelectorAll<HTMLElement>(':scope > .screen-sec')) s.style.marginBottom = '';
    }
    const device = deviceEl();
    if (device) device.style.width = '';
    document.documentElement.style.removeProperty('--stage-h');
    document.documentElement.style.removeProperty('--stage-air');
  }
}

/** The strip fit: the layout (rows, width) that can be shown biggest in a wide, short box. */
export function fitStrip(root: HTMLElement, box: FitBox): void {
  if (!usable(box)) return;
  const device = deviceEl();
  if (!device) return;
  const grids = sectionGrids(device);
  anyWidth(root);
  let best = { r: 0, w: STRIP_WIDTHS[0]!, score: -1 };
  for (const r of STRIP_ROWS) {
    for (const g of grids) g.grid.style.gridTemplateColumns = r === 0 ? g.designed : `repeat(${stripCols(g.cols, g.n, r)}, auto)`;
    for (const w of STRIP_WIDTHS) {
      root.style.width = `${w}px`;
      const rect = device.getBoundingClientRect();
      const score = stripScore(box, { w: rect.width, h: rect.height }, clipped());
      if (beats(score, best.score)) best = { r, w, score };
    }
  }
  for (const g of grids) g.grid.style.gridTemplateColumns = best.r === 0 ? g.designed : `repeat(${stripCols(g.cols, g.n, best.r)}, auto)`;
  root.style.width = `${best.w + STRIP_SLACK}px`;
}

/** The Live fit: controls packed into the fewest rows the strip admits, the screen beside them. */
export function liveFit(root: HTMLElement, box: FitBox, m: Machine | null): void {
  if (!usable(box)) return;
  document.body.classList.add('live-strip');
  anyWidth(root);
  root.style.width = '2400px';
  m?._liveScreen(null);
  const grids = sectionGrids();
  const ctls = controlSections();
  // An earlier Live fit's zoom would make the rows measure shorter than they are.
  for (const s of ctls) s.style.zoom = '';
  let rows = 1;
  for (const r of [3, 2, 1]) {
    for (const g of grids) setCols(g, liveCols(g.n, r));
    const tallest = Math.max(0, ...ctls.map((s) => s.getBoundingClientRect().height));
    if (tallest <= box.h + 1) {
      rows = r;
      break;
    }
  }
  for (const g of grids) setCols(g, liveCols(g.n, rows));
  let ctlW = ctls.reduce((sum, s) => sum + width(s), 0);
  const screenSec = allSections().some(isScreenSec);
  const zoom = liveZoom(box.w, ctlW);
  if (screenSec && zoom !== null) {
    for (const s of ctls) s.style.zoom = zoom.toFixed(3);
    ctlW = ctls.reduce((sum, s) => sum + width(s), 0);
  }
  if (screenSec) m?._liveScreen(liveScreenBox(box, ctlW));
  const total = allSections().reduce((sum, s) => sum + width(s), 0);
  root.style.width = `${Math.ceil(Math.max(box.w - 24, total + 2))}px`;
}

/** The stack fit: one column as wide as the box, grids with as many columns as fit, balanced. */
export function stackFit(root: HTMLElement, box: FitBox, m: Machine | null): void {
  if (!(box.w > 0)) return;
  anyWidth(root);
  root.style.width = `${Math.round(box.w)}px`;
  m?._stackScreen(box.w - 20);
  for (const g of sectionGrids()) {
    let c = Math.max(1, g.n);
    setCols(g, c);
    while (c > 1 && g.sec.scrollWidth > g.sec.clientWidth + 2) setCols(g, --c);
    setCols(g, balancedCols(g.n, c));
  }
}

/** The stage fit: controls in a scrolling column, the screen taking the rest (above them when upright). */
export function stageFit(fill: FillBox, m: Machine | null): void {
  const root = rootEl();
  const body = bodyEl();
  if (!root || !body || !usable(fill)) return;
  anyWidth(root);
  root.style.width = `${Math.round(fill.w)}px`;
  const tall = fill.h > fill.w;
  document.body.classList.toggle('stage-tall', tall);
  // The stage spans the whole box, not the device's own width: the screen takes the rest of it.
  const device = deviceEl();
  if (device) device.style.width = '100%';
  // Upright, the body is one column; a wrapping one would size its line, and so the
  // screen section, to the widest control section instead of the box.
  body.style.flexWrap = tall ? 'nowrap' : '';
  m?._fillScreen(null);
  m?._zoomScreen(null);
  const vars = document.documentElement.style;
  body.style.height = `${Math.floor(fill.h)}px`;
  if (tall) vars.removeProperty('--stage-h');
  else vars.setProperty('--stage-h', `${Math.floor(fill.h)}px`);
  const screenSec = Array.from(body.children).find((c) => isScreenSec(c)) as HTMLElement | undefined;
  if (!screenSec) return;
  vars.removeProperty('--stage-air');
  let ctrlH = 0;
  let rows = 0;
  if (tall) {
    const rects = controlSections().map((s) => s.getBoundingClientRect());
    if (rects.length) {
      ctrlH = Math.max(...rects.map((r) => r.bottom)) - Math.min(...rects.map((r) => r.top));
      rows = new Set(rects.map((r) => Math.round(r.top))).size;
    }
  }
  const fold = tall && hasFold(fill) && (fill.gap ?? 0) > 0;
  screenSec.style.marginBottom = fold ? `${fill.gap}px` : '';
  const sb = stageScreenBox(fill, width(screenSec), ctrlH);
  if (sb.w > 60 && sb.h > 40 && m && !m._fillScreen({ w: sb.w, h: sb.h, solo: true })) {
    m._zoomScreen({ w: sb.w - 32, h: sb.h - 32 });
  }
  if (tall) {
    const air = stageAir(fill, screenSec.getBoundingClientRect().height, ctrlH, rows);
    if (air !== null) vars.setProperty('--stage-air', `${air}px`);
  }
}

/** Chooses and runs the fit for a focus mode and fill box. */
export function layoutFor(mode: Mode, fill: FillBox | null): void {
  const root = rootEl();
  if (!root) return;
  const m = machine;
  const everything = mode !== 'screen' && mode !== 'controls' && mode !== 'stage';
  if (fitBox?.live && everything) {
    liveFit(root, fitBox, m);
    return;
  }
  const cls = document.body.classList;
  if (cls.contains('live-strip')) {
    cls.remove('live-strip');
    for (const s of allSections()) s.style.zoom = '';
    m?._liveScreen(null);
  }
  for (const g of sectionGrids()) g.grid.style.gridTemplateColumns = g.designed;
  if (mode === 'stage' && fill) {
    stageFit(fill, m);
    return;
  }
  let filled = false;
  if (mode === 'screen' && fill && m) {
    filled = m._fillScreen(fill);
    if (!filled) m._fillScreen(null);
  } else if (m) {
    // Leaving a filled screen or the stage: the screens go back to their own sizes.
    m._fillScreen(null);
    m._zoomScreen(null);
  }
  anyWidth(root);
  root.style.width = '';
  const stack = fitBox?.stack === true && !filled;
  cls.toggle('stack', stack);
  if (filled && fill) root.style.width = `${Math.round(fill.w)}px`;
  else if (mode === 'screen' && !stack) {
    const first = bodyEl()?.querySelector<HTMLElement>('.screen-sec canvas');
    if (first) root.style.width = `${Math.round(width(first))}px`;
  } else if (stack && fitBox) stackFit(root, fitBox, m);
  else if (fitBox) fitStrip(root, fitBox);
}

const modeOf = (v: unknown): Mode => (v === 'screen' || v === 'controls' || v === 'stage' ? v : null);

/** Applies the boot record's focus mode (boot step 19). */
export function applyFocus(cfg: BootConfig): void {
  fitBox = fitBoxOf(cfg.fit);
  setFocus(cfg.focus);
}

/** Lays the device out for the fit box after the current turn, then reports the size (boot step 19). */
export function fitLater(cfg: BootConfig): void {
  setTimeout(() => {
    try {
      layoutFor(cfg.focus, fillBoxOf(cfg.fill));
    } finally {
      reportSize(cfg.flush);
    }
  }, 0);
}

/** Reports the size whenever the root element's size changes (boot step 23). */
export function watchSize(root: HTMLElement | null, flush: boolean): void {
  if (!root || typeof ResizeObserver === 'undefined') return;
  new ResizeObserver(() => reportSize(flush)).observe(root);
}

/** Listens for the host's "focus" from the start of boot: apply, lay out, report the size. */
export function listenFocus(cfg: BootConfig): void {
  flushFrame = cfg.flush;
  fitBox = fitBoxOf(cfg.fit);
  listenHost('focus', (msg) => {
    const mode = modeOf(msg.mode);
    try {
      setFocus(mode);
      const fit = fitBoxOf(msg.fit);
      if (fit) fitBox = fit;
      layoutFor(mode, fillBoxOf(msg.fill));
    } finally {
      reportSize(cfg.flush);
    }
  });
}
