// Fitting the device, checked on the laid-out device in a real frame: the phone width,
// the Live fit's rows, zoom and screen, the strip fit's choice, the stage's screen box
// and air, and native controls hiding whole sections, each with the size report following.
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBrowser } from './harness.ts';
import { mountMachine, named, sendAndSettle } from './pages/kit-device/helpers.ts';
import { focus, measured, sizeFollows } from './pages/kit-device/layout-helpers.ts';

const browser = useBrowser({ autoplay: true });
/** Native hiding runs every 600 ms; a loaded machine may take a while longer. */
const WAIT = { timeout: 10_000 };
const WIDE = '/test/kit-device/wide.js';
/**
 * The viewport and the 900 px height are set after the machine has mounted, and the frame's width
 * is left as mounting made it. A test whose result hangs on the width must therefore call
 * frameWidth or send a fit first. The page returned is the host side, the frame is the machine's
 * own document.
 */
const open = async (config: unknown = {}, machine = WIDE): Promise<{ page: Page; frame: Frame }> => {
  const got = await mountMachine((p) => browser.open(p), machine, config);
  await got.page.setViewportSize({ width: 1600, height: 1000 });
  await got.page.evaluate(() => (zmTest.frame!.style.height = '900px'));
  return got;
};

/** Gives the machine frame a width and waits until the frame document sees it. */
async function frameWidth(page: Page, frame: Frame, w: number): Promise<void> {
  // The style is set in the host page, but the media queries and innerWidth belong to the frame's
  // document, which learns its new size a little later. Without the wait a test could measure the
  // layout of the old width.
  await page.evaluate((px) => (zmTest.frame!.style.width = `${px}px`), w);
  await frame.waitForFunction((px) => innerWidth === px, w);
}

