// Controls moved for real: drags, wheel, keys and clicks send `ctl`; the host's `cc`
// moves them silently; `state` is batched and restored by a reboot.
import { describe, expect, it } from 'vitest';
import { useBrowser } from './harness.ts';
import { centre, clearMessages, mountMachine, named, sendAndSettle } from './pages/kit-device/helpers.ts';

/**
 * All tests here share this handle, while each mounted machine gets its own page. The message log
 * and the panel's record of calls therefore start afresh in every test.
 */
const browser = useBrowser({ autoplay: true });
const PANEL = '/test/kit-device/panel.js';
/**
 * One key names a control everywhere: in its `data-key` attribute, in "ctl" and "cc" messages, and
 * in the saved state. The tests use it to find the element as well as to address it.
 */
const LEVEL = 'k1:Level';

const open = (config: unknown = {}) => mountMachine((p) => browser.open(p), PANEL, config);
/** Waits until `count` drags or holds have ended (their "end" has arrived). */
const ends = (page: import('playwright-core').Page, count: number) =>
  page.waitForFunction((n) => zmTest.named('ctl').filter((c) => c.g === 'end').length >= n, count);

describe('knob drag', () => {
  it('sends begin, one empty phase per move and end; 80 px up from 0.25 gives 0.75', async () => {
    const { page, frame } = await open();
    const dial = await centre(frame, `[data-key="${LEVEL}"] .dial`);
    await page.mouse.move(dial.x, dial.y);
    await page.mouse.down();
    // Each move is split into 4 steps, so the drag produces a series of pointer events instead of
    // one jump. Only a minimum number of messages is checked below, since the browser may merge
    // moves.
    await page.mouse.move(dial.x, dial.y - 40, { steps: 4 });
    await page.mouse.move(dial.x, dial.y - 80, { steps: 4 });
    await page.mouse.up();
    await ends(page, 1);
    const ctl = (await named(page, 'ctl')).filter((c) => c.key === LEVEL);
    expect(ctl[0]).toMatchObject({ g: 'begin', v: 0.25 });
    expect(ctl.at(-1)).toMatchObject({ g: 'end' });
    expect(ctl.slice(1, -1).every((c) => c.g === '')).toBe(true);
    expect(ctl.length).toBeGreaterThanOrEqual(4);
    // The value follows the distance: 80 px raise it by 0.5, so the full range takes 160 px. The
    // final "end" must repeat the value reached, and the machine's handler must have been given
    // the same one.
    expect(ctl.at(-1)!.v).toBeCloseTo(0.75, 6);
    const calls = await frame.evaluate(() => (globalThis as unknown as { calls: unknown[][] }).calls.filter((c) => c[0] === 'level'));
    expect(calls.at(-1)![1]).toBeCloseTo(0.75, 6);
  });
});

type Calls = { calls: unknown[][] };
/**
 * The panel machine records each handler call as an array with the name first. This picks the
 * calls with one name and removes it, so ["steps", 11] becomes [11].
 */
const calls = (frame: import('playwright-core').Frame, what: string) =>
  frame.evaluate((w) => (globalThis as unknown as Calls).calls.filter((c) => c[0] === w).map((c) => c.slice(1)), what);
const readout = (frame: import('playwright-core').Frame, key: string) => frame.locator(`[data-key="${key}"] .val`).textContent();

