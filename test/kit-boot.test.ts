// The kit's boot in a real sandboxed frame: message order, audio after power, faults,
// the sender rule and forgiving input. Audio may start without a gesture here.
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBrowser } from './harness.ts';
import { openMachinePage } from './kit-boot-page.ts';

/**
 * The handle is shared by all tests here, and each mount opens a page of its own through it.
 * Autoplay matters because several tests expect sound or an "audible" message without clicking
 * first.
 */
const browser = useBrowser({ autoplay: true });

/**
 * Takes a test from nothing to a booted machine: opens the page, mounts the machine with the given
 * options and returns the page together with the frame. The page plays the host, so tests send
 * messages and read the message log through `page`, and look inside the machine through `frame`.
 */
async function mounted(opts: Parameters<typeof zmTest.mount>[0]): Promise<{ page: Page; frame: Frame }> {
  const page = await openMachinePage((p) => browser.open(p));
  await page.evaluate((o) => zmTest.mount(o), opts);
  // "size" is the message to wait for because it also arrives when the machine fails to assemble
  // or build. Waiting for "caps" would hang in the fault tests, which expect no "caps" at all.
  await page.evaluate(() => zmTest.waitFor('size'));
  // Takes the first frame that is not the main one, so the page must hold no other child frame.
  const frame = page.frames().find((f) => f !== page.mainFrame());
  if (!frame) throw new Error('no machine frame');
  return { page, frame };
}

/** The largest absolute sample the machine's analyser sees, polled until `until` holds or 5 s pass. */
async function peakOf(frame: Frame, until: (peak: number) => boolean, tries = 50): Promise<number> {
  let peak = 0;
  // At 100 ms a round, the default 50 tries make the 5 s limit. `peak` is overwritten each round,
  // so the result belongs to the last window read. On a timeout that last value is returned rather
  // than thrown, and the caller's assertion then shows the number.
  for (let i = 0; i < tries; i++) {
    peak = await frame.evaluate(() => {
      const a = ZM._m.analyser as AnalyserNode;
      // The buffer has the length of the analyser's whole time window, so one read covers
      // `fftSize` samples. Absolute values let negative swings count, and starting the reduction
      // at 0 makes pure silence come out as exactly 0.
      const buf = new Float32Array(a.fftSize);
      a.getFloatTimeDomainData(buf);
      return buf.reduce((p, x) => Math.max(p, Math.abs(x)), 0);
    });
    if (until(peak)) return peak;
    await new Promise((r) => setTimeout(r, 100));
  }
  return peak;
}

declare global {
  // `var` is needed here: in a global declaration it becomes a property of `globalThis`, which is
  // what lets `window.probe` type-check. `powered` is optional because it depends on power
  // listeners having run.
  var probe: { early: number[]; root: number; scale: string; seed: number; kind: string; theme: string; name: string | null; powered?: boolean };
}

/** True when `names` holds `order` as a subsequence. */
function inOrder(names: string[], order: string[]): boolean {
  // `i` points at the next name still wanted, so extra and repeated names are skipped. With names
  // size, pads, caps, size and order pads, caps, size, the first size is passed over, then `i`
  // goes 1, 2, 3 and equals the length.
  let i = 0;
  for (const n of names) if (n === order[i]) i++;
  return i === order.length;
}