describe('the phone width (a frame 600 pixels wide or less)', () => {
  /** The shell as laid out: outer space, meter, and each shown section's box and lines. */
  const phoneLook = (frame: Frame) =>
    frame.evaluate(() => {
      const body = getComputedStyle(document.body);
      const device = document.querySelector('.device')!.getBoundingClientRect();
      // Left edges are taken relative to the device, so 0 means flush with it whatever the outer
      // space is. Tops stay relative to the viewport, as they serve just to count distinct rows,
      // and they are rounded so that a fraction of a pixel does not count as a row.
      const secs = [...document.querySelectorAll<HTMLElement>('.device .body > .sec')].map((s) => {
        const r = s.getBoundingClientRect();
        const cs = getComputedStyle(s);
        return { left: Math.round(r.left - device.left), w: Math.round(r.width), top: Math.round(r.top), under: cs.borderBottomWidth, beside: cs.borderRightWidth };
      });
      return {
        space: [body.paddingTop, body.paddingRight, body.paddingBottom, body.paddingLeft],
        meter: getComputedStyle(document.querySelector('.device .meter')!).display,
        deviceW: Math.round(device.width),
        secs,
      };
    });

  // 600 is the last width that still counts as a phone; the test at 601 px holds the other side of
  // the boundary.
  it.each([400, 600])('at %i px: less outer space, no meter, every section full width with a line under it', async (w) => {
    const { page, frame } = await open();
    await frameWidth(page, frame, w);
    await sizeFollows(page, frame);
    const look = await phoneLook(frame);
    expect(look.space).toEqual(['8px', '0px', '16px', '0px']);
    expect(look.meter).toBe('none');
    expect(look.deviceW).toBe(w);
    expect(look.secs).toHaveLength(4);
    for (const s of look.secs) expect([s.left, s.w, s.beside]).toEqual([0, look.deviceW, '0px']);
    // The line is a separator, so the last section goes without one.
    expect(look.secs.map((s) => s.under)).toEqual(['1px', '1px', '1px', '0px']);
    // Four sections with four different tops means that no two share a row.
    expect(new Set(look.secs.map((s) => s.top)).size).toBe(4);
    const size = (await named(page, 'size')).at(-1)!;
    // The latest report is the one that counts. It is the device's width plus 24, so 424 for a 400
    // px frame and 624 for a 600 px one.
    expect(size.w).toBe(look.deviceW + 24);
  });

  it('at 601 px the desktop layout holds: outer space, the meter, sections beside each other', async () => {
    const { page, frame } = await open();
    await frameWidth(page, frame, 1200);
    await sizeFollows(page, frame);
    const look = await phoneLook(frame);
    await frameWidth(page, frame, 601);
    await sizeFollows(page, frame);
    const narrow = await phoneLook(frame);
    // At 601 px just the outer space and the meter are checked. The row and line checks further
    // down use the 1200 px look, as sections may wrap in a frame that is barely wider than a
    // phone.
    for (const l of [look, narrow]) {
      expect(l.space).toEqual(['14px', '10px', '22px', '10px']);
      expect(l.meter).not.toBe('none');
    }
    expect(look.secs.map((s) => s.under)).toEqual(['0px', '0px', '0px', '0px']);
    expect(new Set(look.secs.map((s) => s.top)).size).toBe(1);
  });

  it('a flush frame keeps its sections in a row on a phone', async () => {
    const { page, frame } = await open({ flush: true }, '/test/kit-device/blank.js');
    await frameWidth(page, frame, 400);
    await sizeFollows(page, frame, true);
    const look = await phoneLook(frame);
    expect(look.space).toEqual(['0px', '0px', '0px', '0px']);
    // Two sections side by side: the first has its separator on the right instead of below, and
    // the last has none.
    expect(look.secs.map((s) => [s.under, s.beside])).toEqual([['0px', '1px'], ['0px', '0px']]);
    expect(new Set(look.secs.map((s) => s.top)).size).toBe(1);
  });

  it('the size report follows the frame between desktop and phone widths', async () => {
    const { page, frame } = await open();
    await frameWidth(page, frame, 1200);
    const wide = await sizeFollows(page, frame);
    await frameWidth(page, frame, 360);
    const phone = await sizeFollows(page, frame);
    expect(phone.w).toBeLessThanOrEqual(360 + 24);
    // The stacked sections make the device taller, which shows that the phone report was measured
    // anew and is not the desktop one clipped in width.
    expect(phone.h).toBeGreaterThan(wide.h);
    await frameWidth(page, frame, 1200);
    // Going back must give exactly the first report, so nothing of the phone layout may linger in
    // the sections or in the measuring.
    expect(await sizeFollows(page, frame)).toEqual(wide);
  });
});

