// The host message protocol, table by table: what each host message changes and what
// the kit sends back, the sender rule, and the native description.
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBrowser } from './harness.ts';
import { clearMessages, mountMachine, named, sendAndSettle } from './pages/kit-device/helpers.ts';

const browser = useBrowser({ autoplay: true });
const PANEL = '/test/kit-device/panel.js';
const BLANK = '/test/kit-device/blank.js';
const open = (machine = PANEL, config: unknown = {}) => mountMachine((p) => browser.open(p), machine, config);

type Calls = { calls: unknown[][] };
/**
 * Each recorded call is an array with its name first; the names come back in call order, so a
 * check can compare both order and count.
 */
const callNames = (frame: Frame) => frame.evaluate(() => (globalThis as unknown as Calls).calls.map((c) => c[0]));
const perf = (frame: Frame) => frame.evaluate(() => (ZM as unknown as { _m: { _perf(): { pace: number } } })._m._perf());
/**
 * Reads the bitmap size of the first canvas that is not a meter. This is the size that changes
 * with visibility and density, whatever size the page shows it at.
 */
const canvasSize = (frame: Frame) => frame.$eval('canvas:not(.meter)', (c) => [(c as HTMLCanvasElement).width, (c as HTMLCanvasElement).height]);

/**
 * One line of the protocol table: the messages in send go out one after another, then check looks
 * at the outcome. Without machine or config the row runs on the panel machine with an empty boot
 * record.
 */
interface Row {
  name: string;
  machine?: string;
  config?: unknown;
  send: unknown[];
  check(page: Page, frame: Frame): Promise<void>;
}

