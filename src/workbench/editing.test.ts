/*
 * Checks the code box's key edits as plain values: text and selection offsets go in, and the new
 * text and offsets are compared, with no page needed.
 */
import { describe, expect, it } from 'vitest';
import { lineRange, newLine, shiftLines } from './editing.ts';

describe('shifting lines', () => {
  const text = 'a\n\tb\nc';
  it('indents every line of the selection and keeps them selected', () => {
    // selection from inside "a" to inside "b"
    expect(shiftLines({ text, start: 1, end: 4 }, false)).toEqual({ text: '\ta\n\t\tb\nc', start: 0, end: 6 });
  });
  it('outdents one tab from each line that has one', () => {
    expect(shiftLines({ text: '\ta\n\t\tb\nc', start: 0, end: 8 }, true)).toEqual({ text: 'a\n\tb\nc', start: 0, end: 6 });
  });
  // The caret at 4 sits on the line starting at 2, so "\tb" becomes "b" and the caret turns into a
  // selection of that line, 2 to 3.
  it('outdents the caret line with Shift+Tab and no selection', () => {
    expect(shiftLines({ text, start: 4, end: 4 }, true)).toEqual({ text: 'a\nb\nc', start: 2, end: 3 });
  });
});

describe('Enter', () => {
  // The second row has spaces after the colon, which still count as a block opening.
  it.each([
    ['func f():', '\n\t'],
    ['\tif x:  ', '\n\t\t'],
    ['\t\tpass', '\n\t\t'],
    ['x = 1', '\n'],
  ])('after %j inserts %j', (line, insert) => {
    const out = newLine({ text: line, start: line.length, end: line.length });
    expect(out.text).toBe(line + insert);
    expect(out.start).toBe(out.text.length);
  });
  it('looks only at the text before the caret', () => {
    expect(newLine({ text: 'if a: b', start: 5, end: 5 }).text).toBe('if a:\n\t b');
  });
});

describe('line ranges', () => {
  it.each([
    [1, 0, 3],
    [2, 4, 6],
    [3, 7, 7],
    [9, 7, 7],
  ])('line %d is %d..%d', (n, start, end) => expect(lineRange('abc\nde\n', n)).toEqual({ start, end }));
});
