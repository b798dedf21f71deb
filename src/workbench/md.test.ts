/*
 * Pins the exact markup the renderer gives for small inputs, by comparing whole strings. Most rows
 * cover one block kind or the point where one block ends and the next begins, so a change in
 * spacing or line joins fails here too. A separate test covers escaping.
 */
import { describe, expect, it } from 'vitest';
import { md } from './md.ts';

describe('the Markdown subset', () => {
  it.each([
    ['# Big', '<h2>Big</h2>'],
    ['## Small', '<h3>Small</h3>'],
    ['### Smaller', '<h3>Smaller</h3>'],
    ['#### not a heading', '<p>#### not a heading</p>'],
    ['a <b> & "c"', '<p>a &lt;b&gt; &amp; &quot;c&quot;</p>'],
    ['use `g.win()` **now**', '<p>use <code>g.win()</code> <b>now</b></p>'],
    ['one\ntwo\n\nthree', '<p>one two</p>\n<p>three</p>'],
    ['- item\n  wrapped on\n* next', '<p class="li">• item wrapped on</p>\n<p class="li">• next</p>'],
    ['1. first', '<p class="li">• first</p>'],
    ['> quoted\n> more', '<p class="byo">quoted more</p>'],
    ['> q\nplain', '<p class="byo">q</p>\n<p>plain</p>'],
    ['```gdscript\n<x> & y\n\tz\n```', '<pre>&lt;x&gt; &amp; y\n\tz</pre>'],
    ['| a | b |\n|---|:-:|\n| `c` | d |', '<table>\n<tr><td>a</td><td>b</td></tr>\n<tr><td><code>c</code></td><td>d</td></tr>\n</table>'],
    ['para line\n| a |', '<p>para line</p>\n<table>\n<tr><td>a</td></tr>\n</table>'],
    ['| a |\nafter', '<table>\n<tr><td>a</td></tr>\n</table>\n<p>after</p>'],
  ])('%j', (input, html) => expect(md(input)).toBe(html));

  // The heading and the cell are escaped through the inline formatter, the fenced block directly,
  // so both routes are covered. Escaped text such as &lt;script passes because the pattern needs a
  // literal angle bracket.
  it('never lets markup through, even in headings, cells and code blocks', () => {
    const out = md('# <img src=x onerror=alert(1)>\n| <script> |\n```\n<script>\n```');
    expect(out).not.toMatch(/<img|<script/);
  });
});