const rows: Row[] = [
  {
    name: 'power on twice sends power and audible each time',
    send: [{ zm: 'power', on: true }, { zm: 'power', on: true }],
    // Other messages are filtered out, but the order is kept: each power must be followed by its
    // own audible, even when the second message changes nothing.
    check: async (page) => {
      const names = (await page.evaluate(() => zmTest.names())).filter((n) => n === 'power' || n === 'audible');
      expect(names).toEqual(['power', 'audible', 'power', 'audible']);
    },
  },
  {
    name: 'cc on a step grid, a button or a readout does nothing',
    machine: BLANK,
    send: [
      { zm: 'controls', native: true },
      { zm: 'cc', key: 'b0', v: 1 },
      { zm: 'cc', key: 'r0', v: 1 },
      { zm: 'cc', key: 'g0', v: 1 },
    ],
    // The native description is requested first because b0 is not a known key until it has been
    // given out. Otherwise the cc would be ignored merely for its unknown key and the row would
    // prove less.
    check: async (page, frame) => {
      expect(await frame.evaluate(() => (globalThis as unknown as { presses: number }).presses)).toBe(0);
      expect(await named(page, 'state')).toEqual([]);
    },
  },
  ...([
    [0, 1],
    [7, 4],
    [2.4, 2],
    ['x', 1],
  ] as const).map(
    ([div, want]): Row => ({
      name: `pace ${String(div)} steps one display frame in ${want}`,
      send: [{ zm: 'pace', div }],
      // The table covers a whole number from 1 to 4: 0 is raised to 1, 7 is cut to 4, 2.4 is
      // rounded to 2, and a value that is no number gives 1.
      check: async (_page, frame) => expect((await perf(frame)).pace).toBe(want),
    }),
  ),
  ...([
    [9, 4],
    ['loud', 1],
    [-2, 0],
  ] as const).map(
    ([gain, want]): Row => ({
      name: `mix with gain ${String(gain)} moves the fader to ${want}`,
      config: { mix: { gain: 0.5 } },
      send: [{ zm: 'mix', gain, pan: 5 }],
      // The boot gain of 0.5 differs from the three targets, so the fader has to move in each row.
      // A gain that is no number goes to 1 and does not keep the 0.5. The longest way, 0.5 to 4,
      // needs about 225 ms to come within 0.002.
      check: async (_page, frame) => {
        // the fader approaches its target with a 30 ms time constant
        await frame.waitForFunction((w) => Math.abs((ZM as unknown as { _m: { _graph: { chain: { fader: GainNode } } } })._m._graph.chain.fader.gain.value - w) < 0.002, want);
      },
    }),
  ),
  ...([
    [10, 20],
    [500, 400],
    [0, 120],
  ] as const).map(
    ([bpm, want]): Row => ({
      name: `tempo ${bpm} gives a master tempo of ${want}`,
      machine: '/test/kit-device/clocked.js',
      config: { masterBpm: 90 },
      send: [{ zm: 'tempo', bpm }],
      // The limits are 20 and 400. Zero is not clamped to 20 and does not keep the 90 from the
      // boot record either: it gives 120.
      check: async (_page, frame) => expect(await frame.evaluate(() => (ZM as unknown as { _m: { bpm: number } })._m.bpm)).toBe(want),
    }),
  ),
  {
    name: 'pads-ask on a machine without pads answers an empty list',
    send: [{ zm: 'pads-ask' }],
    // The outer list holds the replies and the inner one the pads, so [[]] means exactly one reply
    // with no pads; no reply at all would be [].
    check: async (page) => expect((await named(page, 'pads')).map((p) => p.list)).toEqual([[]]),
  },
  {
    name: 'snap on a screen still filled with one colour answers blank',
    machine: BLANK,
    send: [{ zm: 'snap' }],
    // The reply is awaited by name since the image may take longer than the message needs to
    // settle. A blank screen still delivers a JPEG, so the host has to look at the flag and not at
    // whether data is present.
    check: async (page) => {
      const snap = await page.evaluate(() => zmTest.waitFor('snap'));
      expect(snap.blank).toBe(true);
      expect(String(snap.data).startsWith('data:image/jpeg;base64,')).toBe(true);
    },
  },
  {
    name: 'snap on a drawn screen is not blank',
    send: [{ zm: 'snap' }],
    // Counterpart to the row above: a kit that reported blank for any screen would pass that one
    // and fail here.
    check: async (page) => expect((await page.evaluate(() => zmTest.waitFor('snap'))).blank).toBe(false),
  },
  {
    name: 'controls without native lists the control table',
    send: [{ zm: 'controls' }],
    // The number in these keys is one count shared by knobs, toggles and selects, so the toggle
    // after three knobs is t3. The button, the grid and the readout do not appear in this table.
    check: async (page) => {
      const list = (await named(page, 'controls')).at(-1)!.list as { key: string; kind: string; v: number }[];
      expect(list.map((c) => [c.key, c.kind])).toEqual([
        ['k0:Cutoff', 'knob'],
        ['k1:Level', 'knob'],
        ['k2:Steps', 'knob'],
        ['t3:Gate', 'toggle'],
        ['s4:Wave', 'select'],
      ]);
      expect(list[1]!.v).toBeCloseTo(0.25, 9);
    },
  },
  {
    name: 'controls with native describes every control in page order',
    send: [{ zm: 'controls', native: true }],
    // The native description also holds the button, the grid and the readout. Their keys carry no
    // label and each kind counts from 0, so they leave the numbers of the other controls alone.
    check: async (page) => {
      const native = (await named(page, 'controls')).find((c) => c.native)!.native as Record<string, unknown>[];
      expect(native.map((c) => [c.key, c.kind, c.sec])).toEqual([
        ['k0:Cutoff', 'knob', 'Tone'],
        ['k1:Level', 'knob', 'Tone'],
        ['k2:Steps', 'knob', 'Tone'],
        ['t3:Gate', 'toggle', 'Tone'],
        ['s4:Wave', 'select', 'Tone'],
        ['b0', 'button', 'Tone'],
        ['g0', 'steps', 'Pattern'],
        ['r0', 'readout', 'Pattern'],
      ]);
      // These are partial matches: a description may gain fields without breaking the row, but the
      // ones named here must stay.
      expect(native[0]).toMatchObject({ label: 'Cutoff', text: '1000 Hz' });
      // For a select, v 0 stands for the first option, and text shows that option's name.
      expect(native[4]).toMatchObject({ v: 0, text: 'sine', options: ['sine', 'square', 'saw', 'tri'] });
      expect(native[5]).toMatchObject({ label: 'Hit', text: 'Go' });
      // cells has one character for each cell, 2 × 8 = 16, and '0' marks a cell that is off.
      expect(native[6]).toMatchObject({ rows: 2, cols: 8, cells: '0'.repeat(16), ph: -1, label: 'Seq' });
      expect(native[7]).toMatchObject({ label: 'Info', text: 'ready' });
    },
  },
  {
    name: 'press clicks a button given out in a native description; other keys are ignored',
    machine: BLANK,
    send: [{ zm: 'press', key: 'b0' }, { zm: 'controls', native: true }, { zm: 'press', key: 'b0' }, { zm: 'press', key: 'b9' }],
    // Of the three presses one counts. The first comes before the description has given out b0,
    // and b9 names no button.
    check: async (_page, frame) => expect(await frame.evaluate(() => (globalThis as unknown as { presses: number }).presses)).toBe(1),
  },
  {
    name: 'press still clicks the button in learn mode (learn mode takes only the visitor\'s presses)',
    machine: BLANK,
    send: [{ zm: 'learn', on: true }, { zm: 'controls', native: true }, { zm: 'press', key: 'b0' }],
    // A count of 0 would mean that learn mode had taken the host's press as a choice of control.
    check: async (_page, frame) => expect(await frame.evaluate(() => (globalThis as unknown as { presses: number }).presses)).toBe(1),
  },
  {
    name: 'cell sets a cell and tells the machine; a cell outside the grid is ignored',
    send: [
      { zm: 'cell', key: 'g0', r: 1, col: 3, on: true },
      { zm: 'cell', key: 'g0', r: 2, col: 0, on: true },
      { zm: 'cell', key: 'g0', r: 0, col: 8, on: true },
      { zm: 'cell', key: 'g9', r: 0, col: 0, on: true },
    ],
    // Rows and columns count from 0, so on a 2 × 8 grid r 2 and col 8 are the first values
    // outside. The last message names a grid that does not exist.
    check: async (_page, frame) => {
      expect(await frame.$$eval('.cell.on', (l) => l.map((c) => `${(c as HTMLElement).dataset.r},${(c as HTMLElement).dataset.c}`))).toEqual(['1,3']);
      // A single entry shows that the three ignored messages do not reach the machine either.
      expect(await callNames(frame)).toEqual(['cell']);
    },
  },
  {
    name: 'native-controls hides the controls the host draws, but not the xy pad or the screen',
    send: [{ zm: 'native-controls', on: true }, { zm: 'native-controls', on: false }],
    check: async (_page, frame) => {
      // The second message, with on false, does not bring the controls back. Visibility is judged
      // by each element's own hidden flag, in page order, so a hidden parent would not hide its
      // children from this list.
      const shown = await frame.$$eval('.ctl, .sec', (l) => l.filter((e) => !(e as HTMLElement).hidden).map((e) => e.className));
      expect(shown).toEqual(['sec', 'ctl xy-ctl', 'sec screen-sec']);
    },
  },
  {
    name: 'nativeControls in the boot record hides the controls before the first display frame',
    machine: '/test/kit-device/native-boot.js',
    config: { nativeControls: true },
    send: [],
    check: async (_page, frame) => {
      // Waits for the variable to exist, not for a truthy value: the wanted count is 0, and a wait
      // on the value itself would never end.
      await frame.waitForFunction(() => 'shownAtFirstFrame' in globalThis);
      expect(await frame.evaluate(() => (globalThis as unknown as { shownAtFirstFrame: number }).shownAtFirstFrame)).toBe(0);
    },
  },
  {
    name: 'seen false shrinks every screen surface; seen true restores it and calls the resize handlers',
    send: [{ zm: 'seen', on: false }],
    check: async (page, frame) => {
      // A 200 × 100 surface shrinks to 8 × 4. The canvas stays in place, so it can be brought back
      // to full size without a rebuild.
      expect(await canvasSize(frame)).toEqual([8, 4]);
      await sendAndSettle(page, { zm: 'seen', on: true });
      expect(await canvasSize(frame)).toEqual([200, 100]);
      // The list covers the whole way off and on again. Boot adds no entry of its own, or the cell
      // row's list would be longer too.
      expect(await callNames(frame)).toEqual(['resize', 'resize']);
    },
  },
  {
    name: 'scale redraws the screens at the new density (clamped to 3)',
    send: [{ zm: 'scale', k: 2 }],
    check: async (page, frame) => {
      // The surface is 200 × 100 at density 1, so k 2 gives 400 × 200, and k 9 is held at 3 and
      // gives 600 × 300.
      expect(await canvasSize(frame)).toEqual([400, 200]);
      await sendAndSettle(page, { zm: 'scale', k: 9 });
      expect(await canvasSize(frame)).toEqual([600, 300]);
    },
  },
  {
    name: 'ts writes the text-size factors as theme variables',
    send: [{ zm: 'ts', ts: 1.3, tsc: 'big' }],
    check: async (_page, frame) => {
      // 'big' is no number, so its factor becomes 1 and does not reach the style sheet as text.
      // The values are trimmed because a custom property can keep the white space it was written
      // with.
      const vars = await frame.evaluate(() => [getComputedStyle(document.documentElement).getPropertyValue('--ts').trim(), getComputedStyle(document.documentElement).getPropertyValue('--tsc').trim()]);
      expect(vars).toEqual(['1.3', '1']);
    },
  },
  {
    name: 'meter on sends level reports with peak and cost; off stops them',
    send: [{ zm: 'meter', on: true }],
    check: async (page) => {
      // Waiting for three reports shows that they keep coming after the first.
      const level = await page.evaluate(() => zmTest.waitFor('level', { count: 3 }));
      expect(typeof level.p).toBe('number');
      // The cost must already be rounded to two decimals: 0.126 would turn into 0.13 here and
      // fail.
      expect(Number((level.c as number).toFixed(2))).toBe(level.c);
      await sendAndSettle(page, { zm: 'meter', on: false });
      const n = (await named(page, 'level')).length;
      await page.waitForTimeout(250);
      // One more report is allowed because it may have been under way when the meter was switched
      // off.
      expect((await named(page, 'level')).length).toBeLessThanOrEqual(n + 1);
    },
  },
  {
    name: 'request answers nobody asked for, unknown names and records without zm are taken quietly',
    send: [
      { zm: 'record', on: false },
      { zm: 'world', data: { city: 'Kyoto' } },
      { zm: 'world' },
      { zm: 'cam-state', on: false, error: 'x' },
      { zm: 'motion-data', s: [1, 2, 3, 4, 5, 6, 7] },
      { zm: 'finger', id: 1, x: 0.5, y: 0.5, phase: 'down' },
      { zm: 'no-mic' },
      { zm: 'nonsense' },
      { notzm: 1 },
      'text',
    ],
    // Any reply would show up here by name, an error report included; a controls message is the
    // one kind that is let through.
    check: async (page) => {
      const names = await page.evaluate(() => zmTest.names());
      expect(names.filter((n) => n !== 'controls')).toEqual([]);
    },
  },
];

