// Build step of the arcade page: bundles the page's inline scripts into the page,
// self-hosts its fonts (only the pieces of the Japanese font the site's texts use),
// and writes the icons, the social card and the room picture into img/.
import { build as bundle } from 'esbuild';
import { copyFileSync, cpSync, existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { drawCard, drawIcon } from './art.mjs';

/** Inline scripts of the page: the name in its `data-inline` mark and the source. */
const INLINE = {
  'bridge-first': 'src/arcade/bridge-first.ts',
  'bridge-second': 'src/arcade/bridge-second.ts',
  'page-start': 'src/arcade/page-start.ts',
  'engine-start': 'src/arcade/engine-start.ts',
  'android-offer': 'src/arcade/android-offer.ts',
  'fps-meter': 'src/arcade/fps-meter.ts',
};

/** Fonts: family, package folder, file prefix, subsets always taken. */
const FONTS = [
  { family: 'Press Start 2P', pkg: 'press-start-2p', subsets: ['latin', 'latin-ext'] },
  { family: 'Monoton', pkg: 'monoton', subsets: ['latin'] },
  { family: 'DotGothic16', pkg: 'dotgothic16', subsets: ['latin'], byText: true },
];

/** Files whose texts the Japanese font must cover. */
const TEXT_SOURCES = ['src/site/index.html', 'src/arcade', 'src/music', 'src/content/games/registry.json'];

export async function build({ root, site }) {
  const pagePath = join(site, 'index.html');
  if (!existsSync(pagePath)) return;
  let html = readFileSync(pagePath, 'utf8');

  for (const [name, src] of Object.entries(INLINE)) {
    const mark = `<script data-inline="${name}"></script>`;
    if (!html.includes(mark)) continue;
    const out = await bundle({
      entryPoints: [join(root, src)],
      bundle: true,
      write: false,
      format: 'iife',
      platform: 'browser',
      target: 'es2022',
      charset: 'utf8',
      minify: true,
      legalComments: 'none',
      logLevel: 'warning',
    });
    const code = out.outputFiles[0].text.trim();
    if (/<\/script/i.test(code) || /GODOT_CONFIG = /.test(code)) throw new Error(`inline script ${name} holds text that would break the page`);
    html = html.replace(mark, () => `<script>${code}</script>`);
  }

  const fontsCss = writeFonts(root, site);
  html = html.replace('<style data-inline="fonts"></style>', () => `<style>${fontsCss}</style>`);
  writeFileSync(pagePath, html);

  const img = join(site, 'img');
  mkdirSync(img, { recursive: true });
  cpSync(join(root, 'src/arcade/img'), img, { recursive: true });
  for (const size of [32, 180, 192]) writeFileSync(join(img, `icon-${size}.png`), drawIcon(size));
  writeFileSync(join(img, 'card.png'), drawCard());
  if (existsSync(join(root, 'src/arcade/privacy'))) cpSync(join(root, 'src/arcade/privacy'), join(site, 'privacy'), { recursive: true });
}

/** Copies the chosen font files into fonts/ and gives their @font-face rules. */
function writeFonts(root, site) {
  const dir = join(site, 'fonts');
  mkdirSync(dir, { recursive: true });
  const needed = textCodePoints(root);
  const rules = [];
  for (const font of FONTS) {
    const pkg = join(root, 'node_modules/@fontsource', font.pkg);
    if (!existsSync(pkg)) continue;
    const ranges = JSON.parse(readFileSync(join(pkg, 'unicode.json'), 'utf8'));
    const chosen = Object.keys(ranges).filter(
      (subset) => font.subsets.includes(subset) || (font.byText && subset.startsWith('[') && [...needed].some((cp) => inRanges(cp, ranges[subset]))),
    );
    for (const subset of chosen) {
      const file = `${font.pkg}-${subset.replace(/[[\]]/g, '')}-400-normal.woff2`;
      const from = join(pkg, 'files', file);
      if (!existsSync(from)) continue;
      copyFileSync(from, join(dir, file));
      rules.push(
        `@font-face{font-family:'${font.family}';font-style:normal;font-weight:400;font-display:swap;src:url(fonts/${file}) format('woff2');unicode-range:${ranges[subset]}}`,
      );
    }
    const license = join(pkg, 'LICENSE');
    if (existsSync(license)) copyFileSync(license, join(dir, `${font.pkg}.LICENSE.txt`));
  }
  return rules.join('\n');
}

/** Every code point beyond Latin in the site's own texts. */
function textCodePoints(root) {
  const points = new Set();
  const visit = (path) => {
    if (!existsSync(path)) return;
    if (statSync(path).isDirectory()) {
      for (const name of readdirSync(path)) visit(join(path, name));
      return;
    }
    if (!/\.(ts|html|json|mjs)$/.test(path)) return;
    for (const ch of readFileSync(path, 'utf8')) {
      const cp = ch.codePointAt(0);
      if (cp >= 0x2e80) points.add(cp);
    }
  };
  for (const src of TEXT_SOURCES) visit(join(root, src));
  return points;
}

function inRanges(cp, text) {
  return text.split(',').some((part) => {
    const [a, b] = part.trim().replace(/^U\+/i, '').split('-');
    const lo = parseInt(a, 16);
    const hi = b ? parseInt(b, 16) : lo;
    return cp >= lo && cp <= hi;
  });
}
