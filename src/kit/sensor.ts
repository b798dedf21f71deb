// What the camera and the motion sensor share: wanted or not, on while wanted and
// powered (told to the host only when that changes, and again on every power change),
// start and stop, and the host's state message.
import { isRec } from './config.ts';
import { post } from './host.ts';
import type { Machine } from './machine.ts';

/** The state fields a sensor object shows. */
export interface SensorState {
  on: boolean;
  error: string | null;
  readonly wanted: boolean;
}

export interface Sensor {
  readonly wanted: boolean;
  start(): void;
  stop(): void;
  toggle(v?: unknown): boolean;
  /** The host's state message: `on` and `error`; off forgets what was sent, with an error ends wanted. */
  hostState(msg: Record<string, unknown>): void;
}

/** An error text from the host, cut to 80 characters, or null. */
export const errorField = (v: unknown): string | null => (typeof v === 'string' && v ? v.slice(0, 80) : v === undefined || v === null || v === '' ? null : String(v).slice(0, 80));

/** Links a sensor object `obj` to the host; `send(on)` posts its request. */
export function createSensor(m: Machine, obj: SensorState, previewError: string, send: (on: boolean) => void): Sensor {
  let wanted = false;
  let sent = false;
  const sync = () => {
    const on = wanted && m._powered;
    if (on === sent) return;
    sent = on;
    if (!on) obj.on = false;
    send(on);
  };
  m.onPower(sync);
  const sensor: Sensor = {
    get wanted() {
      return wanted;
    },
    start() {
      if (m._cfg.lite) {
        obj.error = previewError;
        return;
      }
      obj.error = null;
      if (!m._powered) {
        // Asking to look is playing.
        m.power(true);
        post({ zm: 'touch-play' });
      }
      wanted = true;
      sync();
    },
    stop() {
      wanted = false;
      sync();
    },
    toggle(v) {
      const to = v === undefined ? !wanted : v === true;
      if (to) sensor.start();
      else sensor.stop();
      return wanted;
    },
    hostState(msg) {
      if (!isRec(msg)) return;
      obj.on = msg.on === true;
      obj.error = errorField(msg.error);
      if (!obj.on) {
        sent = false;
        if (obj.error) wanted = false;
      }
    },
  };
  return sensor;
}