describe('effect messages', () => {
  // What each frame makes of { kind: 'bass', v: 0.3 }: an effect machine's test source, an insert's amount.
  const heard = (frame: Frame) => frame.evaluate(() => ({ source: ZM._m._fxTest?.kind ?? null, amount: ZM._m._insert?.amount ?? null }));
  // The same payload goes to four set-ups, each row giving machine, boot record, effect, message
  // name and expected result. The insert starts at 0.5, so an amount of 0.3 proves that the
  // message arrived.
  it.each([
    ['an effect machine takes fxsrc', '/test/kit/effect.js', {}, undefined, 'fxsrc', { source: 'bass', amount: null }],
    ['an instrument ignores fxsrc', PANEL, {}, undefined, 'fxsrc', { source: null, amount: null }],
    ['a machine with an inserted effect takes insert-mix', PANEL, { insert: { title: 'Plain', mix: 0.5 } }, '/test/kit/effect.js', 'insert-mix', { source: null, amount: 0.3 }],
    ['a machine without an insert ignores insert-mix', PANEL, {}, undefined, 'insert-mix', { source: null, amount: null }],
  ])('%s', async (_n, machine, config, effectUrl, name, expected) => {
    const { page, frame } = await mountMachine((p) => browser.open(p), machine, config, effectUrl ? { effectUrl } : {});
    await sendAndSettle(page, { zm: name, kind: 'bass', v: 0.3 });
    expect(await heard(frame)).toEqual(expected);
  });
});

