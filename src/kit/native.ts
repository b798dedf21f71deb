// Native controls: the description a host that draws the panel itself gets
// (`controls` with `native`), the added tempo control, and hiding what it draws.
import { isNum } from './config.ts';
import { applyMasterTempo } from './clock.ts';
import { ctlByKey, registerCtl, stepsByKey, tempoKnobs } from './controls/table.ts';
import { guard } from './faults.ts';
import { post } from './host.ts';
import type { Machine } from './machine.ts';

export const TEMPO_KEY = '__tempo';
export const HIDE_EVERY_MS = 600;

/** One record of the native description. */
export interface NativeRecord {
  key: string;
  kind: 'knob' | 'toggle' | 'select' | 'steps' | 'button' | 'readout';
  label: string;
  sec: string;
  v?: number | null;
  text?: string;
  options?: string[];
  fx?: string;
  rows?: number;
  cols?: number;
  cells?: string;
  ph?: number;
}

let nativeOn = false;
let hiddenCount = 0;
let buttonCount = 0;
let readoutCount = 0;
/** Buttons given out in a native description, by key (the host's `press`). */
export const nativeButtons = new Map<string, HTMLButtonElement>();

const unit01 = (v: number): number => Math.min(1, Math.max(0, v));

/** The added tempo control's fraction for a tempo: (bpm − 40) / 200 clamped. */
export const tempoFraction = (bpm: number): number => unit01((Math.round(bpm) - 40) / 200);
/** The master tempo for a fraction: 40 + 200 × fraction (not a number: 0.4). */
export const tempoFromFraction = (f: unknown): number => 40 + 200 * unit01(isNum(f) ? f : 0.4);

/** Registers "__tempo" once when the machine runs a clock and has no tempo knob; true when it exists. */
export function ensureTempoControl(m: Machine): boolean {
  if (ctlByKey.has(TEMPO_KEY)) return true;
  const clocks = Array.isArray(m._clocks) ? m._clocks : [];
  if (clocks.length < 1 || tempoKnobs.length > 0) return false;
  const wrap = document.createElement('div');
  wrap.hidden = true;
  const firstBpm = () => clocks[0]?.bpm ?? 120;
  const bpmText = () => `${Math.round(firstBpm())} bpm`;
  registerCtl(TEMPO_KEY, 'Tempo', wrap, (f) => applyMasterTempo(m, tempoFromFraction(f), 0), 'knob', () => tempoFraction(firstBpm()), {
    fine: false,
    text: bpmText,
  });
  return true;
}

const secLabel = (sec: Element): string => sec.querySelector(':scope > .sec-label')?.textContent ?? '';
const labelOf = (wrap: Element): string => wrap.querySelector(':scope > .lbl')?.textContent ?? '';
const safe01 = (fn: () => number): number | null => {
  try {
    const v = fn();
    return isNum(v) ? v : null;
  } catch {
    return null;
  }
};

/** The control elements of the device, section by section, in page order. */
function controlElements(m: Machine): { sec: HTMLElement; wraps: HTMLElement[] }[] {
  const secs = Array.from(m._shell.body.querySelectorAll<HTMLElement>('.sec'));
  return secs.map((sec) => ({ sec, wraps: Array.from(sec.querySelectorAll<HTMLElement>(':scope > .sec-grid > .ctl')) }));
}

