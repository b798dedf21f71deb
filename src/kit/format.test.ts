/*
 * Pins the exact text of the value formatters and the parsing and mixing of colours. Rounding is
 * the main concern: two different rules for halves are in use, and they differ for negative
 * numbers.
 */
import { describe, expect, it } from 'vitest';
import { alpha, mix, rgb } from './colours.ts';
import { defaultFormat, fixed, formats } from './format.ts';

describe('formatters', () => {
  // The unit is chosen before rounding, so 999.7 reads 1000 Hz, not 1.00 kHz. ms takes seconds:
  // 0.0005 is half a millisecond and rounds up to 1. int rounds halves upward, so -2.5 gives -2.
  it.each([
    ['pct', 0.5, '50 %'],
    ['pct', 0.125, '13 %'],
    ['hz', 12000, '12.0 kHz'],
    ['hz', 10000, '10.0 kHz'],
    ['hz', 1500, '1.50 kHz'],
    ['hz', 1000, '1.00 kHz'],
    ['hz', 999.7, '1000 Hz'],
    ['hz', 440, '440 Hz'],
    ['hz', 100, '100 Hz'],
    ['hz', 55, '55.0 Hz'],
    ['ms', 1.5, '1.50 s'],
    ['ms', 1, '1.00 s'],
    ['ms', 0.25, '250 ms'],
    ['ms', 0.0005, '1 ms'],
    ['db', -3, '-3.0 dB'],
    ['db', -0.25, '-0.3 dB'],
    ['db', 0.25, '0.3 dB'],
    ['st', 5, '+5 st'],
    ['st', -2, '-2 st'],
    ['st', 0, '0 st'],
    ['bpm', 119.5, '120 bpm'],
    ['int', -2.5, '-2'],
    ['int', 2.5, '3'],
    ['note', 69.4, 'A4'],
    ['hz', 'x', '0.0 Hz'],
  ] as const)('%s(%s) is %j', (name, v, out) => expect(formats[name](v)).toBe(out));

  // 1.005 * 100 falls just below 100.5 in floating point; the tiny factor in `fixed` lifts it
  // back. -0.04 rounds to zero and so loses its minus sign.
  it.each([
    [1.005, 2, '1.01'],
    [-1.005, 2, '-1.01'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [-0.04, 1, '0.0'],
  ])('fixed(%s, %s) rounds halves away from zero: %s', (v, d, out) => expect(fixed(v, d)).toBe(out));

  it.each([
    [3.456, {}, '3.46'],
    [34.56, { unit: 'x' }, '34.6x'],
    [345.6, {}, '346'],
    [7.4, { step: 1, unit: ' st' }, '7 st'],
    [-12.5, { step: 2 }, '-12'],
  ])('defaultFormat(%s, %j) is %j', (v, o, out) => expect(defaultFormat(v, o)).toBe(out));
});

describe('colours', () => {
  // Alpha is dropped, and text that is not understood gives black.
  it.each([
    ['#abc', [170, 187, 204]],
    ['  #AABBCC  ', [170, 187, 204]],
    ['#aabbccdd', [170, 187, 204]],
    ['rgb(1, 2, 3)', [1, 2, 3]],
    ['rgba(1,2,3,0.5)', [1, 2, 3]],
    ['teal', [0, 0, 0]],
    ['', [0, 0, 0]],
  ])('rgb(%j) is %j', (c, out) => expect(rgb(c)).toEqual(out));

  it('mixes and adds transparency', () => {
    expect(mix('#000', '#fff', 0.5)).toBe('rgb(128,128,128)');
    expect(mix('#000', 'rgb(10,20,30)', 0)).toBe('rgb(0,0,0)');
    expect(alpha('#abc', 0.5)).toBe('rgba(170,187,204,0.5)');
  });
});