describe('host messages', () => {
  // The name is passed beside the row so that the test title prints the name and not the whole
  // object.
  it.each(rows.map((r) => [r.name, r] as const))('%s', async (_name, row) => {
    const { page, frame } = await open(row.machine ?? PANEL, row.config ?? {});
    // Drops what the boot has sent, so that the checks count only messages from after this point.
    await clearMessages(page);
    // Each message settles before the next goes out. Rows such as learn, then controls, then press
    // depend on this order.
    for (const msg of row.send) await sendAndSettle(page, msg);
    await row.check(page, frame);
  });
});

describe('sender rule', () => {
  it('a well-formed message from a sibling frame or from the frame itself changes nothing', async () => {
    const { page, frame } = await open();
    // Posted inside the frame, the message has the frame's own window as its source and not the
    // parent.
    await frame.evaluate(() => window.postMessage({ zm: 'cc', key: 'k1:Level', v: 1 }, '*'));
    await page.evaluate(() => {
      const sib = document.createElement('iframe');
      sib.setAttribute('sandbox', 'allow-scripts');
      // parent.frames[0] is the kit's frame, because the sibling is appended after it. 'sent' goes
      // to the page last, once both forged messages have been posted.
      sib.srcdoc = `<script>parent.frames[0].postMessage({ zm: 'cc', key: 'k1:Level', v: 1 }, '*'); parent.frames[0].postMessage({ zm: 'learn', on: true }, '*'); parent.postMessage('sent', '*')</script>`;
      // The listener is added before the sibling enters the page, so its 'sent' cannot be missed.
      const done = new Promise<void>((resolve) => window.addEventListener('message', (e) => e.data === 'sent' && resolve()));
      document.body.append(sib);
      return done;
    });
    // One message from the real host is sent and settled first, which gives the earlier ones time
    // to arrive. Reading at once could pass simply because nothing had been handled yet.
    await sendAndSettle(page, { zm: 'learn-one' });
    expect(await frame.locator('[data-key="k1:Level"] .val').textContent()).toBe('0.25');
    expect(await frame.evaluate(() => document.body.classList.contains('learning'))).toBe(false);
    expect(await callNames(frame)).toEqual([]);
  });
});