describe('native controls hide whole sections', () => {
  // A control needs both tests: one inside a hidden section is not hidden itself but has no client
  // rects. A section is judged by its own hidden property, and a missing label reads as an empty
  // string.
  const shown = (frame: Frame) =>
    frame.evaluate(() => ({
      sections: [...document.querySelectorAll<HTMLElement>('.device .body > .sec')].filter((s) => !s.hidden).map((s) => s.querySelector('.sec-label')?.textContent ?? ''),
      controls: [...document.querySelectorAll<HTMLElement>('.device .ctl')].filter((c) => !c.hidden && c.getClientRects().length > 0).map((c) => c.querySelector('.lbl')?.textContent ?? ''),
      mine: document.querySelector<HTMLElement>('.mine')!.getClientRects().length > 0,
    }));
  // A section of nothing but host-drawn controls goes; one with an xy pad or the machine's
  // own element keeps them (only its knob hides); the screen stays.
  const afterHiding = { sections: ['Mixed', 'Own', 'View'], controls: ['Pad'], mine: true };

  it.each([
    ['the boot record', { nativeControls: true }, null],
    ['the host message', {}, { zm: 'native-controls', on: true }],
  ])('turned on by %s', async (_how, config, msg) => {
    const { page, frame } = await open(config, '/test/kit-device/native-sections.js');
    await sizeFollows(page, frame);
    // With the boot record the hiding may already have happened by now, so this measure is a true
    // "before" just for the message case. That is why the width comparison at the end is made
    // under the same condition.
    const before = await measured(frame);
    if (msg) {
      // All five sections must be there before the message goes out, or the poll below could pass
      // without the message having done anything.
      expect((await shown(frame)).sections).toEqual(['Knobs', 'Keys', 'Mixed', 'Own', 'View']);
      await page.evaluate((m) => zmTest.send(m), msg);
    }
    await expect.poll(() => shown(frame), WAIT).toEqual(afterHiding);
    const after = await sizeFollows(page, frame);
    // The hidden sections stood beside the others: the device gets narrower.
    if (msg) expect(after.w).toBeLessThan(before.w);
  });

  it('a section made later hides too, and the size report follows', async () => {
    const { page, frame } = await open({ nativeControls: true }, '/test/kit-device/native-sections.js');
    await expect.poll(() => shown(frame), WAIT).toEqual(afterHiding);
    await frame.evaluate(() => (globalThis as unknown as { addLater(): void }).addLater());
    // The expected look is the same as before the call, because the new section must disappear
    // again. In the next test, where native controls are off, it stays and shows up as Later with
    // a control E.
    await expect.poll(() => shown(frame), WAIT).toEqual(afterHiding);
    await sizeFollows(page, frame);
  });

  it('turning native controls off hides nothing more and shows nothing again', async () => {
    const { page, frame } = await open({ nativeControls: true }, '/test/kit-device/native-sections.js');
    await expect.poll(() => shown(frame), WAIT).toEqual(afterHiding);
    await page.evaluate(() => zmTest.send({ zm: 'native-controls', on: false }));
    await frame.evaluate(() => (globalThis as unknown as { addLater(): void }).addLater());
    // A native description hides first only while native controls are on.
    await sendAndSettle(page, { zm: 'controls', native: true });
    // Both halves of the rule show here: Knobs and Keys stay hidden although the mode is off, and
    // the new section stays visible even after a native description arrives.
    expect(await shown(frame)).toEqual({ ...afterHiding, sections: [...afterHiding.sections, 'Later'], controls: ['Pad', 'E'] });
    await sizeFollows(page, frame);
  });
});

/** The Live strip as laid out: per control section its zoom, widths with and without it, and rows. */
const liveLook = (frame: Frame) =>
  frame.evaluate(() => {
    // The screen section is left out because the zoom goes on the control sections; the screen
    // gets the width they leave.
    const ctl = [...document.querySelectorAll<HTMLElement>('.device .body > .sec:not(.screen-sec)')];
    const zooms = ctl.map((s) => s.style.zoom);
    // This must be read before the zoom is taken off below, since it is the width the controls
    // really take up in the strip.
    const zoomedW = ctl.reduce((sum, s) => sum + s.getBoundingClientRect().width, 0);
    const allW = [...document.querySelectorAll('.device .body > .sec')].reduce((sum, s) => sum + s.getBoundingClientRect().width, 0);
    // The sections' own size: measured with the zoom taken off for a moment (no frame is drawn in between).
    for (const s of ctl) s.style.zoom = '';
    const ownW = ctl.reduce((sum, s) => sum + s.getBoundingClientRect().width, 0);
    // The leading 0 keeps the result finite for a device without control sections, where Math.max
    // of nothing would be -Infinity.
    const ownH = Math.max(0, ...ctl.map((s) => s.getBoundingClientRect().height));
    // The zoom goes back before rows, canvas and tops are read, so those values describe the strip
    // as it is shown. The empty strings of unzoomed sections are restored just the same.
    ctl.forEach((s, i) => (s.style.zoom = zooms[i]!));
    // A row is a distinct rounded top among the section's controls, so eight controls at two
    // different heights count as 2.
    const rows = (s: Element) => new Set([...s.querySelectorAll('.ctl')].map((c) => Math.round(c.getBoundingClientRect().top))).size;
    const canvas = document.querySelector('.screen-sec canvas')?.getBoundingClientRect();
    const tops = [...document.querySelectorAll('.device .body > .sec')].map((s) => Math.round(s.getBoundingClientRect().top));
    return {
      zooms,
      zoomedW,
      allW,
      ownW,
      ownH,
      rows: ctl.map(rows),
      screen: canvas ? { w: Math.round(canvas.width), h: Math.round(canvas.height) } : null,
      rootW: parseFloat(document.getElementById('root')!.style.width),
      oneRow: new Set(tops).size === 1,
      head: getComputedStyle(document.querySelector('.device .head')!).display,
      labels: [...document.querySelectorAll('.sec-label')].every((l) => getComputedStyle(l).display === 'none'),
    };
  });