describe('a machine that plays into out', () => {
  it('reports pads, caps, power, audible and size in order, and is heard after power', async () => {
    const { page, frame } = await mounted({ machineUrl: '/dev/machines/tone.js', config: { seed: 3 } });
    // The mount helper returns at the first "size". Waiting for "audible" too ensures that the
    // list of names copied next already contains it.
    await page.evaluate(() => zmTest.waitFor('audible'));
    const names = await page.evaluate(() => zmTest.names());
    expect(inOrder(names, ['pads', 'caps', 'power', 'audible', 'size'])).toBe(true);
    expect(names).not.toContain('error');
    const msgs = await page.evaluate(() => zmTest.messages);
    expect(msgs.find((m) => m.zm === 'caps')).toMatchObject({ flex: false });
    expect(msgs.find((m) => m.zm === 'power')).toMatchObject({ on: true });
    // The frame may not be laid out at the end of boot; the first measurement of the root follows.
    await page.waitForFunction(() => zmTest.named('size').some((m) => (m.w as number) > 24 && (m.h as number) > 0));
    // The same threshold serves twice: as the stop condition it ends the polling at the first loud
    // window, and as the assertion it fails if five seconds passed without one.
    expect(await peakOf(frame, (p) => p > 0.05)).toBeGreaterThan(0.05);
    expect(await frame.evaluate(() => ZM._m.on)).toBe(true);
    expect(await frame.locator('.hint').isHidden()).toBe(true);
    expect(await frame.locator('.head .name').textContent()).toBe('Test Tone');
  });

  it('boots unpowered with power false: silent, the power hint, no power message; the host powers it', async () => {
    const { page, frame } = await mounted({ machineUrl: '/dev/machines/tone.js', config: { power: false } });
    expect(await page.evaluate(() => zmTest.names())).not.toContain('power');
    expect(await frame.evaluate(() => ZM._m.on)).toBe(false);
    expect(await frame.locator('.hint').textContent()).toBe('◂ power on');
    // The condition never holds, so all five polls run and the machine gets about half a second in
    // which to make a sound. An exact 0 can be demanded because silence gives zero samples.
    expect(await peakOf(frame, () => false, 5)).toBe(0);
    await page.evaluate(() => zmTest.send({ zm: 'power', on: true }));
    const audible = await page.evaluate(() => zmTest.waitFor('audible', { count: 1 }).then(() => zmTest.named('audible').at(-1)));
    expect(audible?.zm).toBe('audible');
    // One "audible" message is not enough, since its `on` field decides what it reports. The level
    // is measured only after one with `on: true` has come.
    await page.waitForFunction(() => zmTest.named('audible').some((m) => m.on === true));
    expect(await peakOf(frame, (p) => p > 0.05)).toBeGreaterThan(0.05);
  });

  it('answers sleep and a later power on without a reboot', async () => {
    const { page, frame } = await mounted({ machineUrl: '/dev/machines/tone.js' });
    await page.waitForFunction(() => zmTest.named('audible').some((m) => m.on === true));
    await page.evaluate(() => zmTest.send({ zm: 'sleep' }));
    // Suspending an audio context is asynchronous, so the test waits for the state instead of
    // reading it straight after the message.
    await frame.waitForFunction(() => ZM._m.ac.state === 'suspended');
    expect(await frame.evaluate(() => ZM._m.on)).toBe(false);
    await page.evaluate(() => zmTest.send({ zm: 'power', on: true }));
    await frame.waitForFunction(() => ZM._m.on === true);
    const powers = await page.evaluate(() => zmTest.named('power').map((m) => m.on));
    // The whole list is compared: true from the boot, false from the sleep, true from the later
    // power message. A repeated or missing report would change it.
    expect(powers).toEqual([true, false, true]);
  });

  it('hears only its parent: the same message from the frame itself changes nothing', async () => {
    const { page, frame } = await mounted({ machineUrl: '/dev/machines/tone.js' });
    await frame.waitForFunction(() => ZM._m.on === true);
    // Posted from inside the frame to its own window, so the event's source is the frame and not
    // its parent. The content is otherwise a valid power-off.
    await frame.evaluate(() => window.postMessage({ zm: 'power', on: false }, '*'));
    // Nothing is expected to happen, so there is no condition to wait for. The pause gives the
    // message time to be delivered before the state is checked. The same message is then sent by
    // the host, which proves that its content would have worked.
    await frame.evaluate(() => new Promise((r) => setTimeout(r, 100)));
    expect(await frame.evaluate(() => ZM._m._powered)).toBe(true);
    await page.evaluate(() => zmTest.send({ zm: 'power', on: false }));
    await frame.waitForFunction(() => ZM._m._powered === false);
  });
});

