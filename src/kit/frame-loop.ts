// The frame loop: steps the machine's frame routines and the output meter once per
// display frame within a cost budget (the frame governor), draws less when out of
// sight, idle, a silent preview or huge, and keeps stepping from a fallback timer
// when the display callback stops. Also the host's `level` reports.
import { guard } from './faults.ts';
import {
  BUDGET_MS,
  FALLBACK_AFTER_MS,
  FALLBACK_EVERY_MS,
  GOVERNOR_PERIOD,
  halfRate,
  LITE_BUDGET_MS,
  MAX_FAULTS,
  THROTTLE_GAP_MS,
  meterLevel,
  meterSegment,
  nextAverage,
  oneIn,
  paceDiv,
  reviseSkip,
} from './frame-governor.ts';
import { post } from './host.ts';
import type { Machine } from './machine.ts';

export const IDLE_HIDE_MS = 2500;
export const LEVEL_EVERY_MS = 70;
const HALF_CHECK_MS = 1000;

/** What the loop reads of the screens; boot hands it over once the screens are added. */
export interface Sight {
  /** Whether the machine is out of sight (not seen, or hidden while idle). */
  isUnseen(): boolean;
  /** The pixels of every drawing surface together. */
  drawingPixels(): number;
  /** Calls `fn` whenever the machine comes into or goes out of sight. */
  onSight(fn: (unseen: boolean) => void): void;
}

/** Until boot wires the screens: always in sight, nothing drawn. */
let sight: Sight = { isUnseen: () => false, drawingPixels: () => 0, onSight: () => {} };

/** A frame routine and its count of faults (shared with the timers' `frame`). */
interface Routine {
  fn: (t: number, dt: number) => void;
  fails: number;
}

const round2 = (v: number): number => Math.round(v * 100) / 100;

/** The loop's state, for the host messages that change it. */
const loop = {
  avg: 0,
  skip: 1,
  steps: 0,
  frames: 0,
  paced: 0,
  halved: 0,
  skipped: 0,
  lastFrame: 0,
  lastStep: 0,
  lastT: 0,
  level: 0,
  pace: 1,
  half: false,
  idle: false,
  started: false,
  metering: false,
};
let idleTimer: ReturnType<typeof setTimeout> | null = null;
let levelTimer: ReturnType<typeof setInterval> | null = null;

/** The host's `pace`: one step in `div` display frames. */
export function setPace(div: unknown): void {
  loop.pace = paceDiv(div);
}

/** The host's `idle`: throttled stepping, and the screens hidden 2.5 s later if still idle. */
export function setIdle(m: Machine, on: boolean): void {
  // Idle said again while idle: the countdown already running (or the hiding) stands.
  if (on && loop.idle) return;
  loop.idle = on;
  if (idleTimer !== null) clearTimeout(idleTimer);
  idleTimer = null;
  if (on) {
    idleTimer = setTimeout(() => {
      idleTimer = null;
      if (loop.idle) m._setIdleHide(true);
    }, IDLE_HIDE_MS);
  } else m._setIdleHide(false);
}

/** Level reports to the host every 70 ms, on or off (`meter`). */
export function setMeter(m: Machine, on: boolean): void {
  loop.metering = on;
  if (levelTimer !== null) clearInterval(levelTimer);
  levelTimer = null;
  if (!on) return;
  levelTimer = setInterval(() => {
    const fader = m._graph.chain.fader.gain.value;
    post({ zm: 'level', p: m.on ? loop.level * fader : 0, c: round2(loop.avg) });
  }, LEVEL_EVERY_MS);
}

function drawMeter(m: Machine): void {
  const canvas = m._shell.meter;
  const g = canvas?.getContext('2d');
  if (!canvas || !g) return;
  const colours = { accent: m.color('accent'), accent2: m.color('accent2'), track: m.color('track') };
  g.clearRect(0, 0, canvas.width, canvas.height);
  for (let i = 0; i < 20; i++) {
    g.fillStyle = colours[meterSegment(i, loop.level)];
    g.fillRect(6 * i, 0, 5, canvas.height);
  }
}