describe('the Live fit on the laid-out device', () => {
  // wide.js: sections of 8, 3 and 2 controls and a flex screen; the controls' own width is
  // about 365 px in two rows, 640 in one, so a 500 box leaves them 270 (500 − 210 − 16 − 4).
  const cases: [string, { w: number; h: number }, { rows: number[]; zoom: 'none' | 'scaled' | 'floor' }][] = [
    ['three rows fit a tall box', { w: 500, h: 400 }, { rows: [3, 3, 2], zoom: 'scaled' }],
    ['two rows fit the 169 strip; zoomed to the room left', { w: 500, h: 169 }, { rows: [2, 2, 2], zoom: 'scaled' }],
    ['a wide strip needs no zoom', { w: 1400, h: 169 }, { rows: [2, 2, 2], zoom: 'none' }],
    ['no row count fits: one row, and the zoom stops at 0.7', { w: 500, h: 40 }, { rows: [1, 1, 1], zoom: 'floor' }],
  ];
  it.each(cases)('%s', async (_n, box, want) => {
    const { page, frame } = await open();
    await focus(page, frame, { fit: { ...box, live: true } });
    const look = await liveLook(frame);
    // In the strip the head and all section labels give up their height, and the sections, screen
    // included, stand in a single row.
    expect([look.head, look.labels, look.oneRow]).toEqual(['none', true, true]);
    expect(look.rows).toEqual(want.rows);
    // The fewest rows the height admits, tried from three down: a later count only when the earlier failed.
    if (want.rows[0]! > 1) expect(look.ownH).toBeLessThanOrEqual(box.h + 1);
    // The width the controls may take beside the screen: 270 for a 500 box, 1170 for a 1400 one.
    // The second is more than the controls need even in one row, hence no zoom there.
    const spare = box.w - 210 - 2 * 8 - 4;
    // No zoom is stored as an empty string, which Number would turn into 0, so it is read as 1
    // here.
    const zoom = Number(look.zooms[0] || 1);
    // One factor serves all control sections, so neighbouring controls keep the same scale.
    expect(new Set(look.zooms).size).toBe(1);
    if (want.zoom === 'none') {
      expect(look.zooms[0]).toBe('');
      expect(look.ownW).toBeLessThanOrEqual(spare);
    } else {
      expect(look.ownW).toBeGreaterThan(spare);
      // Worked through for a 500 box: two rows about 365 wide give 270 / 365, about 0.74. One row
      // about 640 wide would need 0.42 and is held at 0.7, so it overflows the room meant for it.
      const expected = Math.min(1, Math.max(0.7, spare / look.ownW));
      expect(zoom).toBeCloseTo(expected, 3);
      // The floor must be hit exactly, while a scaled case must lie strictly between the limits;
      // otherwise a case could pass with the clamp doing the work.
      expect(want.zoom === 'floor' ? zoom === 0.7 : zoom > 0.7 && zoom < 1).toBe(true);
    }
    // The screen gets what the (zoomed) controls leave, at least 80 × 60.
    expect(look.screen!.w).toBeCloseTo(Math.max(80, box.w - look.zoomedW - 20), -0.5);
    // The width check above has a precision of -0.5, which allows about 1.6 px for rounding; the
    // height is exact. A 169 box gives 159 and a 400 box 390, while a 40 box would give 30 and is
    // raised to 60.
    expect(look.screen!.h).toBe(Math.max(60, box.h - 10));
    // The root is at least the box less 24, so 476 for a 500 box. It grows when the sections,
    // measured with their zoom, need more, as they can once the zoom has stopped at its floor.
    expect(look.rootW).toBe(Math.ceil(Math.max(box.w - 24, look.allW + 2)));
  });

  it('a second Live fit lays out as a first one would', async () => {
    const { page, frame } = await open();
    await focus(page, frame, { fit: { w: 500, h: 169, live: true } });
    const first = await liveLook(frame);
    // The 40 px box in between leaves one row and the lowest zoom behind. If the third fit
    // measured on top of that instead of starting from the design, its rows or zoom would differ
    // from the first.
    await focus(page, frame, { fit: { w: 500, h: 40, live: true } });
    await focus(page, frame, { fit: { w: 500, h: 169, live: true } });
    const again = await liveLook(frame);
    expect({ rows: again.rows, zooms: again.zooms, screen: again.screen }).toEqual({ rows: first.rows, zooms: first.zooms, screen: first.screen });
    expect(again.ownH).toBeLessThanOrEqual(169 + 1);
  });

  it('never zooms a device without a screen', async () => {
    const { page, frame } = await open({}, '/test/kit-device/no-screen.js');
    await focus(page, frame, { fit: { w: 300, h: 169, live: true } });
    const look = await liveLook(frame);
    // 230 is the sum taken off the box in the cases above (210 + 16 + 4). The controls are wider
    // than the 70 px left, so a device with a screen would be zoomed here.
    expect(look.ownW).toBeGreaterThan(300 - 230);
    expect(look.zooms.every((z) => z === '')).toBe(true);
    expect(look.screen).toBeNull();
    expect(look.rootW).toBe(Math.ceil(Math.max(300 - 24, look.allW + 2)));
  });

  it('a later fit of another kind undoes the strip: head, labels, designed grids, zoom and screen size', async () => {
    const { page, frame } = await open();
    // The templates are read before any fit has touched them, so they are the design the last
    // check compares with.
    const designed = await frame.$$eval('.sec-grid', (l) => l.map((g) => (g as HTMLElement).style.gridTemplateColumns));
    await focus(page, frame, { fit: { w: 500, h: 169, live: true } });
    // The same kind of message without the live flag, in a box large enough that the designed
    // layout need not change.
    await focus(page, frame, { mode: 'both', fit: { w: 2400, h: 900 } });
    const look = await liveLook(frame);
    expect(await frame.evaluate(() => document.body.classList.contains('live-strip'))).toBe(false);
    expect([look.head, look.labels, look.zooms.every((z) => z === '')]).toEqual(['flex', false, true]);
    // The canvas is back at its own size instead of the strip's remainder, which would have been
    // 159 tall.
    expect(look.screen).toEqual({ w: 240, h: 120 });
    expect(await frame.$$eval('.sec-grid', (l) => l.map((g) => (g as HTMLElement).style.gridTemplateColumns))).toEqual(designed);
  });
});

