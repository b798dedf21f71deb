// MIDI learn: learn mode (a press picks a control instead of moving it), the CC badges,
// the control the host's learn menu is about ("solo"), and the learn menu asked for
// by a right-click or a half-second touch hold (`ctxLearn`).
import { isNum } from './config.ts';
import { post } from './host.ts';
import { ctlByKey, type CtlRecord } from './controls/table.ts';
import type { Machine } from './machine.ts';

export const HOLD_MS = 500;
export const HOLD_SLOP_PX = 8;
export const CLICK_GUARD_MS = 400;

let learning = false;
/** True while the host's `press` clicks a button: no pointer of the visitor is involved. */
let hostClicking = false;

/** Clicks a button for the host: learn mode and the lifting-click guard leave it alone. */
export function hostClick(button: HTMLElement): void {
  hostClicking = true;
  try {
    button.click();
  } finally {
    hostClicking = false;
  }
}

/** The control-table record of the control an event target lies in, or null. */
export function controlAt(target: EventTarget | null): CtlRecord | null {
  if (!(target instanceof Element)) return null;
  const wrap = target.closest<HTMLElement>('[data-key]');
  const key = wrap?.dataset.key;
  const rec = key !== undefined ? ctlByKey.get(key) : undefined;
  return rec && rec.wrap === wrap ? rec : null;
}

/** Whether learn mode is on. */
export const isLearning = (): boolean => learning;

/** Enters or leaves learn mode (boot step 14 and the host's "learn"). */
export function setLearn(_m: Machine | null, on: boolean): void {
  learning = on;
  document.body.classList.toggle('learning', on);
  if (!on) for (const rec of ctlByKey.values()) rec.wrap.classList.remove('picked');
}

/** Every control with a number in `maps` shows "CC" and it; every other loses its badge. */
export function markLearned(maps: unknown): void {
  const table = typeof maps === 'object' && maps !== null ? (maps as Record<string, unknown>) : {};
  for (const rec of ctlByKey.values()) {
    const cc = Object.prototype.hasOwnProperty.call(table, rec.key) ? table[rec.key] : undefined;
    let badge = rec.wrap.querySelector<HTMLElement>(':scope > .cc');
    if (isNum(cc)) {
      if (!badge) {
        badge = document.createElement('span');
        badge.className = 'cc';
        rec.wrap.append(badge);
      }
      badge.textContent = 'CC' + String(cc);
    } else badge?.remove();
  }
}

/** The control of that key blinks as the one the learn menu is about; none for another key. */
export function learnOne(key: unknown): void {
  for (const rec of ctlByKey.values()) rec.wrap.classList.remove('solo');
  const rec = typeof key === 'string' ? ctlByKey.get(key) : undefined;
  rec?.wrap.classList.add('solo');
}

function pick(rec: CtlRecord): void {
  for (const r of ctlByKey.values()) r.wrap.classList.remove('picked');
  rec.wrap.classList.add('picked');
  post({ zm: 'learn-pick', key: rec.key, label: rec.label });
}

interface Hold {
  id: number;
  x: number;
  y: number;
  rec: CtlRecord;
  fraction: number;
  timer: ReturnType<typeof setTimeout>;
}

/** Installs learn mode's press capture and, with `ctxLearn`, the learn menu gestures. */
export function installLearn(m: Machine): void {
  m._setLearn = (on) => setLearn(m, on === true);
  m._markLearned = (maps) => markLearned(maps);
  const swallow = (e: Event) => {
    if (hostClicking) return;
    e.preventDefault();
    e.stopImmediatePropagation();
  };
  window.addEventListener(
    'pointerdown',
    (e) => {
      if (!learning) return;
      swallow(e);
      const rec = controlAt(e.target);
      if (rec) pick(rec);
    },
    true,
  );
  for (const type of ['mousedown', 'click', 'dblclick']) {
    window.addEventListener(type, (e) => learning && swallow(e), true);
  }
  if (!m._cfg.ctxLearn) return;

  let hold: Hold | null = null;
  let heldId: number | null = null;
  window.addEventListener(
    'contextmenu',
    (e) => {
      const rec = controlAt(e.target);
      if (!rec) return;
      e.preventDefault();
      // A touch browser raises its own context menu on a long press as well: the kit's
      // hold asks for the learn menu there, so the menu is asked for once.
      const type = (e as Partial<PointerEvent>).pointerType;
      if (hold || heldId !== null || type === 'touch' || type === 'pen') return;
      post({ zm: 'learn-ctx', key: rec.key, label: rec.label, x: e.clientX, y: e.clientY });
    },
    true,
  );

  let guardUntil = 0;
  const cancel = () => {
    if (hold) clearTimeout(hold.timer);
    hold = null;
  };
  window.addEventListener(
    'pointerdown',
    (e) => {
      if (learning || e.pointerType === 'mouse') return;
      const rec = controlAt(e.target);
      if (!rec) return;
      cancel();
      const h: Hold = { id: e.pointerId, x: e.clientX, y: e.clientY, rec, fraction: rec.get01(), timer: 0 as unknown as ReturnType<typeof setTimeout> };
      h.timer = setTimeout(() => {
        hold = null;
        heldId = h.id;
        if (h.rec.kind === 'knob' && h.rec.get01() !== h.fraction) h.rec.apply(h.fraction);
        // The held finger asks for the menu now: its further jitter must not turn the knob again.
        h.rec.letGo?.(h.id);
        navigator.vibrate?.(12);
        post({ zm: 'learn-ctx', key: h.rec.key, label: h.rec.label, x: h.x, y: h.y });
      }, HOLD_MS);
      hold = h;
    },
    true,
  );
  window.addEventListener(
    'pointermove',
    (e) => {
      if (hold && e.pointerId === hold.id && Math.hypot(e.clientX - hold.x, e.clientY - hold.y) > HOLD_SLOP_PX) cancel();
    },
    true,
  );
  const release = (e: PointerEvent) => {
    if (hold && e.pointerId === hold.id) cancel();
    if (heldId !== null && e.pointerId === heldId) {
      heldId = null;
      guardUntil = performance.now() + CLICK_GUARD_MS;
    }
  };
  window.addEventListener('pointerup', release, true);
  window.addEventListener('pointercancel', release, true);
  window.addEventListener(
    'click',
    (e) => {
      if (!hostClicking && guardUntil && performance.now() <= guardUntil) {
        guardUntil = 0;
        swallow(e);
      }
    },
    true,
  );
}
