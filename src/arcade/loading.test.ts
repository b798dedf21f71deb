/*
 * Checks the loading screen's fixed tables and the pure functions that choose its language, its
 * step at a given index, its bar width and its line order.
 */
import { describe, expect, it } from 'vitest';
import { LOADING_LINES, loadingLang, loadingStep, PALETTES, progressWidth, shuffled } from './loading.ts';

describe('the loading screen', () => {
  it('has eleven palettes and fifteen parallel lines in each language', () => {
    expect(PALETTES).toHaveLength(11);
    for (const lines of Object.values(LOADING_LINES)) expect(lines).toHaveLength(15);
    expect(LOADING_LINES.en[12]).toBe('INSERTING COIN…');
  });
  it.each([
    ['sv-FI', 'sv'],
    ['ja', 'ja'],
    ['es-MX', 'es'],
    ['de', 'en'],
    [undefined, 'en'],
  ])('zgLang %j loads in %s', (lang, out) => {
    expect(loadingLang(lang)).toBe(out);
  });
  it('a line stays for two palettes, and shows at once when none is shown yet', () => {
    expect(loadingStep(4, true)).toMatchObject({ line: 2, palette: PALETTES[4] });
    expect(loadingStep(5, true).line).toBe(-1);
    expect(loadingStep(5, false).line).toBe(2);
    expect(loadingStep(13, true).palette).toBe(PALETTES[2]);
    expect(loadingStep(40, true).line).toBe(5);
  });
  // 1 of 3 becomes 333 tenths of a percent, hence 33.3%; a zero on either side gives null.
  it('the bar moves only while both counts are above 0', () => {
    expect(progressWidth(1, 3)).toBe('33.3%');
    expect(progressWidth(2, 3)).toBe('66.7%');
    expect(progressWidth(5, 0)).toBeNull();
    expect(progressWidth(0, 10)).toBeNull();
  });
  // Both sides are sorted, so the check is on the contents and not on the order.
  it('shuffles every line exactly once', () => {
    expect([...shuffled(LOADING_LINES.en, () => 0.99)].sort()).toEqual([...LOADING_LINES.en].sort());
  });
});