/** The grids and sections as laid out: templates, control rows, clipping, and the root's width. */
const gridLook = (frame: Frame) =>
  frame.evaluate(() => {
    const secs = [...document.querySelectorAll<HTMLElement>('.device .body > .sec')];
    // The designed value comes from data-designed where a grid has it, and else from the current
    // template. For a grid without the attribute the two lists agree by construction.
    const grids = [...document.querySelectorAll<HTMLElement>('.sec-grid')];
    const device = document.querySelector('.device')!.getBoundingClientRect();
    return {
      templates: grids.map((g) => g.style.gridTemplateColumns),
      designed: grids.map((g) => g.dataset.designed ?? g.style.gridTemplateColumns),
      rows: grids.map((g) => new Set([...g.querySelectorAll(':scope > .ctl')].map((c) => Math.round(c.getBoundingClientRect().top))).size),
      perRow: grids.map((g) => {
        const tops = [...g.querySelectorAll(':scope > .ctl')].map((c) => Math.round(c.getBoundingClientRect().top));
        // Counts controls by distinct top, in document order: tops of 10, 10 and 40 give [2, 1].
        return [...new Set(tops)].map((t) => tops.filter((x) => x === t).length);
      }),
      clipped: secs.some((s) => s.scrollWidth > s.clientWidth + 2),
      sectionRows: new Set(secs.map((s) => Math.round(s.getBoundingClientRect().top))).size,
      secWidths: secs.map((s) => Math.round(s.getBoundingClientRect().width)),
      device: { w: device.width, h: device.height },
      rootW: document.getElementById('root')!.style.width,
      canvasW: Math.round(document.querySelector('.screen-sec canvas')?.getBoundingClientRect().width ?? 0),
    };
  });

