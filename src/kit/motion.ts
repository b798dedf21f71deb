// The motion object: readings from the host's sensor (in screen coordinates) turned into
// tilt, flatness, twist and shake, with handlers for every reading and for jolts.
import { guard } from './faults.ts';
import { onHost, post } from './host.ts';
import type { Machine, Motion } from './machine.ts';

export type { Motion };
import { applyReading, blankMotion, readingOf, shakes } from './motion-math.ts';
import { createSensor, type Sensor } from './sensor.ts';
import { isNum, isRec } from './config.ts';

export const NO_MOTION_IN_PREVIEWS = 'no motion in previews';


/** Readings a second asked of the host: default 30, clamped to 5…60. */
export const motionHz = (raw: unknown): number => {
  const o = isRec(raw) ? raw : {};
  return Math.min(60, Math.max(5, isNum(o.hz) ? o.hz : 30));
};

/** Adds `motion` and the sensor's host messages. */
export function addMotion(m: Machine): void {
  let mo: Motion | null = null;
  let sensor: Sensor | null = null;
  const motionFns: ((mo: Motion) => void)[] = [];
  const shakeFns: ((jolt: number, mo: Motion) => void)[] = [];
  let lastShake: number | null = null;

  m.motion = (options) => {
    if (mo) return mo;
    const hz = motionHz(options);
    const o: Motion = {
      ...blankMotion(),
      on: false,
      error: null,
      get wanted() {
        return sensor!.wanted;
      },
      start: () => sensor!.start(),
      stop: () => sensor!.stop(),
      toggle: (v) => sensor!.toggle(v),
      onMotion: (fn) => {
        if (typeof fn === 'function') motionFns.push(fn as (mo: Motion) => void);
      },
      onShake: (fn) => {
        if (typeof fn === 'function') shakeFns.push(fn as (jolt: number, mo: Motion) => void);
      },
    };
    mo = o;
    sensor = createSensor(m, o, NO_MOTION_IN_PREVIEWS, (on) => post({ zm: 'motion', on, hz }));
    return o;
  };

  onHost('motion-state', (msg) => {
    if (mo && sensor) sensor.hostState(msg);
  });
  onHost('motion-data', (msg) => {
    const o = mo;
    if (!o || !sensor?.wanted) return;
    const s = readingOf(msg.s);
    if (!s) return;
    const jolt = applyReading(o, s);
    o.on = true;
    const now = performance.now();
    if (shakes(jolt, now, lastShake)) {
      lastShake = now;
      for (const fn of [...shakeFns]) guard(fn, jolt, o);
    }
    for (const fn of [...motionFns]) guard(fn, o);
  });
}