describe('knob input', () => {
  it('Shift drags finely: 80 px from 0.25 gives 0.25 + 80 / 700; dragging past the end clamps at 0', async () => {
    const { page, frame } = await open();
    const dial = await centre(frame, `[data-key="${LEVEL}"] .dial`);
    // Shift is held from before the press until after the release, so the whole drag is fine. With
    // 700 px for the full range, 80 px add about 0.114 and the knob stops near 0.364.
    await page.keyboard.down('Shift');
    await page.mouse.move(dial.x, dial.y);
    await page.mouse.down();
    await page.mouse.move(dial.x, dial.y - 80, { steps: 5 });
    await page.mouse.up();
    await page.keyboard.up('Shift');
    await ends(page, 1);
    expect((await named(page, 'ctl')).at(-1)!.v).toBeCloseTo(0.25 + 80 / 700, 6);
    await page.mouse.move(dial.x, dial.y);
    await page.mouse.down();
    // Without Shift, 200 px down would take off 200 / 160 = 1.25, far more than the 0.364 left, so
    // the value stops at 0.
    await page.mouse.move(dial.x, dial.y + 200, { steps: 5 });
    await page.mouse.up();
    // The count covers all drags since the page opened, so the second drag needs 2.
    await ends(page, 2);
    expect((await named(page, 'ctl')).at(-1)).toMatchObject({ v: 0, g: 'end' });
    expect(await readout(frame, LEVEL)).toBe('0.00');
  });

  it('the wheel adds 0.12 per notch up, arrow keys move one step, double-click returns to the start', async () => {
    const { page, frame } = await open();
    const dial = await centre(frame, `[data-key="${LEVEL}"] .dial`);
    await page.mouse.move(dial.x, dial.y);
    await page.mouse.wheel(0, -100);
    // Playwright's wheel call does not wait for the page to react, hence the explicit wait. A
    // negative delta means up, and 0.25 + 0.12 = 0.37. The phase is empty because a wheel notch
    // has no begin or end.
    await page.waitForFunction(() => zmTest.named('ctl').length > 0);
    expect((await named(page, 'ctl'))[0]).toMatchObject({ key: LEVEL, g: '' });
    expect((await named(page, 'ctl'))[0]!.v).toBeCloseTo(0.37, 6);

    const STEPS = 'k2:Steps';
    await frame.focus(`[data-key="${STEPS}"] .dial`);
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowLeft');
    expect(await readout(frame, STEPS)).toBe('11');
    // The knob starts at 10, so up, up, left gives 11, 12, 11. Left lowers the value just as down
    // would.
    expect((await calls(frame, 'steps')).map((c) => c[0])).toEqual([11, 12, 11]);

    await page.mouse.dblclick(dial.x, dial.y);
    expect(await readout(frame, LEVEL)).toBe('0.25');
    // The double-click does more than redraw the knob: the machine's handler must hear of the
    // starting value too.
    expect((await calls(frame, 'level')).at(-1)).toEqual([0.25]);
  });
});

describe('switch, menu, steps and xy by hand', () => {
  it('a switch click and a menu choice send ctl "tap" with their fractions', async () => {
    const { page, frame } = await open();
    await frame.click('.tog');
    await frame.selectOption('.sel', 'saw');
    await page.evaluate(() => zmTest.waitFor('ctl', { count: 2 }));
    const ctl = await named(page, 'ctl');
    // A message carries a fraction while the handler gets the real value. The switch sends 1 for
    // on. The menu has four choices, so the third one, "saw", is 2 of 3 intervals, or 2 / 3.
    expect(ctl.map((c) => [c.key, c.v, c.g])).toEqual([
      ['t3:Gate', 1, 'tap'],
      ['s4:Wave', 2 / 3, 'tap'],
    ]);
    expect(await calls(frame, 'gate')).toEqual([[true]]);
    expect(await calls(frame, 'wave')).toEqual([['saw']]);
  });

  it('one drag paints a run of cells on; a drag from an on cell clears only on cells', async () => {
    const { page, frame } = await open();
    const cell = (r: number, c: number) => centre(frame, `.steps .cell[data-r="${r}"][data-c="${c}"]`);
    const drag = async (from: [number, number], to: [number, number]) => {
      const a = await cell(...from);
      const b = await cell(...to);
      await page.mouse.move(a.x, a.y);
      await page.mouse.down();
      // Eight steps make the pointer pass over the cells in between, so the run is painted cell by
      // cell and not just at its two ends.
      await page.mouse.move(b.x, b.y, { steps: 8 });
      await page.mouse.up();
    };
    await drag([0, 0], [0, 3]);
    await frame.click('.steps .cell[data-r="0"][data-c="5"]');
    // Starts on cell 2, which is on, so this drag clears. It passes cells 2 to 6, of which 2, 3
    // and 5 are on; 4 and 6 are already off and cause no call. Cells 0 and 1 stay lit, which gives
    // 11000000.
    await drag([0, 2], [0, 6]);
    // a right button press paints nothing
    await frame.click('.steps .cell[data-r="0"][data-c="7"]', { button: 'right' });
    const on = await frame.$$eval('.steps .cell[data-r="0"]', (cells) => cells.map((c) => (c.classList.contains('on') ? 1 : 0)).join(''));
    expect(on).toBe('11000000');
    const changes = await calls(frame, 'cell');
    expect(changes.slice(0, 4)).toEqual([0, 1, 2, 3].map((c) => [0, c, true]));
    expect(changes.filter((c) => c[2] === false).map((c) => c[1])).toEqual([2, 3, 5]);
    // A grid reports its changes to the machine's handler alone; painting sends no "ctl" to the
    // host.
    expect(await named(page, 'ctl')).toEqual([]);
  });

  it('an xy pad dragged above its top edge reports y = 1', async () => {
    const { page, frame } = await open();
    // Playwright gives the box in coordinates of the main page even for an element in a frame, so
    // it can be used directly with the page's mouse.
    const pad = await (await frame.$('.xy'))!.boundingBox();
    await page.mouse.move(pad!.x + pad!.width / 4, pad!.y + pad!.height / 2);
    await page.mouse.down();
    await page.mouse.move(pad!.x + pad!.width / 4, pad!.y - 30, { steps: 3 });
    await page.mouse.up();
    const last = (await calls(frame, 'xy')).at(-1)!;
    // One decimal is precise enough here, as the pointer position may be rounded to whole pixels.
    // y must be exactly 1, because the pointer is 30 px above the pad and the value is held at the
    // edge.
    expect(last[0]).toBeCloseTo(0.25, 1);
    expect(last[1]).toBe(1);
    // a right button press moves nothing
    const before = (await calls(frame, 'xy')).length;
    await page.mouse.click(pad!.x + pad!.width * 0.75, pad!.y + pad!.height / 2, { button: 'right' });
    // Sent without a key just to let the frame catch up, so that a call caused by the right button
    // would already be counted.
    await sendAndSettle(page, { zm: 'learn-one' });
    expect((await calls(frame, 'xy')).length).toBe(before);
  });
});