describe('the strip fit on the laid-out device', () => {
  it('sections that fit a 500 × 169 strip in their designed columns keep them', async () => {
    const { page, frame } = await open({}, '/test/kit-device/small.js');
    await focus(page, frame, { fit: { w: 500, h: 169 } });
    const look = await gridLook(frame);
    expect(look.templates).toEqual(look.designed);
    expect([look.clipped, look.sectionRows]).toEqual([false, 1]);
    // A trial width (240 + 40 k) plus 32 of slack.
    expect((parseFloat(look.rootW) - 32 - 240) % 40).toBe(0);
  });

  it('a designed column too tall for the strip is laid out in fewer rows, unclipped', async () => {
    const { page, frame } = await open({}, '/test/kit-device/no-screen.js');
    const before = await gridLook(frame);
    // Guards the premise: the first grid must start with more rows than the strip can take, or the
    // fit would have nothing to change.
    expect(before.rows[0]).toBe(6);
    await focus(page, frame, { fit: { w: 500, h: 169 } });
    const look = await gridLook(frame);
    expect(look.rows[0]).toBeLessThanOrEqual(2);
    expect(look.clipped).toBe(false);
    // The scale at which a device fits the strip, limited by its tighter side. A 250 × 338 device
    // scores min(2, 0.5) = 0.5, so trading height for width raises the score until the width
    // becomes the limit.
    const score = (d: { w: number; h: number }) => Math.min(500 / d.w, 169 / d.h);
    expect(score(look.device)).toBeGreaterThan(score(before.device));
  });

  it.each([
    ['no height', { w: 500 }],
    ['no width', { w: 0, h: 169 }],
  ])('a strip box with %s is ignored: the device keeps its layout', async (_n, fit) => {
    const { page, frame } = await open({}, '/test/kit-device/no-screen.js');
    const before = await gridLook(frame);
    await focus(page, frame, { fit });
    const look = await gridLook(frame);
    // The comparison is with the designed templates, and the root's inline width must stay empty:
    // a box that is turned down leaves no trace of a half-done fit.
    expect({ templates: look.templates, rows: look.rows, rootW: look.rootW }).toEqual({ templates: before.designed, rows: before.rows, rootW: '' });
  });
});

describe('the stack fit on the laid-out device', () => {
  // A stacking host frames the machine itself (flush: 10 px at the sections' sides).
  it('one column of full-width sections with lines under them, the flex screen box.w − 20 wide', async () => {
    const { page, frame } = await open({ flush: true });
    await focus(page, frame, { fit: { w: 360, stack: true } }, true);
    const look = await gridLook(frame);
    expect(look.rootW).toBe('360px');
    expect(look.canvasW).toBe(340);
    // As many different tops as there are sections, so they stand in one column; the equal widths
    // below show that each fills it.
    expect(look.sectionRows).toBe(4);
    expect(new Set(look.secWidths).size).toBe(1);
    expect(look.clipped).toBe(false);
    // Balanced rows: no row more than one control longer than another.
    for (const rows of look.perRow) expect(Math.max(...rows) - Math.min(...rows)).toBeLessThanOrEqual(1);
    const lines = await frame.$$eval('.device .body > .sec', (l) => l.map((s) => [getComputedStyle(s).borderBottomWidth, getComputedStyle(s).borderRightWidth]));
    expect(lines).toEqual([['1px', '0px'], ['1px', '0px'], ['1px', '0px'], ['0px', '0px']]);
  });

  it('a screen that fills a box is not stacked', async () => {
    const { page, frame } = await open();
    // Both a stack fit and a fill are sent, and the fill wins. The root still takes the 360 width.
    await focus(page, frame, { mode: 'screen', fit: { w: 360, stack: true }, fill: { w: 360, h: 200 } });
    expect(await frame.evaluate(() => document.body.classList.contains('stack'))).toBe(false);
    expect((await gridLook(frame)).rootW).toBe('360px');
  });
});