describe('the added tempo control', () => {
  it('leads the native description of a clocked machine without a tempo knob and sets the master tempo', async () => {
    const { page, frame } = await open('/test/kit-device/clocked.js');
    await sendAndSettle(page, { zm: 'controls', native: true });
    const native = (await named(page, 'controls')).find((c) => c.native)!.native as Record<string, unknown>[];
    // The numbers fit a linear knob from 40 to 240 bpm: (96 − 40) / 200 = 0.28, and the cc of 0.5
    // below gives 40 + 100 = 140. The section is empty because the control belongs to none of the
    // machine's own.
    expect(native[0]).toEqual({ key: '__tempo', kind: 'knob', label: 'Tempo', sec: '', v: 0.28, text: '96 bpm' });
    await sendAndSettle(page, { zm: 'cc', key: '__tempo', v: 0.5 });
    expect(await frame.evaluate(() => (ZM as unknown as { _m: { bpm: number } })._m.bpm)).toBe(140);
    // In the plain list the added control comes after the machine's own, although it leads the
    // native description.
    const plain = (await named(page, 'controls')).at(-1)!.list as { key: string }[];
    expect(plain.map((c) => c.key)).toEqual(['k0:Level', '__tempo']);
  });
});

describe('idle', () => {
  it('an idle boot hides the screens at once; idle off brings them back', async () => {
    const { page, frame } = await open(PANEL, { idle: true });
    // No message has been sent yet, so the small surface comes from the boot record alone. It is
    // the same 8 × 4 that seen false leaves.
    expect(await canvasSize(frame)).toEqual([8, 4]);
    await sendAndSettle(page, { zm: 'idle', on: false });
    expect(await canvasSize(frame)).toEqual([200, 100]);
  });
});