describe('machine object at build', () => {
  it('gives identity and a root that does not depend on what the machine drew first', async () => {
    // The seed is 2^32 + 1, and the expected seed is 1: it wraps to 32 bits, 4294967297 -
    // 4294967296 = 1.
    const { frame } = await mounted({ machineUrl: '/test/kit/probe.js', config: { seed: 4294967297, name: 'Probe One', theme: { name: 'night', vars: { accent: '#123456' } } } });
    const p = await frame.evaluate(() => window.probe);
    expect(p).toMatchObject({ seed: 1, kind: 'machine', theme: 'night', name: 'Probe One' });
    expect(await frame.evaluate(() => ZM._m.color('accent'))).toBe('#123456');
    // An unknown colour name yields a fixed grey instead of undefined or an exception, so drawing
    // code gets a usable colour.
    expect(await frame.evaluate(() => ZM._m.color('nonesuch'))).toBe('#888');
    // The second boot uses the already wrapped seed and leaves out the name and the theme. Equal
    // root, scale and early values therefore show that these follow from the seed and not from the
    // other settings.
    const again = await mounted({ machineUrl: '/test/kit/probe.js', config: { seed: 1 } });
    const q = await again.frame.evaluate(() => window.probe);
    expect([q.root, q.scale, q.early]).toEqual([p.root, p.scale, p.early]);
  });

  it('reports a failing power listener and still runs the others', async () => {
    const { page, frame } = await mounted({ machineUrl: '/test/kit/probe.js' });
    // The flag is set although a listener throws, so one failing listener does not stop the rest.
    // The fault still has to show up in the error message, the fault bar and the errors list,
    // while the lamp stays on.
    expect(await frame.evaluate(() => window.probe.powered)).toBe(true);
    const errors = await page.evaluate(() => zmTest.named('error').map((m) => m.message));
    expect(errors).toEqual(['listener fault']);
    expect(await frame.locator('.fault').textContent()).toBe('⚠ fault: listener fault');
    expect(await frame.locator('.led').getAttribute('class')).toContain('on');
    expect(await frame.evaluate(() => ZM._m._errors)).toEqual(['listener fault']);
  });
});

describe('faults at boot', () => {
  // Each row gives a label for the title, the machine file, an effect file or null, and the
  // pattern for the text. In the last row a sound effect file follows the broken machine, and the
  // result must still be the assembly fault.
  it.each([
    ['a syntax error and no define', '/test/kit/syntax-error.js', null, /^This machine did not assemble\. .*(Unexpected|SyntaxError|end of input)/],
    ['no define call', '/test/kit/no-define.js', null, /^This machine did not assemble\. No ZM\.define\(\) call found\.$/],
    ['an effect after a broken machine file', '/test/kit/syntax-error.js', '/test/kit/effect.js', /^This machine did not assemble\. /],
  ])('%s: the fault device shows the text, "error" carries it, no caps', async (_name, machineUrl, effectUrl, text) => {
    const opts = effectUrl ? { machineUrl, effectUrl } : { machineUrl };
    const { page, frame } = await mounted(opts);
    // "size" goes out at the end of boot and again when the root is first measured.
    const names = await page.evaluate(() => zmTest.names());
    // A Set drops repeats but keeps the order of first appearance, so error, size, size becomes
    // error, size. The check therefore covers the order as well as the absence of other messages.
    expect([...new Set(names)]).toEqual(['error', 'size']);
    const message = (await page.evaluate(() => zmTest.named('error')[0]!.message)) as string;
    expect(message).toMatch(text);
    // Exactly V8's own message for that file.
    if (machineUrl.includes('syntax')) expect(message).toBe('This machine did not assemble. Unexpected end of input');
    expect(await frame.locator('.device.broken .fault').textContent()).toBe(message);
    expect(await frame.locator('.device.broken .head .name').textContent()).toBe('MALFUNCTION');
    expect(await frame.locator('.device.broken .led.on').count()).toBe(1);
    // A machine that did not assemble answers no power, but "focus" with a size.
    const sizes = await page.evaluate(() => zmTest.named('size').length);
    // Power goes out before "focus" on purpose. Messages arrive in the order sent, so once the
    // "size" that answers "focus" is here, the power message has been handled too and a missing
    // answer to it means something.
    await page.evaluate(() => zmTest.send({ zm: 'power', on: true }));
    await page.evaluate(() => zmTest.send({ zm: 'focus' }));
    // The count was taken before sending, so the wait needs one more than that: with 2 sizes so
    // far, it ends at the third.
    await page.evaluate((n) => zmTest.waitFor('size', { count: n + 1 }), sizes);
    expect(await page.evaluate(() => zmTest.names())).not.toContain('power');
  });

  it('a failing build reports "⚠ fault: " with its message; no caps, no power, but size', async () => {
    const { page, frame } = await mounted({ machineUrl: '/test/kit/build-throws.js' });
    const names = await page.evaluate(() => zmTest.names());
    // "audible" is filtered out because it is allowed here but not required; the remaining names
    // must be exactly these two, in this order.
    expect([...new Set(names.filter((n) => n !== 'audible'))]).toEqual(['error', 'size']);
    // The message carries the bare error text. The "⚠ fault: " prefix belongs to the display in
    // the frame only.
    expect(await page.evaluate(() => zmTest.named('error')[0]!.message)).toBe('boom at build');
    expect(await frame.locator('.fault').textContent()).toBe('⚠ fault: boom at build');
    expect(await frame.evaluate(() => ZM._m._powered)).toBe(false);
  });
});

