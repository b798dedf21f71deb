/*
 * Checks the menu's two pure helpers: picking an option from a fraction, where 0.5 of 4 options
 * gives 1.5 and rounds up to index 2, and normalising options to texts.
 */
import { describe, expect, it } from 'vitest';
import { menuOptions, optionIndex } from './select.ts';

describe('menu', () => {
  it.each([
    [0.5, 4, 2],
    [1, 4, 3],
    [0.49, 2, 0],
    [0.5, 2, 1],
    [0.7, 1, 0],
  ])('fraction %s of %s options picks index %s', (f, n, want) => {
    expect(optionIndex(f, n)).toBe(want);
  });
  it('takes texts or value/label records', () => {
    expect(menuOptions(['a', { value: 2, label: 'Two' }, { value: 'c' }])).toEqual([
      { value: 'a', label: 'a' },
      { value: '2', label: 'Two' },
      { value: 'c', label: 'c' },
    ]);
  });
});
