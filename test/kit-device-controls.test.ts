// Controls moved for real: drags, wheel, keys and clicks send `ctl`; the host's `cc`
// moves them silently; `state` is batched and restored by a reboot.
import { describe, expect, it } from 'vitest';
import { useBrowser } from './harness.ts';
import { centre, clearMessages, mountMachine, named, sendAndSettle } from './pages/kit-device/helpers.ts';

const browser = useBrowser({ autoplay: true });
const PANEL = '/test/kit-device/panel.js';
const LEVEL = 'k1:Level';

const open = (config: unknown = {}) => mountMachine((p) => browser.open(p), PANEL, config);

describe('knob drag', () => {
  it('sends begin, one empty phase per move and end; 80 px up from 0.25 gives 0.75', async () => {
    const { page, frame } = await open();
    const dial = await centre(frame, `[data-key="${LEVEL}"] .dial`);
    await page.mouse.move(dial.x, dial.y);
    await page.mouse.down();
    await page.mouse.move(dial.x, dial.y - 40, { steps: 4 });
    await page.mouse.move(dial.x, dial.y - 80, { steps: 4 });
    await page.mouse.up();
    const ctl = (await named(page, 'ctl')).filter((c) => c.key === LEVEL);
    expect(ctl[0]).toMatchObject({ g: 'begin', v: 0.25 });
    expect(ctl.at(-1)).toMatchObject({ g: 'end' });
    expect(ctl.slice(1, -1).every((c) => c.g === '')).toBe(true);
    expect(ctl.length).toBeGreaterThanOrEqual(4);
    expect(ctl.at(-1)!.v).toBeCloseTo(0.75, 6);
    const calls = await frame.evaluate(() => (globalThis as unknown as { calls: unknown[][] }).calls.filter((c) => c[0] === 'level'));
    expect(calls.at(-1)![1]).toBeCloseTo(0.75, 6);
  });
});