describe('forgiving input', () => {
  it('boots with junk in every numeric field, and the namespace never throws on junk', async () => {
    // The junk covers several kinds of bad value: text for numbers, numbers out of range, null,
    // and an object where a number belongs.
    const junk = { seed: 'x', index: 'two', mix: { gain: 'loud', pan: 'left' }, scale: 99, pixel: -1, pace: 'fast', fpsDiv: null, masterBpm: 'x', maxDpr: {}, masterKey: { pc: 'x', scale: 7 } };
    const { page, frame } = await mounted({ machineUrl: '/dev/machines/tone.js', config: junk });
    expect(await page.evaluate(() => zmTest.names())).toContain('caps');
    expect(await page.evaluate(() => zmTest.names())).not.toContain('error');
    // Everything runs in a single evaluation, so an exception from any of these calls rejects it
    // and fails the test. Seed, gain and pan are read first, before the setters below can alter
    // anything.
    const seen = await frame.evaluate(() => {
      const m = ZM._m;
      const g = m._graph;
      const out = {
        seed: m.seed,
        gain: g.chain.fader.gain.value,
        pan: g.chain.pan.pan.value,
        calls: [
          ZM.noteName('x'),
          ZM.formats.hz(null),
          m.midi(undefined),
          m.toNote({}),
          m.toNotes(null).length,
          m.quantize('x'),
          m.pick([]),
        ],
      };
      m.setEcho('a', {});
      m.setRoot(null);
      m.setScale(42);
      m._setKey('nonsense');
      m.power('yes');
      return out;
    });
    // Unusable values fall back to neutral ones: seed 0, gain 1, which leaves the level unchanged,
    // and pan 0, the centre. Text that is no number is named like MIDI note 0, hence C-1.
    expect(seen.seed).toBe(0);
    expect(seen.gain).toBe(1);
    expect(seen.pan).toBe(0);
    expect(seen.calls[0]).toBe('C-1');
  });

  it('takes mix from the boot record, and the host\'s mix moves the fader with its clamps', async () => {
    const { page, frame } = await mounted({ machineUrl: '/dev/machines/tone.js', config: { mix: { gain: 9, pan: -0.5 } } });
    // Gain 9 is cut to the upper limit 4, while pan -0.5 lies within its range and passes
    // unchanged. The boot values are in place at once, so exact equality works.
    expect(await frame.evaluate(() => [ZM._m._graph.chain.fader.gain.value, ZM._m._graph.chain.pan.pan.value])).toEqual([4, -0.5]);
    await page.evaluate(() => zmTest.send({ zm: 'mix', gain: 'x', pan: 3 }));
    // Gain "x" falls back to 1 and pan 3 is cut to 1. The wait accepts values close to these, so a
    // fader that glides to its target passes as well.
    await frame.waitForFunction(() => Math.abs(ZM._m._graph.chain.fader.gain.value - 1) < 0.01 && ZM._m._graph.chain.pan.pan.value > 0.99);
  });
});