describe('a knob formatter that throws', () => {
  it('is reported once; the readout shows an empty text and the knob keeps working', async () => {
    const { page, frame } = await mountMachine((p) => browser.open(p), '/test/kit-device/bad-format.js');
    // The starting value can be formatted, so the boot itself is free of errors and the single
    // report below must come from the "cc" messages.
    expect(await named(page, 'error')).toEqual([]);
    await sendAndSettle(page, { zm: 'cc', key: 'k0:Level', v: 1 });
    await sendAndSettle(page, { zm: 'cc', key: 'k0:Level', v: 0.9 });
    // Both 1 and 0.9 leave the readout empty, yet only the first failure is reported. A formatter
    // that fails on every movement would otherwise flood the host with messages.
    expect((await named(page, 'error')).map((e) => e.message)).toEqual(['cannot show 1']);
    expect(await readout(frame, 'k0:Level')).toBe('');
    await sendAndSettle(page, { zm: 'cc', key: 'k0:Level', v: 0.25 });
    // The formatter is tried again on every change, so a value it can show brings the text back.
    expect(await readout(frame, 'k0:Level')).toBe('0.25');
  });
});

describe('host cc', () => {
  it('moves each kind of control without ctl; switches and menus only tell on a change', async () => {
    const { page, frame } = await open();
    // Each message is settled before the next is sent, which makes the exact lists of calls below
    // reliable.
    const cc = (key: string, v: unknown) => sendAndSettle(page, { zm: 'cc', key, v });
    await cc(LEVEL, 0.6);
    // The switch turns on at 0.5. It is off at the start, so 0.49 changes nothing, 0.5 turns it on
    // with one call, and 0.7 finds it on already and stays quiet.
    await cc('t3:Gate', 0.49);
    await cc('t3:Gate', 0.5);
    await cc('t3:Gate', 0.7);
    // With four choices 0.5 lies halfway, 0.5 * 3 = 1.5, and rounds up to index 2, "saw". The 9 is
    // cut to 1 and picks the last choice, "tri".
    await cc('s4:Wave', 0.5);
    await cc('s4:Wave', 9);
    // An unknown key is ignored without an error. Text in place of a number counts as 0, which
    // explains the second level call.
    await cc('nope', 1);
    await cc(LEVEL, 'x');
    expect(await calls(frame, 'level')).toEqual([[0.6], [0]]);
    expect(await calls(frame, 'gate')).toEqual([[true]]);
    expect(await calls(frame, 'wave')).toEqual([['saw'], ['tri']]);
    expect(await readout(frame, LEVEL)).toBe('0.00');
    expect(await named(page, 'ctl')).toEqual([]);
  });

  it('a fault in a switch handler during cc is reported as error', async () => {
    const { page } = await mountMachine((p) => browser.open(p), '/test/kit-device/faulty.js');
    await sendAndSettle(page, { zm: 'cc', key: 't0:Bad', v: 1 });
    expect((await named(page, 'error')).map((e) => e.message)).toContain('switch broke');
    // The handler threw, but the switch itself has still moved: a fault in the machine's code does
    // not hold the control back.
    expect(await (await page.waitForSelector('#stage iframe')).contentFrame().then((f) => f!.locator('.tog').textContent())).toBe('On');
  });
});

