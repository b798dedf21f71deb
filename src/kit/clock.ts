// Step clocks on the machine object, the 25 ms pump that books their steps, the
// master tempo (with the tempo knobs it masters) and the host's "tempo" message.
import { lookahead, pumpClock, stepDuration, type PumpState } from './clock-pump.ts';
import { isNum, isRec } from './config.ts';
import { guard } from './faults.ts';
import { onHost } from './host.ts';
import type { Machine } from './machine.ts';
import { addSchedule } from './schedule.ts';
import { timestampValid, wallTime } from './wall-clock.ts';
import type { Clock } from './machine.ts';
export type { Clock };


export const PUMP_MS = 25;

/** Clamps a master tempo: a positive finite tempo to 20…400, anything else 0 (none). */
export const masterTempo = (v: unknown): number => (isNum(v) && v > 0 ? Math.min(400, Math.max(20, v)) : 0);

/** Adds `clock`, `bpm`, `_setMaster`, the pump, `at`/`every` and the host's "tempo" and "idle". */
export function addClock(m: Machine): void {
  addSchedule(m);
  const ac = m.ac;
  const clocks: { c: Clock; s: PumpState; own: () => number; tick: (t: number, s: number) => void }[] = [];
  m._clocks = [];
  m._master = { bpm: m._cfg.masterBpm > 0 ? m._cfg.masterBpm : 0, anchor: m._cfg.masterAnchor };
  m._background = m._cfg.idle;
  Object.defineProperty(m, 'bpm', { get: () => m._master.bpm || 120, enumerable: true, configurable: true });
  m._wall = (t) => wallTime(ac, t);

  m.clock = (raw) => {
    const o = isRec(raw) ? raw : {};
    let own = isNum(o.bpm) ? o.bpm : 120;
    const tick = typeof o.tick === 'function' ? (o.tick as (t: number, s: number) => void) : () => {};
    const s: PumpState = {
      div: isNum(o.div) ? o.div : 4,
      swing: isNum(o.swing) ? o.swing : 0,
      step: 0,
      running: true,
      next: 0,
      snapped: null,
      lastBooked: 0,
    };
    // The clock object is the booking state's face: fields read and written straight through.
    const c: Clock = {
      get bpm() {
        return m._master.bpm || own;
      },
      set bpm(v: number) {
        if (isNum(v)) own = v;
      },
      get div() {
        return s.div as number;
      },
      set div(v: number) {
        s.div = v;
      },
      get swing() {
        return s.swing as number;
      },
      set swing(v: number) {
        s.swing = v;
      },
      get step() {
        return s.step;
      },
      set step(v: number) {
        s.step = v;
      },
      get running() {
        return s.running;
      },
      set running(v: boolean) {
        s.running = v;
      },
      stepDur: () => stepDuration(c.bpm, s.div),
      stop: () => {
        s.running = false;
      },
      start: () => {
        s.running = true;
        s.next = 0;
      },
    };
    clocks.push({ c, s, own: () => own, tick });
    m._clocks.push(c);
    return c;
  };

  m._pump = () => {
    if (clocks.length === 0) return;
    const now = ac.currentTime;
    const root = document.documentElement.classList;
    const env = {
      now,
      audible: m.on && ac.state === 'running',
      master: m._master.bpm,
      anchor: m._master.anchor,
      gridId: `${m._master.bpm}|${m._master.anchor}|${timestampValid(ac)}`,
      lookahead: lookahead(root.contains('zm-deck') || root.contains('zm-slowcpu'), m._background),
      wall: m._wall,
    };
    for (const k of clocks) {
      // `bpm` is read at every step, so a tick that changes the tempo moves the next step.
      pumpClock(k.s, {
        ...env,
        get bpm() {
          return k.c.bpm;
        },
        tick: (t, step) => guard(k.tick, t, step),
      });
    }
  };
  setInterval(() => m._pump(), PUMP_MS);

  // A tempo knob's own value, saved the first time a master tempo masters it.
  const saved = new Map<string, number>();
  m._setMaster = (tempo) => {
    m._master.bpm = masterTempo(tempo);
    const master = m._master.bpm;
    const knobs = Array.isArray(m._tempoKnobs) ? m._tempoKnobs : [];
    const move = () => {
      for (const knob of knobs) {
        if (master > 0) {
          if (!saved.has(knob.key)) saved.set(knob.key, knob.value());
          guard(() => knob.set(master));
        } else if (saved.has(knob.key)) {
          const back = saved.get(knob.key)!;
          guard(() => knob.set(back));
          saved.delete(knob.key);
        }
        guard(() => knob.setMastered(master > 0));
      }
    };
    if (typeof m._quiet === 'function') m._quiet(move);
    else move();
  };
  onHost('tempo', (msg) => applyMasterTempo(m, msg.bpm, msg.anchor));
}

/** Applies the page's master tempo: the anchor first (not finite: 0), then the tempo (boot step 17, host "tempo"). */
export function applyMasterTempo(m: Machine, bpm: unknown, anchor: unknown): void {
  m._master.anchor = isNum(anchor) ? anchor : 0;
  m._setMaster(bpm);
}