describe('reports from a running machine', () => {
  it('two reports: the fault bar shows the second, the errors list holds both', async () => {
    const { page, frame } = await mounted({ machineUrl: '/dev/machines/tone.js' });
    await frame.evaluate(() => {
      ZM._m.report(new Error('first'));
      ZM._m.report('second');
    });
    expect(await frame.locator('.fault').textContent()).toBe('⚠ fault: second');
    expect(await frame.evaluate(() => ZM._m._errors)).toEqual(['first', 'second']);
    // The bar and the errors list live in the frame and can be read at once, but the messages
    // cross to the page asynchronously, so both must have arrived before they are compared.
    await page.waitForFunction(() => zmTest.named('error').length === 2);
    expect(await page.evaluate(() => zmTest.named('error').map((m) => m.message))).toEqual(['first', 'second']);
  });

  it('running hot lights "hot" with the reason as its title, then clears', async () => {
    const { frame } = await mounted({ machineUrl: '/dev/machines/tone.js' });
    expect(await frame.locator('.led').getAttribute('title')).toBe('fault');
    await frame.evaluate(() => ZM._m._hot('voices'));
    expect(await frame.locator('.led').getAttribute('class')).toContain('hot');
    expect(await frame.locator('.led').getAttribute('title')).toBe('Running hot: too many notes at once, some are skipped');
    // Called while the lamp is still hot from the first reason: the newer reason replaces the
    // title at once instead of waiting for the lamp to clear.
    await frame.evaluate(() => ZM._m._hot('frames'));
    expect(await frame.locator('.led').getAttribute('title')).toBe('Running hot: drawing slowed down to keep your device cool');
    // The undefined fills the slot for the function's argument. Without it the options object
    // would be taken as that argument and the timeout would not apply.
    await frame.waitForFunction(() => !document.querySelector('.led')!.classList.contains('hot'), undefined, { timeout: 6000 });
    // A later hot moment lights and clears again.
    await frame.evaluate(() => ZM._m._hot('voices'));
    expect(await frame.locator('.led').getAttribute('class')).toContain('hot');
    await frame.waitForFunction(() => !document.querySelector('.led')!.classList.contains('hot'), undefined, { timeout: 6000 });
  });

  it('the host\'s wind reaches listeners clamped, and tiny changes are ignored', async () => {
    const { page, frame } = await mounted({ machineUrl: '/dev/machines/tone.js' });
    await frame.evaluate(() => {
      // The array hangs on `window` because separate evaluations share no local variables; the
      // listener fills it now and later calls read it from there.
      (window as unknown as { winds: number[] }).winds = [];
      ZM._m.onWind((v: number) => (window as unknown as { winds: number[] }).winds.push(v));
      ZM._m.onWind('not an action');
    });
    // Traced through: 0.5 is passed on, 0.5005 differs by only 0.0005 and is dropped, 7 is cut to
    // 1, and "x" counts as 0. Four messages thus give three calls.
    for (const v of [0.5, 0.5005, 7, 'x']) await page.evaluate((v) => zmTest.send({ zm: 'wind', v }), v);
    await frame.waitForFunction(() => (window as unknown as { winds: number[] }).winds.length === 3);
    expect(await frame.evaluate(() => (window as unknown as { winds: number[] }).winds)).toEqual([0.5, 1, 0]);
    expect(await frame.evaluate(() => ZM._m.wind)).toBe(0);
  });
});