describe('state memory', () => {
  it('batches every change since boot into one state 250 ms after the last; a reboot restores it', async () => {
    const { page } = await open();
    // All messages go out from one evaluation, so no gap of 250 ms can fall between them and split
    // the batch. Of the ten level values only the last, 1, is kept.
    await page.evaluate(() => {
      for (let i = 1; i <= 10; i++) zmTest.send({ zm: 'cc', key: 'k1:Level', v: i / 10 });
      zmTest.send({ zm: 'cc', key: 't3:Gate', v: 1 });
      zmTest.send({ zm: 'cc', key: 's4:Wave', v: 1 / 3 });
    });
    const state = await page.evaluate(() => zmTest.waitFor('state'));
    // The state holds the values the handlers get, not fractions: true for the switch and "square"
    // for 1 / 3. In the same way the cutoff below is stored as 20 for a fraction of 0.
    expect(state.values).toEqual({ 'k1:Level': 1, 't3:Gate': true, 's4:Wave': 'square' });
    await sendAndSettle(page, { zm: 'cc', key: 'k0:Cutoff', v: 0 });
    const second = await page.evaluate(() => zmTest.waitFor('state', { count: 2 }));
    // The second state again lists everything changed since boot, not just the cutoff. The host
    // can therefore replace its saved copy with the latest one without merging.
    expect(second.values).toEqual({ 'k1:Level': 1, 't3:Gate': true, 's4:Wave': 'square', 'k0:Cutoff': 20 });
    expect((await named(page, 'state')).length).toBe(2);

    // Steps is given its starting value of 10, to show that a saved value without effect causes no
    // call.
    const again = await open({ state: { ...(second.values as Record<string, unknown>), 'k2:Steps': 10 } });
    expect(await readout(again.frame, LEVEL)).toBe('1.00');
    expect(await readout(again.frame, 'k0:Cutoff')).toBe('20.0 Hz');
    expect(await again.frame.locator('.tog').textContent()).toBe('On');
    expect(await again.frame.locator('.sel').inputValue()).toBe('square');
    // replays run once each after the build; a saved value equal to the start is not replayed
    const replayed = await again.frame.evaluate(() => (globalThis as unknown as Calls).calls.map((c) => c[0]));
    // The replay follows the order of the controls, not of the saved record: the cutoff was saved
    // last but is replayed first. Restoring also sends no "ctl", so the host does not take it for
    // a movement by hand.
    expect(replayed).toEqual(['cutoff', 'level', 'gate', 'wave']);
    expect(await named(again.page, 'ctl')).toEqual([]);
  });

  it('flush right after boot sends an empty state, then flushed', async () => {
    const { page } = await open();
    await page.evaluate(() => zmTest.send({ zm: 'flush' }));
    await page.evaluate(() => zmTest.waitFor('flushed'));
    const names = await page.evaluate(() => zmTest.names().filter((n) => n === 'state' || n === 'flushed'));
    // The order is the point: when "flushed" arrives, the state has already been delivered. A
    // state is sent even if nothing has changed, with an empty set of values.
    expect(names).toEqual(['state', 'flushed']);
    expect((await named(page, 'state'))[0]!.values).toEqual({});
  });
});

