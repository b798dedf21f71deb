// Fitting the device, checked on the laid-out device in a real frame: the phone width,
// the Live fit's rows, zoom and screen, the strip fit's choice, the stage's screen box
// and air, and native controls hiding whole sections, each with the size report following.
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBrowser } from './harness.ts';
import { mountMachine, named, sendAndSettle } from './pages/kit-device/helpers.ts';
import { focus, measured, sizeFollows } from './pages/kit-device/layout-helpers.ts';

const browser = useBrowser({ autoplay: true });
const WIDE = '/test/kit-device/wide.js';
const open = async (config: unknown = {}, machine = WIDE): Promise<{ page: Page; frame: Frame }> => {
  const got = await mountMachine((p) => browser.open(p), machine, config);
  await got.page.setViewportSize({ width: 1600, height: 1000 });
  await got.page.evaluate(() => (zmTest.frame!.style.height = '900px'));
  return got;
};

/** Gives the machine frame a width and waits until the frame document sees it. */
async function frameWidth(page: Page, frame: Frame, w: number): Promise<void> {
  await page.evaluate((px) => (zmTest.frame!.style.width = `${px}px`), w);
  await frame.waitForFunction((px) => innerWidth === px, w);
}

describe('the phone width (a frame 600 pixels wide or less)', () => {
  /** The shell as laid out: outer space, meter, and each shown section's box and lines. */
  const phoneLook = (frame: Frame) =>
    frame.evaluate(() => {
      const body = getComputedStyle(document.body);
      const device = document.querySelector('.device')!.getBoundingClientRect();
      const secs = [...document.querySelectorAll<HTMLElement>('.device .body > .sec')].map((s) => {
        const r = s.getBoundingClientRect();
        const cs = getComputedStyle(s);
        return { left: Math.round(r.left - device.left), w: Math.round(r.width), top: Math.round(r.top), under: cs.borderBottomWidth, beside: cs.borderRightWidth };
      });
      return {
        space: [body.paddingTop, body.paddingRight, body.paddingBottom, body.paddingLeft],
        meter: getComputedStyle(document.querySelector('.device .meter')!).display,
        deviceW: Math.round(device.width),
        pageW: innerWidth,
        secs,
      };
    });

  it.each([400, 600])('at %i px: less outer space, no meter, every section full width with a line under it', async (w) => {
    const { page, frame } = await open();
    await frameWidth(page, frame, w);
    await sizeFollows(page, frame);
    const look = await phoneLook(frame);
    expect(look.space).toEqual(['8px', '0px', '16px', '0px']);
    expect(look.meter).toBe('none');
    expect(look.deviceW).toBeLessThanOrEqual(w);
    expect(look.secs).toHaveLength(4);
    for (const s of look.secs) expect([s.left, s.w, s.beside]).toEqual([0, look.deviceW, '0px']);
    expect(look.secs.map((s) => s.under)).toEqual(['1px', '1px', '1px', '0px']);
    expect(new Set(look.secs.map((s) => s.top)).size).toBe(4);
    const size = (await named(page, 'size')).at(-1)!;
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
    expect(phone.h).toBeGreaterThan(wide.h);
    await frameWidth(page, frame, 1200);
    expect(await sizeFollows(page, frame)).toEqual(wide);
  });
});

describe('native controls hide whole sections', () => {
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
    const before = await measured(frame);
    if (msg) {
      expect((await shown(frame)).sections).toEqual(['Knobs', 'Keys', 'Mixed', 'Own', 'View']);
      await page.evaluate((m) => zmTest.send(m), msg);
    }
    await expect.poll(() => shown(frame)).toEqual(afterHiding);
    const after = await sizeFollows(page, frame);
    // The hidden sections stood beside the others: the device gets narrower.
    if (msg) expect(after.w).toBeLessThan(before.w);
  });

  it('a section made later hides too, and the size report follows', async () => {
    const { page, frame } = await open({ nativeControls: true }, '/test/kit-device/native-sections.js');
    await expect.poll(() => shown(frame)).toEqual(afterHiding);
    await frame.evaluate(() => (globalThis as unknown as { addLater(): void }).addLater());
    await expect.poll(() => shown(frame)).toEqual(afterHiding);
    await sizeFollows(page, frame);
  });

  it('turning native controls off hides nothing more and shows nothing again', async () => {
    const { page, frame } = await open({ nativeControls: true }, '/test/kit-device/native-sections.js');
    await expect.poll(() => shown(frame)).toEqual(afterHiding);
    await page.evaluate(() => zmTest.send({ zm: 'native-controls', on: false }));
    await frame.evaluate(() => (globalThis as unknown as { addLater(): void }).addLater());
    // A native description hides first only while native controls are on.
    await sendAndSettle(page, { zm: 'controls', native: true });
    expect(await shown(frame)).toEqual({ ...afterHiding, sections: [...afterHiding.sections, 'Later'], controls: ['Pad', 'E'] });
    await sizeFollows(page, frame);
  });
});