describe('keys and touches passed to the host', () => {
  it('with typing: Control+2 is a view shortcut, K alone a press and a release, Control+K nothing', async () => {
    const { page, frame } = await mounted({ machineUrl: '/dev/machines/tone.js', config: { typing: true } });
    // The click moves the keyboard focus into the frame; otherwise the key presses would go to the
    // host page.
    await frame.locator('.head .name').click();
    await page.keyboard.press('Control+Digit2');
    await page.keyboard.press('Control+KeyK');
    await page.keyboard.press('KeyK');
    await page.waitForFunction(() => zmTest.named('typing').length >= 4);
    // The bookkeeping fields are removed so that the rest can be compared exactly. Control+K was
    // pressed before K alone, so any message from it would stand ahead of the K entries and break
    // the comparison.
    const typed = await page.evaluate(() => zmTest.named('typing').map(({ _t, zm, ...rest }) => rest));
    expect(typed).toEqual([
      { code: 'Digit2', down: true, mod: true },
      { code: 'Digit2', down: false, mod: true },
      { code: 'KeyK', down: true, repeat: false },
      { code: 'KeyK', down: false, repeat: false },
    ]);
  });

  it('with typing: arrows change machine, except while a knob has the focus (it turns with them)', async () => {
    const { page, frame } = await mounted({ machineUrl: '/test/kit-device/panel.js', config: { typing: true } });
    await frame.locator('.head .name').click();
    await page.keyboard.press('ArrowRight');
    await page.waitForFunction(() => zmTest.named('typing').length >= 2);
    await frame.locator('.knob .dial').first().focus();
    // The arrow comes before J so that J marks the end: anything sent up for the arrow would
    // appear in the list before it.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('KeyJ');
    await page.waitForFunction(() => zmTest.named('typing').length >= 4);
    const typed = await page.evaluate(() => zmTest.named('typing').map(({ _t, zm, ...rest }) => rest));
    expect(typed).toEqual([
      { code: 'ArrowRight', down: true },
      { code: 'ArrowRight', down: false },
      { code: 'KeyJ', down: true, repeat: false },
      { code: 'KeyJ', down: false, repeat: false },
    ]);
  });

  it('without typing nothing goes up', async () => {
    const { page, frame } = await mounted({ machineUrl: '/dev/machines/tone.js' });
    await frame.locator('.head .name').click();
    await page.keyboard.press('KeyK');
    await page.evaluate(() => zmTest.send({ zm: 'wind', v: 0 }));
    // Absence cannot be awaited, so a message to the frame and a short pause give a stray "typing"
    // report time to arrive before the count.
    await frame.evaluate(() => new Promise((r) => setTimeout(r, 100)));
    expect(await page.evaluate(() => zmTest.named('typing').length)).toBe(0);
  });

  it('with autoplay, a press in a screen section powers an unpowered machine and sends touch-play each time', async () => {
    const { page, frame } = await mounted({ machineUrl: '/test/kit/screen.js', config: { autoplay: true, power: false } });
    await frame.locator('.not-screen').click();
    expect(await frame.evaluate(() => ZM._m._powered)).toBe(false);
    await frame.locator('.screen-section').click();
    await frame.waitForFunction(() => ZM._m._powered === true);
    await frame.locator('.screen-section').click();
    await page.waitForFunction(() => zmTest.named('touch-play').length === 2);
    // Two presses gave two "touch-play" messages but a single power report, because the second
    // press found the machine already powered.
    expect(await page.evaluate(() => zmTest.named('power').map((m) => m.on))).toEqual([true]);
  });

  it('in learn mode a press in the screen section does nothing else: no power, no touch-play', async () => {
    const { page, frame } = await mounted({ machineUrl: '/test/kit/screen.js', config: { autoplay: true, power: false, learn: true } });
    await frame.locator('.screen-section').click();
    await page.evaluate(() => zmTest.send({ zm: 'learn', on: false }));
    // Learn mode is switched off after the press, and its end is visible on the body. Once that
    // shows, the frame has moved past the press, so the missing power and "touch-play" are not
    // just late.
    await frame.waitForFunction(() => !document.body.classList.contains('learning'));
    expect(await frame.evaluate(() => ZM._m._powered)).toBe(false);
    expect(await page.evaluate(() => zmTest.names())).not.toContain('touch-play');
  });
});

describe('the master key in a frame', () => {
  it('applies the boot record\'s key, follows the host\'s "key", and gives the own key back on release', async () => {
    // A boot with the same seed and no master key records the machine's own root and scale, to be
    // compared after the release at the end.
    const own = await mounted({ machineUrl: '/test/kit/probe.js', config: { seed: 11 } });
    const mine = await own.frame.evaluate(() => [ZM._m.root, ZM._m.scale]);
    const { page, frame } = await mounted({ machineUrl: '/test/kit/probe.js', config: { seed: 11, masterKey: { pc: 6, scale: 'dorian' } } });
    // The locked root must have pitch class 6 and lie at most 6 semitones from the probe's root,
    // which is as far as the nearest note of a class can be. From 57, for example, it would be 54,
    // not 66.
    const locked = await frame.evaluate(() => [ZM._m.root % 12, ZM._m.scale, Math.abs(ZM._m.root - (window as unknown as { probe: { root: number } }).probe.root) <= 6]);
    expect(locked).toEqual([6, 'dorian', true]);
    await page.evaluate(() => zmTest.send({ zm: 'key', key: { pc: 13, scale: 'major' } }));
    // Pitch class 13 wraps round the octave: 13 % 12 = 1.
    await frame.waitForFunction(() => ZM._m.scale === 'major' && ZM._m.root % 12 === 1);
    // A "key" message without a key is the release: the lock becomes null and the machine's own
    // root and scale return.
    await page.evaluate(() => zmTest.send({ zm: 'key' }));
    await frame.waitForFunction(() => ZM._m._keyLock === null);
    expect(await frame.evaluate(() => [ZM._m.root, ZM._m.scale])).toEqual(mine);
  });
});