/** The stage as laid out; the controls' height and rows are measured without the air the fit added. */
const stageLook = (frame: Frame) =>
  frame.evaluate(() => {
    const vars = document.documentElement.style;
    const body = document.querySelector<HTMLElement>('.device .body')!;
    const sec = document.querySelector<HTMLElement>('.device .body > .screen-sec');
    const canvas = sec?.querySelector('canvas')?.getBoundingClientRect();
    // The air is padding that the fit worked out from the controls' height, so measuring with it
    // in place would count it twice. It is taken off, the controls are measured, and it is put
    // back before the body is read.
    const air = vars.getPropertyValue('--stage-air');
    vars.removeProperty('--stage-air');
    const rects = [...document.querySelectorAll('.stage-ctl > .sec:not(.screen-sec)')].map((s) => s.getBoundingClientRect());
    // From the top of the highest section to the bottom of the lowest, so gaps between wrapped
    // rows are included. Without control sections it is 0, not an infinite value.
    const ctrlH = rects.length ? Math.max(...rects.map((r) => r.bottom)) - Math.min(...rects.map((r) => r.top)) : 0;
    const rows = new Set(rects.map((r) => Math.round(r.top))).size;
    if (air) vars.setProperty('--stage-air', air);
    return {
      tall: document.body.classList.contains('stage-tall'),
      bodyH: body.getBoundingClientRect().height,
      bodyW: body.getBoundingClientRect().width,
      ctlW: document.querySelector('.stage-ctl')?.getBoundingClientRect().width ?? 0,
      stageH: vars.getPropertyValue('--stage-h'),
      air: air ? parseFloat(air) : null,
      secW: sec ? sec.getBoundingClientRect().width : 0,
      secH: sec ? sec.getBoundingClientRect().height : 0,
      gapBelow: sec ? getComputedStyle(sec).marginBottom : '',
      canvas: canvas ? { w: Math.round(canvas.width), h: Math.round(canvas.height) } : null,
      ctrlH,
      rows,
    };
  });
type StageLook = Awaited<ReturnType<typeof stageLook>>;
/**
 * split is the height above the fold, and gap the strip under it that must stay clear. Both are
 * left out for a box without a fold.
 */
type Fill = { w: number; h: number; split?: number; gap?: number };

/** The upright stage's air: the height left over, shared above and below each control row. */
const airFor = (l: StageLook, fill: Fill, gap: number) => {
  const spare = fill.h - (l.secH + 6) - gap - l.ctrlH - 4;
  return spare > 0 ? Math.floor(spare / l.rows / 2) : null;
};

