/*
 * Feeds page texts to configFromPage: well-formed lines must come back as parsed records, and
 * broken ones must throw with a telling message.
 */
import { describe, expect, it } from 'vitest';
import { configFromPage } from './bench-config.ts';

const line = 'GODOT_CONFIG = {"args":[],"canvasResizePolicy":0,"executable":"index","fileSizes":{"index.pck":14588568,"index.wasm":39514754},"focusCanvas":true};';

describe('engine config from the arcade page', () => {
  it('reads the record on the first GODOT_CONFIG line, up to the first "};"', () => {
    // Two records are present, and the first must win even with const before it.
    const html = `<script>\nconst GODOT_CONFIG = {"x":1};\n${line}\n</script>`;
    expect(configFromPage(html)).toEqual({ x: 1 });
    expect(configFromPage(line).fileSizes).toEqual({ 'index.pck': 14588568, 'index.wasm': 39514754 });
  });

  // The array fails at the pattern, which wants a brace right after the equals sign, before any
  // parsing.
  it.each([
    ['a page without the line', '<html></html>', 'no GODOT_CONFIG line'],
    ['a record split over lines', 'GODOT_CONFIG = {"a":\n1};', 'no GODOT_CONFIG line'],
    ['text that is not JSON', "GODOT_CONFIG = {a: 1};", 'JSON'],
    ['an array', 'GODOT_CONFIG = [{}];', 'no GODOT_CONFIG line'],
  ])('fails for %s', (_n, html, reason) => {
    expect(() => configFromPage(html)).toThrow(reason);
  });
});