const samples = new Float32Array(2048);

/** One step: every live frame routine, the cost and governor, the meter level. */
function step(m: Machine): void {
  const t = performance.now() / 1000;
  const dt = Math.min(0.05, Math.max(0.001, loop.lastT ? t - loop.lastT : 0.016));
  loop.lastT = t;
  loop.lastStep = performance.now();
  const began = performance.now();
  for (const r of m._frameActions as Routine[]) {
    if (r.fails > MAX_FAULTS) continue;
    try {
      r.fn(t, dt);
    } catch (err) {
      r.fails++;
      if (r.fails === 1 || r.fails === MAX_FAULTS + 1) m.report(err);
    }
  }
  const c = performance.now() - began;
  loop.avg = nextAverage(loop.avg, c, loop.steps === 0);
  loop.steps++;
  if (loop.steps % GOVERNOR_PERIOD === 0) loop.skip = reviseSkip(loop.skip, loop.avg, m._cfg.lite ? LITE_BUDGET_MS : BUDGET_MS);
  if (loop.skip > 1) m._hot('frames');
  const an = m.analyser;
  if (an) {
    an.getFloatTimeDomainData(samples);
    loop.level = meterLevel(samples, loop.level);
  }
}

const resting = (m: Machine): boolean => m._cfg.lite && !m._powered;

function displayFrame(m: Machine): void {
  requestAnimationFrame(() => displayFrame(m));
  loop.lastFrame = performance.now();
  if (m.kind === 'effect' && sight.isUnseen()) return;
  if (!oneIn(loop.paced++, loop.pace)) return;
  if (loop.half && !oneIn(loop.halved++, m._cfg.fpsDiv)) return;
  if ((loop.idle || resting(m)) && performance.now() - loop.lastStep < THROTTLE_GAP_MS) return;
  if (!oneIn(loop.skipped++, loop.skip)) return;
  step(m);
  if (!sight.isUnseen()) drawMeter(m);
}

/** Adds `_start`, `_perf`, the fallback timer and the half-rate check (boot step 5, after the screens). */
export function addFrameLoop(m: Machine, screens: Sight): void {
  sight = screens;
  loop.pace = m._cfg.pace;
  loop.idle = m._cfg.idle;
  loop.half = m._cfg.low;
  // `frame` itself is one of the machine's timers; the loop only runs what it registered.
  if (!Array.isArray(m._frameActions)) m._frameActions = [];
  if (typeof m.frame !== 'function') {
    m.frame = (fn) => {
      if (typeof fn === 'function') m._frameActions.push({ fn: fn as Routine['fn'], fails: 0 });
    };
  }
  m._perf = () => ({ cost: round2(loop.avg), skip: loop.skip, pace: loop.pace });
  m._start = () => {
    if (loop.started) return;
    loop.started = true;
    requestAnimationFrame(() => displayFrame(m));
  };
  setInterval(() => {
    if (resting(m) || (m.kind === 'effect' && sight.isUnseen())) return;
    if (performance.now() - loop.lastFrame > FALLBACK_AFTER_MS) guard(step, m);
  }, FALLBACK_EVERY_MS);
  setInterval(() => {
    loop.half = halfRate(m._cfg.low, m._cfg.capsDensity, sight.drawingPixels());
  }, HALF_CHECK_MS);
  sight.onSight(() => {
    if (!sight.isUnseen()) drawMeter(m);
  });
  if (m._cfg.meter) setMeter(m, true);
}

/** Starts the frame loop (boot step 16). */
export function startFrameLoop(m: Machine): void {
  m._start();
}

/** The loop's state, for measuring tools. */
export const loopState = (): Readonly<typeof loop> => loop;
