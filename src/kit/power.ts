// Power: the powered flag and `on` (powered and the audio running), the power
// button, waking the audio after gestures and interruptions, and touch to play.
import { guard } from './faults.ts';
import { showHint } from './hint.ts';
import { post } from './host.ts';
import { isLearning } from './learn.ts';
import type { Graph } from './audio-graph.ts';
import type { Machine } from './machine.ts';

/** Marks an element whose pointer presses count as touch to play. */
export const SCREEN_SECTION_ATTR = 'data-screen-section';

/** What power calls in other concerns (worker timers, an effect's wet/dry balance). */
export interface PowerHooks {
  useWorker(): void;
  effectBalance(on: boolean): void;
}

/** Adds power and installs the wake-up listeners. */
export function addPower(m: Machine, g: Graph, hooks: PowerHooks): void {
  const ac = m.ac;
  let powered = false;
  const listeners: ((on: boolean) => void)[] = [];
  const running = () => ac.state === 'running';
  const audible = () => powered && running();
  Object.defineProperty(m, 'on', { get: audible, enumerable: true, configurable: true });
  Object.defineProperty(m, '_powered', { get: () => powered, enumerable: false, configurable: true });

  const hint = () => showHint(m._shell?.hint ?? null, powered, running());
  const resume = () => {
    ac.resume().catch(() => {
      // refused without a gesture: the next press tries again
    });
  };
  const wake = () => {
    if (powered && !running() && ac.state !== 'closed' && document.visibilityState !== 'hidden') resume();
  };
  const later = (ms: number) => setTimeout(wake, ms);

  m.onPower = (action) => {
    if (typeof action === 'function') listeners.push(action as (on: boolean) => void);
  };
  m.power = (raw) => {
    const on = raw === true;
    powered = on;
    if (on && m._cfg.workerTimers) guard(hooks.useWorker);
    const btn = m._shell?.powerButton;
    if (btn) {
      btn.classList.toggle('on', on);
      btn.setAttribute('aria-pressed', String(on));
    }
    hint();
    const level = g.master.gain;
    level.cancelScheduledValues(0);
    if (on) {
      resume();
      level.setTargetAtTime(g.effect ? 1 : 0.75, ac.currentTime, 0.06);
    } else {
      level.setTargetAtTime(0, ac.currentTime, 0.04);
    }
    if (g.effect) guard(hooks.effectBalance, on);
    for (const fn of listeners) guard(fn, on);
    post({ zm: 'power', on });
    post({ zm: 'audible', on: audible() });
  };
  m._touchPlay = () => {
    if (!powered) m.power(true);
    post({ zm: 'touch-play' });
  };

  ac.addEventListener('statechange', () => {
    hint();
    post({ zm: 'audible', on: audible() });
    later(300);
  });
  const press = (e: Event) => {
    if (powered && !running()) resume();
    // In learn mode a press only picks a control; it starts nothing.
    if (e.type === 'pointerdown' && m._cfg.autoplay && !isLearning() && e.target instanceof Element && e.target.closest(`[${SCREEN_SECTION_ATTR}]`)) {
      guard(m._touchPlay);
    }
  };
  window.addEventListener('pointerdown', press, true);
  window.addEventListener('keydown', press, true);
  document.addEventListener('visibilitychange', () => later(200));
  window.addEventListener('pageshow', () => later(200));
  window.addEventListener('pagehide', (e) => {
    if (!e.persisted) ac.close().catch(() => {});
  });
  navigator.mediaDevices?.addEventListener?.('devicechange', () => later(500));
  m._shell?.powerButton.addEventListener('click', () => guard(m.power, !powered));
  hint();
}