describe('learn mode', () => {
  it('a press picks a control instead of turning it; a press on a step grid sends nothing', async () => {
    const { page, frame } = await open();
    await sendAndSettle(page, { zm: 'learn', on: true });
    expect(await frame.evaluate(() => document.body.classList.contains('learning'))).toBe(true);
    const dial = await centre(frame, `[data-key="${LEVEL}"] .dial`);
    await page.mouse.move(dial.x, dial.y);
    await page.mouse.down();
    // Outside learn mode this drag would raise the knob by 60 / 160. Here the press only picks it,
    // so the readout stays at 0.25.
    await page.mouse.move(dial.x, dial.y - 60, { steps: 3 });
    await page.mouse.up();
    await frame.click('.steps .cell[data-r="0"][data-c="0"]');
    await sendAndSettle(page, { zm: 'learn-one', key: LEVEL });
    expect(await named(page, 'learn-pick')).toEqual([expect.objectContaining({ key: LEVEL, label: 'Level' })]);
    expect(await named(page, 'ctl')).toEqual([]);
    expect(await readout(frame, LEVEL)).toBe('0.25');
    expect(await calls(frame, 'cell')).toEqual([]);
    const marks = await frame.$eval(`[data-key="${LEVEL}"]`, (e) => [e.classList.contains('picked'), e.classList.contains('solo')]);
    // The two marks come from different sources: "picked" from the press, "solo" from the host's
    // "learn-one" message naming this key.
    expect(marks).toEqual([true, true]);
    await sendAndSettle(page, { zm: 'learn', on: false });
    expect(await frame.$$eval('.picked', (l) => l.length)).toBe(0);
  });

  it('learned marks CC badges; an empty map removes them', async () => {
    const { page, frame } = await open({ maps: { [LEVEL]: 7 } });
    // Pairs each badge's text with the key of the control that directly contains it, so a badge on
    // the wrong control would show.
    const badges = () => frame.$$eval('.ctl > .cc', (l) => l.map((e) => [(e.parentElement as HTMLElement).dataset.key, e.textContent]));
    expect(await badges()).toEqual([[LEVEL, 'CC7']]);
    // The new map replaces the old one completely, so the badge on the level knob goes although
    // the message does not mention it. A value that is not a number gives no badge.
    await sendAndSettle(page, { zm: 'learned', maps: { 't3:Gate': 12, 'k2:Steps': 'x' } });
    expect(await badges()).toEqual([['t3:Gate', 'CC12']]);
    await sendAndSettle(page, { zm: 'learned', maps: {} });
    expect(await badges()).toEqual([]);
  });

  it('with ctxLearn a right-click asks for the learn menu; a touch hold returns the knob and swallows the lifting click', async () => {
    const { page, frame } = await open({ ctxLearn: true });
    const dial = await centre(frame, `[data-key="${LEVEL}"] .dial`);
    await page.mouse.click(dial.x, dial.y, { button: 'right' });
    const ctx = await page.evaluate(() => zmTest.waitFor('learn-ctx'));
    expect(ctx).toMatchObject({ key: LEVEL, label: 'Level' });
    expect(typeof ctx.x).toBe('number');
    // a right button press is no drag: nothing goes out as ctl
    await sendAndSettle(page, { zm: 'learn-one' });
    expect(await named(page, 'ctl')).toEqual([]);

    // Builds touch events by hand, because Playwright's mouse cannot act as a finger. Positions
    // are offsets from the element's centre, and the pointer id stays the same so that separate
    // calls count as one finger.
    const touch = (type: string, sel: string, dx: number, dy: number) =>
      frame.$eval(
        sel,
        (el, [t, x, y]) => {
          const r = el.getBoundingClientRect();
          const init = { pointerId: 7, pointerType: 'touch', bubbles: true, cancelable: true, clientX: r.left + r.width / 2 + (x as number), clientY: r.top + r.height / 2 + (y as number) };
          el.dispatchEvent(new PointerEvent(t as string, init));
        },
        [type, dx, dy] as const,
      );
    const dialSel = `[data-key="${LEVEL}"] .dial`;
    await touch('pointerdown', dialSel, 0, 0);
    // A small movement of 6 px already turns the knob, which the next line confirms, but does not
    // prevent the hold. This creates the case that matters: the hold must undo the change and
    // return the knob to 0.25.
    await touch('pointermove', dialSel, 0, -6);
    expect(await readout(frame, LEVEL)).not.toBe('0.25');
    await page.evaluate(() => zmTest.waitFor('learn-ctx', { count: 2 }));
    expect(await readout(frame, LEVEL)).toBe('0.25');
    // the held finger moving on turns the knob no more
    await touch('pointermove', dialSel, 0, -12);
    expect(await readout(frame, LEVEL)).toBe('0.25');
    // The interrupted turn is closed properly: the host gets an "end" with the restored value, so
    // it is not left with an open gesture or a stale number.
    expect((await named(page, 'ctl')).filter((c) => c.key === LEVEL).at(-1)).toMatchObject({ g: 'end', v: 0.25 });
    // a touch browser's own long-press context menu is suppressed and asks for nothing more
    const platformMenu = await frame.$eval(dialSel, (el) => el.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true })));
    // Dispatching returns false when a listener has prevented the default action, which here means
    // that the browser's own menu is kept away.
    expect(platformMenu).toBe(false);
    // the lift and its click come together, as from a finger (a slow round trip would outlast the guard)
    await frame.evaluate((sel) => {
      const dial = document.querySelector(sel)!;
      const r = dial.getBoundingClientRect();
      const at = { pointerId: 7, pointerType: 'touch', bubbles: true, cancelable: true, clientX: r.left + r.width / 2, clientY: r.top + r.height / 2 - 6 };
      dial.dispatchEvent(new PointerEvent('pointerup', at));
      (document.querySelector('.tog') as HTMLElement).click();
    }, dialSel);
    // The click that comes with the lift is swallowed even though it lands on another control, so
    // the switch stays off. The next click goes through again, so the guard does not block later
    // ones.
    expect(await frame.locator('.tog').textContent()).toBe('Off');
    await frame.$eval('.tog', (b) => (b as HTMLElement).click());
    expect(await frame.locator('.tog').textContent()).toBe('On');

    await touch('pointerdown', dialSel, 0, 0);
    await touch('pointermove', dialSel, 0, -9);
    await touch('pointerup', dialSel, 0, -9);
    // The pause leaves ample time for a hold to fire. The finger moved 9 px and was lifted at
    // once, so the number of menu requests must still be 2.
    await frame.waitForTimeout(700);
    await sendAndSettle(page, { zm: 'learn-one' });
    expect((await named(page, 'learn-ctx')).length).toBe(2);
  });
});

