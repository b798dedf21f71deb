// Effect machines and inserted effects: an effect machine's Mix (wet/dry with power as
// bypass), its Output section and test source; an effect inserted on an instrument's
// channel with its own Mix and Level, its controls and screen joined to the machine's
// panel; smoothed levels and waveforms for both.
import { amountOf, balance, demoKind, levelGain } from './effect-math.ts';
import { applyAmount, insertNodes } from './insert-graph.ts';
import { watchLevels, type EffectLevels } from './effect-levels.ts';
import { startTestSource } from './effect-source.ts';
import { guard } from './faults.ts';
import { formats } from './format.ts';
import { listenHost, post } from './host.ts';
import type { InsertState, Machine, MachineDefinition } from './machine.ts';

export type { InsertState };
import { isUnseen } from './screens/index.ts';
import { screens } from './screens/index.ts';
import type { KnobHandle } from './controls/knob.ts';


const TC = 0.03;
const SETTLE_MS = [150, 600, 1800];

// The effect machine's Mix (one machine per frame).
let fxMix = 1;

const defineLevels = (target: object, levels: EffectLevels) => {
  Object.defineProperty(target, 'inLevel', { get: () => levels.inLevel, enumerable: true, configurable: true });
  Object.defineProperty(target, 'outLevel', { get: () => levels.outLevel, enumerable: true, configurable: true });
  Object.assign(target, { wave: levels.wave, outWave: levels.outWave });
};

/** An effect machine's wet and dry gains for a power state (power changes use 0.04 s). */
export function effectBalance(m: Machine, on: boolean, tc = 0.04): void {
  const fx = m._graph.fx;
  if (!fx) return;
  const now = m.ac.currentTime;
  const b = balance(fxMix, on);
  fx.wet.gain.setTargetAtTime(b.wet, now, tc);
  fx.dry.gain.setTargetAtTime(b.dry, now, tc);
}

/**
 * Boot step 5: an effect machine's Mix from its definition, its levels, and (without an
 * engine input) its test source and the "fxsrc" listener; every machine gets `_insertEffect`.
 */
export function listenEffectMessages(m: Machine): void {
  m._insertEffect = (definition, options) => insert(m, definition, options ?? {});
  m._insertSync = () => {};
  m._insert = null;
  const fx = m._graph.fx;
  if (!fx) return;
  fxMix = amountOf(m._def.mix, 1);
  defineLevels(m, watchLevels(fx.inAnalyser, fx.analyser, isUnseen));
  m._fxReapply = () => effectBalance(m, m._powered, 0.02);
  m._fxTest = null;
  m._fxFinish = () => finishEffectMachine(m);
  if (!fx.limiter) return; // an engine feeds it: no test source
  const source = startTestSource(m, fx.input, demoKind(m._cfg.demo));
  m._fxTest = source;
  m._fxSource = (kind, data) => source.choose(kind, data);
  listenHost('fxsrc', (msg) => source.choose(msg.kind, msg.data));
}

/** The Output section of an effect machine: Mix and Level, after the effect's own controls. */
function finishEffectMachine(m: Machine): void {
  const fx = m._graph.fx;
  if (!fx) return;
  const sec = m.section('Output', { cols: 2 });
  sec.knob({
    label: 'Mix',
    min: 0,
    max: 1,
    value: fxMix,
    format: formats.pct,
    onChange: (v: unknown) => {
      fxMix = amountOf(v, 1);
      effectBalance(m, m._powered, TC);
    },
  });
  sec.knob({
    label: 'Level',
    min: -24,
    max: 12,
    value: 0,
    format: formats.db,
    onChange: (v: unknown) => fx.level.gain.setTargetAtTime(levelGain(v), m.ac.currentTime, TC),
  });
}

/** Boot step 7: inserts the stashed effect on this machine's channel. */
export function insertEffect(m: Machine, fx: MachineDefinition, options: { title: string | null; mix: number | null }): void {
  m._insertEffect(fx, options);
}

/** Boot step 8: an effect machine's Output section. */
export function addEffectControls(m: Machine): void {
  m._fxFinish?.();
}

/** Boot step 12: the insert's Mix knob shows the amount in force. */
export function syncInsert(m: Machine): void {
  m._insertSync();
}

