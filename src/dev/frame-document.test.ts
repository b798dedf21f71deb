/*
 * Checks that text embedded in an HTML script element cannot end that element early and still
 * means the same afterwards. Script cases compare the escaped text exactly, then evaluate the raw
 * and escaped sources and compare the resulting strings; the boot record is parsed back as JSON.
 */
import { describe, expect, it } from 'vitest';
import { bootJson, escapeScript } from './frame-document.ts';

describe('escapeScript keeps a machine file inside its script element', () => {
  it.each([
    ['var a = "</script><b>x</b>";', 'var a = "<\\/script><b>x</b>";'],
    ['var a = "</SCRIPT>";', 'var a = "<\\/SCRIPT>";'],
    ['var a = "<!--<script>";', 'var a = "<\\!--<script>";'],
    ['var a = 1 < 2;', 'var a = 1 < 2;'],
  ])('%s', (input, expected) => {
    expect(escapeScript(input)).toBe(expected);
    // Inside a string the escapes read back as the original characters.
    expect(new Function(`${escapeScript(input)}; return a;`)()).toEqual(new Function(`${input}; return a;`)());
  });
});

describe('bootJson', () => {
  it('writes every "<" as \\u003c and reads back the same record', () => {
    const config = { label: '</script><!--', n: 3 };
    const text = bootJson(config);
    expect(text).not.toContain('<');
    expect(JSON.parse(text)).toEqual(config);
  });
});