describe('Steam Deck arrows', () => {
  it('show only with zm-deck; a tap moves a smooth knob 1/12 with begin and end, holding repeats', async () => {
    const { page, frame } = await open();
    const arrow = `[data-key="${LEVEL}"] .arr.up`;
    expect(await frame.$eval(arrow, (b) => getComputedStyle(b).display)).toBe('none');
    await frame.evaluate(() => document.documentElement.classList.add('zm-deck'));
    const at = await centre(frame, arrow);
    await page.mouse.click(at.x, at.y);
    await page.waitForFunction(() => zmTest.named('ctl').at(-1)?.g === 'end');
    const tap = (await named(page, 'ctl')).map((c) => c.g);
    expect(tap).toEqual(['begin', '', 'end']);
    // The middle message carries the step: 0.25 + 1 / 12 is about 0.333. A single tap thus still
    // forms a complete gesture with begin and end.
    expect((await named(page, 'ctl'))[1]!.v).toBeCloseTo(0.25 + 1 / 12, 6);
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    // The tap left 3 messages, so 8 means that the hold has sent at least 5: its begin, the first
    // step and some repeats.
    await page.waitForFunction(() => zmTest.named('ctl').length >= 8);
    await page.mouse.up();
    await page.waitForFunction(() => zmTest.named('ctl').at(-1)!.g === 'end');
    const held = (await named(page, 'ctl')).slice(3);
    // Drops the begin, the larger first step and the end, then takes the difference between
    // neighbouring repeats. The first repeat has no predecessor in the cut list, so it gives null
    // and is filtered out. The rest must each be 0.025.
    const steps = held.slice(2, -1).map((c, i, l) => (i ? (c.v as number) - (l[i - 1]!.v as number) : null)).filter((d) => d !== null);
    for (const d of steps) expect(d).toBeCloseTo(0.025, 6);
    await frame.evaluate(() => document.documentElement.classList.add('zm-touch'));
    // Both classes are now set, and the touch class wins: the arrows are hidden again.
    expect(await frame.$eval(arrow, (b) => getComputedStyle(b).display)).toBe('none');
  });

  it('a hold that could not capture its pointer still ends when that pointer is released elsewhere', async () => {
    const { page, frame } = await open();
    await frame.evaluate(() => document.documentElement.classList.add('zm-deck'));
    // a pointer the browser does not know cannot be captured
    await frame.$eval(`[data-key="${LEVEL}"] .arr.up`, (b) => b.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 41, bubbles: true, cancelable: true })));
    await page.waitForFunction(() => zmTest.named('ctl').length >= 3);
    // The release happens on the body with the same pointer id, not on the arrow. Without capture
    // the arrow itself would not receive it, so the hold has to listen more widely or it would
    // repeat for ever.
    await frame.evaluate(() => document.body.dispatchEvent(new PointerEvent('pointerup', { pointerId: 41, bubbles: true })));
    await page.waitForFunction(() => zmTest.named('ctl').at(-1)?.g === 'end');
    const count = (await named(page, 'ctl')).length;
    // If the repeat were still running, this pause would let further messages come in, and the
    // count would no longer match.
    await frame.evaluate(() => new Promise((r) => setTimeout(r, 300)));
    expect((await named(page, 'ctl')).length).toBe(count);
  });
});