/** Boot step 22: Mix and power applied again 150, 600 and 1800 ms after boot. */
export function settleEffect(m: Machine): void {
  for (const ms of SETTLE_MS) setTimeout(() => guard(() => m._fxReapply?.()), ms);
}

const NOOP_MEMBERS = ['keep', 'onNote', 'onWind', 'pads', 'onSample', 'nextSample', 'requestMic'] as const;

/** `_insertEffect`: the effect's nodes between the machine's chain and its fader, its build, its panel. */
function insert(m: Machine, raw: unknown, options: { title?: unknown; mix?: unknown }): void {
  const chain = m._graph.instrument;
  if (!chain || m.kind === 'effect' || m._insert) return;
  if (typeof raw !== 'object' || raw === null) return;
  const def = raw as MachineDefinition;
  if (def.kind !== 'effect' || typeof def.build !== 'function') return;
  const ac = m.ac;
  let amount = amountOf(options.mix, amountOf(def.mix, 1));
  const nodes = insertNodes(ac, chain, amount);
  const apply = () => applyAmount(nodes, amount);
  apply();
  let mixKnob: KnobHandle | null = null;
  listenHost('insert-mix', (msg) => {
    amount = amountOf(msg.v, amount);
    apply();
    mixKnob?.set(amount);
  });

  // The effect's view of the machine: everything as the machine, but its own input, output and levels.
  const view = Object.create(m) as Machine;
  Object.defineProperty(view, 'input', { value: nodes.input, enumerable: true });
  Object.defineProperty(view, 'out', { value: nodes.out, enumerable: true });
  Object.defineProperty(view, 'inAnalyser', { value: nodes.inAnalyser, enumerable: true });
  Object.defineProperty(view, 'kind', { value: 'effect', enumerable: true });
  defineLevels(view, watchLevels(nodes.inAnalyser, nodes.outAnalyser, isUnseen));
  for (const name of NOOP_MEMBERS) Object.defineProperty(view, name, { value: () => {}, enumerable: true });

  const body = m._shell.body;
  const before = new Set(Array.from(body.children));
  const flexBefore = screens.filter((s) => s.flex).length;
  const ownFirstScreen = screens[0]?.sec ?? null;
  const screensBefore = screens.length;
  guard(def.build, view);

  const name = typeof options.title === 'string' && options.title ? options.title : typeof def.title === 'string' && def.title ? def.title : 'Effect';
  const head = m.section('Effect · ' + name, { cols: 2 });
  mixKnob = head.knob({
    label: 'Mix',
    min: 0,
    max: 1,
    value: amount,
    format: formats.pct,
    onChange: (v: unknown) => {
      amount = amountOf(v, 1);
      apply();
      post({ zm: 'insmix', v: amount });
    },
  });
  head.knob({
    label: 'Level',
    min: -24,
    max: 12,
    value: 0,
    format: formats.db,
    onChange: (v: unknown) => nodes.level.gain.setTargetAtTime(levelGain(v), ac.currentTime, TC),
  });

  const added = Array.from(body.children).filter((el): el is HTMLElement => !before.has(el) && el instanceof HTMLElement);
  const effectScreens = screens.slice(screensBefore);
  const screenSecs = new Set(effectScreens.map((s) => s.sec));
  for (const sec of added) {
    sec.classList.add('ins-sec');
    sec.dataset.fx = name;
  }
  const firstEffectScreen = effectScreens[0]?.sec ?? null;
  if (firstEffectScreen && ownFirstScreen && screensBefore > 0) {
    ownFirstScreen.after(firstEffectScreen);
    m._insSecEl = firstEffectScreen;
  }
  const own = added.filter((sec) => sec !== head.el && !screenSecs.has(sec));
  for (const sec of own) {
    const label = sec.querySelector(':scope > .sec-label');
    if (label) label.textContent = name + ' · ' + (label.textContent ?? '');
    else {
      const l = document.createElement('div');
      l.className = 'sec-label';
      l.textContent = name;
      sec.prepend(l);
    }
  }
  if (own[0]) own[0].before(head.el);
  head.el.classList.add('ins-head');
  const flex = screens.filter((s) => s.flex).slice(flexBefore)[0];
  m._insFlex = flex ? flex.handle : null;

  m._insertSync = () => mixKnob?.set(amount);
  m._insert = {
    name,
    get amount() {
      return amount;
    },
    nodes,
    view,
    sections: added,
  };
}