describe('the stage fit on the laid-out device', () => {
  const cases: [string, string, Fill, (l: StageLook, f: Fill) => void][] = [
    ['wide: the screen takes the full height beside the controls', WIDE, { w: 900, h: 400 }, (l, f) => {
      // Beside the controls the stage height is set outright and no air is added. An upright stage
      // does the reverse: it leaves the height variable empty.
      expect([l.tall, l.stageH, l.air]).toEqual([false, '400px', null]);
      // The screen section takes the rest of the box beside the controls.
      expect(l.secW + l.ctlW).toBeCloseTo(f.w, 0);
      expect(l.canvas).toEqual({ w: Math.floor(l.secW) - 2, h: f.h - 2 });
    }],
    ['upright without a fold: the screen above, 34…52 % of the height, the rest as air', WIDE, { w: 390, h: 844 }, (l, f) => {
      expect([l.tall, l.stageH, l.gapBelow]).toEqual([true, '', '6px']);
      // For 844 the limits are 286.96 and 438.88. Controls 200 tall leave 634, cut to 438 and so a
      // canvas of 436; controls 500 tall leave 334, so 332; controls 600 tall leave 234, raised to
      // 286 and so 284.
      const h = Math.floor(Math.max(f.h * 0.34, Math.min(f.h * 0.52, f.h - l.ctrlH - 10))) - 2;
      // As wide as the box, even when a control section is wider.
      expect(l.secW).toBe(f.w);
      expect(l.canvas).toEqual({ w: Math.floor(l.secW) - 2, h });
      expect(h).toBeLessThanOrEqual(436);
      expect(l.air).toBe(airFor(l, f, 0));
      // Without this, null on both sides would satisfy the check above and a stage with no air at
      // all would pass.
      expect(l.air).toBeGreaterThan(0);
    }],
    ['upright with a fold: the screen split − 6 tall, the gap kept clear under it', WIDE, { w: 390, h: 844, split: 300, gap: 40 }, (l, f) => {
      expect([l.tall, l.gapBelow]).toEqual([true, '40px']);
      // 292 here: the fold decides the height, and the share of the box used without a fold plays
      // no part.
      expect(l.canvas!.h).toBe(300 - 6 - 2);
      expect(l.air).toBe(airFor(l, f, 40));
    }],
    ['upright with a fold at 60 or less: no fold', WIDE, { w: 390, h: 844, split: 60, gap: 40 }, (l, f) => {
      // 60 is the boundary value itself. The gap of 40 is ignored together with the split, so the
      // margin is the plain 6 again.
      expect(l.gapBelow).toBe('6px');
      expect(l.canvas!.h).toBe(Math.floor(Math.max(f.h * 0.34, Math.min(f.h * 0.52, f.h - l.ctrlH - 10))) - 2);
    }],
    ['a fixed screen is zoomed into the box less 32 of air, keeping its shape', '/test/kit-device/blank.js', { w: 700, h: 300 }, (l, f) => {
      // The factor is the smaller of the two ratios, held between 1 and 4. The height allows (300
      // − 34) / 90, about 2.96, so the canvas can be at most 473 × 266.
      const k = Math.max(1, Math.min((Math.floor(l.secW) - 2 - 32) / 160, (f.h - 2 - 32) / 90, 4));
      // Makes sure the case really zooms; at a factor of 1 the next check would pass for a screen
      // that was left alone.
      expect(k).toBeGreaterThan(1);
      expect(l.canvas).toEqual({ w: Math.round(160 * k), h: Math.round(90 * k) });
    }],
    ['no screen section: the body is still the box tall', '/test/kit-device/no-screen.js', { w: 390, h: 844 }, (l) => {
      // The upright layout still applies, but no air is set, even though the box has height to
      // spare.
      expect([l.tall, l.canvas, l.air]).toEqual([true, null, null]);
    }],
  ];
  it.each(cases)('%s', async (_n, machine, fill, check) => {
    const { page, frame } = await open({}, machine);
    await focus(page, frame, { mode: 'stage', fill });
    const look = await stageLook(frame);
    // Holds for all the cases, with or without a screen: the body fills the box exactly, with its
    // height rounded down.
    expect([look.bodyW, look.bodyH]).toEqual([fill.w, Math.floor(fill.h)]);
    check(look, fill);
  });

  it('leaving the stage gives the screen back its own size and the body its own height', async () => {
    const { page, frame } = await open();
    // An upright box with a fold is used because it sets the most to undo: the tall class, the
    // air, the canvas size and the wide gap.
    await focus(page, frame, { mode: 'stage', fill: { w: 390, h: 844, split: 300, gap: 40 } });
    await focus(page, frame, { mode: 'both' });
    const look = await stageLook(frame);
    // The margin must be 0 and not 6, since even the plain gap belongs to the stage.
    expect([look.tall, look.stageH, look.air, look.canvas, look.gapBelow]).toEqual([false, '', null, { w: 240, h: 120 }, '0px']);
    expect(look.bodyH).toBeLessThan(844);
  });
});

describe('screen focus with a fixed screen', () => {
  it('the fill is declined, so the screen keeps its size and the root takes its width', async () => {
    const { page, frame } = await open({}, '/test/kit-device/blank.js');
    await focus(page, frame, { mode: 'screen', fill: { w: 500, h: 300 } });
    const look = await gridLook(frame);
    expect(look.canvasW).toBe(160);
    // The root follows the 160 px canvas and not the 500 px box. With a flex screen the fill is
    // taken, and the root is as wide as the box.
    expect(look.rootW).toBe('160px');
  });
});
