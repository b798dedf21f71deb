/*
 * Checks that code and settings placed in a frame's HTML arrive unchanged, even when they contain
 * text that an HTML parser would take for a tag or comment. The samples are wrapped, the markup is
 * inspected for stray tags, and the texts are then parsed back out of the script's literal.
 * Nothing is run in a browser; order is judged from the list of texts.
 */
import { describe, expect, it } from 'vitest';
import { bootJson, frameDocument, jsLiteral, scriptChain } from './frame-document.ts';

const hostile = [
  'var a = "</script><b>x</b>";',
  'var a = "</SCRIPT >";',
  'var a = "<!--<script>"; var b = "</script>";',
  'var a = /<!--/u.source;',
  'var a = String.raw`<\\/script>`;',
  'var a = "\u2028\u2029";',
];

/** The texts a chain carries, read back from its literal. */
const carried = (tag: string): string[] => JSON.parse(/\}\}\)\((.*)\)<\/script>$/.exec(tag)![1]!);

describe('script texts reach the frame as written', () => {
  it.each(hostile)('%s', (text) => {
    const tag = scriptChain([text]);
    // Only our own opening and closing tags remain for the HTML parser to see.
    expect(tag.match(/<\/?script/gi)).toEqual(['<script', '</script']);
    expect(tag).not.toContain('<!--');
    expect(carried(tag)).toEqual([text]);
  });

  it('the document runs kit, machine, stash, effect, unstash and boot in that order', () => {
    const doc = frameDocument({ kitCss: 'a{}', kitJs: hostile.join('\n'), machine: hostile[2]!, effect: hostile[0]!, config: { name: '</script>' } });
    expect(doc.match(/<script/gi)).toHaveLength(1);
    expect(doc).not.toContain('<!--');
    const texts = carried(doc.slice(doc.indexOf('<script'), doc.indexOf('</body>')));
    expect(texts).toEqual([hostile.join('\n'), hostile[2] + '\n', 'ZM._stash()', hostile[0] + '\n', 'ZM._unstash()', 'ZM.boot({"name":"\\u003c/script>"})']);
    const plain = frameDocument({ kitCss: '', kitJs: 'k', machine: 'm', config: {} });
    // Without an effect the stash and unstash steps vanish too, leaving three texts.
    expect(carried(plain.slice(plain.indexOf('<script'), plain.indexOf('</body>')))).toEqual(['k', 'm\n', 'ZM.boot({})']);
  });
});

describe('bootJson and jsLiteral', () => {
  it('write every "<" as \\u003c and read back the same value', () => {
    const config = { label: '</script><!--', n: 3, s: '\u2028' };
    const text = bootJson(config);
    expect(text).not.toContain('<');
    expect(text).not.toContain('\u2028');
    expect(JSON.parse(text)).toEqual(config);
    expect(jsLiteral(undefined)).toBe('null');
  });
});
