// Makes the Workbench's symbol font: the few symbols its pages use, so that they show
// where no emoji or symbol font is installed. Run it again when a page uses a new one:
//   node scripts/workbench-symbols.mjs
// Sources (both under the SIL Open Font License): Noto Sans Symbols 2 and Noto Emoji.
import { readFileSync, writeFileSync } from 'node:fs';
import { Font, woff2 } from 'fonteditor-core';

const OUT = 'src/workbench/fonts/zg-workbench-symbols.woff2';
const FILES = 'node_modules/@fontsource/';
/** The symbols the Workbench's pages use, by the font file that has them. */
const SOURCES = [
  ['noto-sans-symbols-2/files/noto-sans-symbols-2-symbols-400-normal.woff2', '⌘★✓✕✦'],
  ['noto-emoji/files/noto-emoji-2-400-normal.woff2', '↗▶♥✔➕'],
  ['noto-emoji/files/noto-emoji-4-400-normal.woff2', '🎲'],
  ['noto-emoji/files/noto-emoji-7-400-normal.woff2', '✨🌍'],
];
/** The full-width plus of "＋ Add to my arcade" is drawn with the heavy plus. */
const SAME_AS = { '＋': '➕' };
/** The report flag ⚑, drawn here: a pole and a pennant, in units of a 1000 em. */
const FLAG = 0x2691;
const FLAG_CONTOURS = [
  [[180, -120], [260, -120], [260, 780], [180, 780]],
  [[260, 780], [840, 640], [260, 420]],
];

const codes = (text) => [...text].map((c) => c.codePointAt(0));

await woff2.init();
const open = ([file, text]) => Font.create(readFileSync(FILES + file), { type: 'woff2', subset: codes(text), hinting: false, compound2simple: true });
const [first, ...rest] = SOURCES;
const font = open(first);
const upem = font.get().head.unitsPerEm;
for (const source of rest) {
  const other = open(source);
  font.merge(other, { scale: upem / other.get().head.unitsPerEm });
}
const data = font.get();
for (const [extra, like] of Object.entries(SAME_AS)) {
  const glyph = data.glyf.find((g) => g.unicode?.includes(like.codePointAt(0)));
  if (!glyph) throw new Error('no glyph for ' + like);
  glyph.unicode.push(extra.codePointAt(0));
}
const scale = upem / 1000;
data.glyf.push({
  name: 'uni2691',
  unicode: [FLAG],
  advanceWidth: Math.round(1000 * scale),
  leftSideBearing: Math.round(180 * scale),
  xMin: Math.round(180 * scale),
  yMin: Math.round(-120 * scale),
  xMax: Math.round(840 * scale),
  yMax: Math.round(780 * scale),
  contours: FLAG_CONTOURS.map((c) => c.map(([x, y]) => ({ x: Math.round(x * scale), y: Math.round(y * scale), onCurve: true }))),
});
data.name.fontFamily = 'ZG Workbench Symbols';
data.name.fullName = 'ZG Workbench Symbols';
data.name.postScriptName = 'ZGWorkbenchSymbols';
font.set(data);
const all = SOURCES.map((s) => s[1]).join('') + Object.keys(SAME_AS).join('') + String.fromCodePoint(FLAG);
const have = new Set(font.get().glyf.flatMap((g) => g.unicode ?? []));
const missing = [...all].filter((c) => !have.has(c.codePointAt(0)));
if (missing.length) throw new Error('not in the sources: ' + missing.join(' '));
const out = font.write({ type: 'woff2', hinting: false });
writeFileSync(OUT, Buffer.from(out));
console.log(`${OUT}: ${out.byteLength} bytes, ${[...all].join('')}`);