/** The native description: the added tempo control first, then every described control in page order. */
export function describeNative(m: Machine): NativeRecord[] {
  const out: NativeRecord[] = [];
  if (ensureTempoControl(m)) {
    const t = ctlByKey.get(TEMPO_KEY)!;
    out.push({ key: TEMPO_KEY, kind: 'knob', label: 'Tempo', sec: '', v: safe01(t.get01), text: t.text() });
  }
  for (const { sec, wraps } of controlElements(m)) {
    const section = secLabel(sec);
    const fx = sec.dataset.fx;
    for (const wrap of wraps) {
      const key = wrap.dataset.key;
      const rec = key !== undefined ? ctlByKey.get(key) : undefined;
      if (rec && rec.wrap === wrap) {
        const r: NativeRecord = { key: rec.key, kind: rec.kind, label: rec.label || labelOf(wrap), sec: section, v: safe01(rec.get01), text: rec.text() };
        if (rec.options) r.options = rec.options();
        if (fx) r.fx = fx;
        out.push(r);
        continue;
      }
      const steps = key !== undefined ? stepsByKey.get(key) : undefined;
      if (steps) {
        let cells = '';
        for (let row = 0; row < steps.rows; row++) for (let c = 0; c < steps.cols; c++) cells += steps.get(row, c) ? '1' : '0';
        out.push({ key: steps.key, kind: 'steps', label: steps.label || labelOf(wrap), sec: section, rows: steps.rows, cols: steps.cols, cells, ph: steps.playheadCol() });
        continue;
      }
      const button = wrap.querySelector<HTMLButtonElement>(':scope > .btn');
      if (button) {
        wrap.dataset.key ??= `b${buttonCount++}`;
        nativeButtons.set(wrap.dataset.key, button);
        out.push({ key: wrap.dataset.key, kind: 'button', label: labelOf(wrap), sec: section, text: button.textContent ?? '' });
        continue;
      }
      const readout = wrap.querySelector<HTMLElement>(':scope > .readout');
      if (readout) {
        wrap.dataset.key ??= `r${readoutCount++}`;
        out.push({ key: wrap.dataset.key, kind: 'readout', label: labelOf(wrap), sec: section, text: readout.textContent ?? '' });
      }
    }
  }
  return out;
}

/** The plain list: every control of the table, the added tempo control last. */
export function describePlain(): { key: string; label: string; kind: string; v: number | null }[] {
  const list = [...ctlByKey.values()].map((r) => ({ key: r.key, label: r.label, kind: r.kind, v: safe01(r.get01) }));
  const i = list.findIndex((r) => r.key === TEMPO_KEY);
  if (i >= 0) list.push(...list.splice(i, 1));
  return list;
}

/** Hides what the host draws (while native controls are on); returns how many elements it hid. */
export function hideNative(m: Machine): number {
  if (!nativeOn) return 0;
  let hid = 0;
  for (const { sec, wraps } of controlElements(m)) {
    for (const wrap of wraps) {
      if (wrap.hidden || wrap.classList.contains('xy-ctl')) continue;
      if (wrap.dataset.key !== undefined || wrap.querySelector(':scope > .btn, :scope > .readout')) {
        wrap.hidden = true;
        hid++;
      }
    }
    if (sec.hidden || sec.classList.contains('screen-sec') || wraps.length === 0) continue;
    const grid = sec.querySelector<HTMLElement>(':scope > .sec-grid');
    const visibleLeft = grid ? Array.from(grid.children).some((c) => !(c as HTMLElement).hidden) : false;
    if (wraps.every((w) => w.hidden) && !visibleLeft) {
      sec.hidden = true;
      hid++;
    }
  }
  if (hid > 0) {
    hiddenCount += hid;
    window.dispatchEvent(new Event('resize'));
  }
  return hid;
}

/** Native controls on or off (boot record `nativeControls`, the host's `native-controls`). */
export function setNative(m: Machine, on: boolean): void {
  nativeOn = on;
  if (on) hideNative(m);
}

/** Whether native controls are on, and how many elements were hidden so far. */
export const nativeState = (): { on: boolean; hidden: number } => ({ on: nativeOn, hidden: hiddenCount });

/** Answers the host's `controls`. */
export function answerControls(m: Machine, native: boolean): void {
  if (native) {
    hideNative(m);
    post({ zm: 'controls', native: describeNative(m) });
  } else {
    post({ zm: 'controls', list: describePlain() });
  }
}

/** Starts native controls from the boot record and the 600 ms hide pass. */
export function installNative(m: Machine): void {
  nativeOn = m._cfg.nativeControls;
  // On from the boot record: the build's controls are hidden as soon as boot has run,
  // before the first picture, rather than showing until the first 600 ms pass.
  if (nativeOn) queueMicrotask(() => guard(hideNative, m));
  setInterval(() => hideNative(m), HIDE_EVERY_MS);
}
