// The host message protocol of the device side. The kit's core handlers (power, sleep,
// wind, mix, idle, key) are registered by boot; tempo, drift, midi-notes, note-in, pad
// and pads-ask by the sound concerns. host-messages.ts lists every message.
import { ctlByKey, stepsByKey } from '../controls/table.ts';
import { setMeter, setPace } from '../frame-loop.ts';
import { onHost } from '../host.ts';
import { hostClick, learnOne, markLearned, setLearn } from '../learn.ts';
import type { Machine } from '../machine.ts';
import { answerControls, installNative, nativeButtons, setNative } from '../native.ts';
import { applyThemeVars } from '../theme.ts';
import { acceptDeferred, parked } from './deferred.ts';
import { ccValue, scaleK, textFactor, wholeField } from './fields.ts';
import { answerSnap } from './snap.ts';

/** Registers the protocol's handlers for this machine (boot step 5). */
export function addProtocol(m: Machine): void {
  m._parked = parked;
  installNative(m);
  onHost('cc', (msg) => {
    const rec = typeof msg.key === 'string' ? ctlByKey.get(msg.key) : undefined;
    // A switch's or menu's handler fault comes back here; the main table reports it.
    rec?.apply(ccValue(msg.v));
  });
  onHost('press', (msg) => {
    const button = typeof msg.key === 'string' ? nativeButtons.get(msg.key) : undefined;
    if (button) hostClick(button);
  });
  onHost('cell', (msg) => {
    const grid = typeof msg.key === 'string' ? stepsByKey.get(msg.key) : undefined;
    const r = wholeField(msg.r);
    const c = wholeField(msg.col);
    if (!grid || r === null || c === null) return;
    grid.set(r, c, msg.on === true, true);
  });
  onHost('controls', (msg) => answerControls(m, msg.native === true));
  onHost('native-controls', (msg) => setNative(m, msg.on === true));
  onHost('learn', (msg) => setLearn(m, msg.on === true));
  onHost('learned', (msg) => markLearned(msg.maps));
  onHost('learn-one', (msg) => learnOne(msg.key));
  onHost('flush', () => m._flush());
  onHost('seen', (msg) => m._setSeen(msg.on !== false));
  onHost('pace', (msg) => setPace(msg.div));
  onHost('scale', (msg) => m._setScale(scaleK(msg.k)));
  onHost('ts', (msg) => applyThemeVars({ ts: String(textFactor(msg.ts)), tsc: String(textFactor(msg.tsc)) }));
  onHost('meter', (msg) => setMeter(m, msg.on === true));
  onHost('snap', () => answerSnap());
  acceptDeferred();
}
