// The machine kit's entry: defines the one global, the namespace `ZM`.
import { boot, currentMachine } from './boot.ts';
import { alpha, mix, rgb } from './colours.ts';
import { defaultFormat, formats } from './format.ts';
import { define, ns, stash, unstash, watchErrors } from './namespace.ts';
import { hash } from './random.ts';
import { timers } from './timers.ts';
import { SCALES, clamp, ftom, lerp, mtof, noteName } from './tuning.ts';

watchErrors();

/** The kit namespace. */
const ZM = {
  define,
  _stash: stash,
  _unstash: unstash,
  // A getter reads the spec at each access; a plain property would keep the value from load time.
  get _fxSpec() {
    return ns.fxSpec;
  },
  boot,
  scales: SCALES,
  mtof,
  ftom,
  noteName,
  clamp,
  lerp,
  formats,
  defaultFormat,
  rgb,
  mix,
  alpha,
  hash,
  _timers: timers,
  // Follows the imported live binding, so a machine assigned after this module loads is still
  // seen.
  get _m() {
    return currentMachine;
  },
};

(globalThis as unknown as { ZM: typeof ZM }).ZM = ZM;
