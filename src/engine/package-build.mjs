// Build step: bundles the engine runtime (interpreter, kit, arcade and bench sides) and
// writes it into the game package index.pck next to the loader.
import { build as esbuild } from 'esbuild';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const MAGIC = [0x5a, 0x47, 0x50, 0x4b]; // "ZGPK"
export const PACKAGE_VERSION = 1;

/**
 * The package bytes: "ZGPK", a u32 version, a u32 directory length, the directory as
 * JSON ({ files: [{ path, offset, size }] }, offsets from the end of the directory), then the files.
 */
export function encodePackage(files) {
  const enc = new TextEncoder();
  const entries = [];
  let offset = 0;
  for (const f of files) {
    const bytes = typeof f.data === 'string' ? enc.encode(f.data) : f.data;
    entries.push({ path: f.path, offset, size: bytes.length, bytes });
    offset += bytes.length;
  }
  const dir = enc.encode(JSON.stringify({ files: entries.map(({ path, offset, size }) => ({ path, offset, size })) }));
  const out = new Uint8Array(12 + dir.length + offset);
  out.set(MAGIC, 0);
  const view = new DataView(out.buffer);
  view.setUint32(4, PACKAGE_VERSION, true);
  view.setUint32(8, dir.length, true);
  out.set(dir, 12);
  for (const e of entries) out.set(e.bytes, 12 + dir.length + e.offset);
  return out;
}

/** Writes dist/site/index.pck from src/engine/runtime/main.ts. */
export async function build({ root, site }) {
  const result = await esbuild({
    entryPoints: [join(root, 'src/engine/runtime/main.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'ZGRuntime',
    platform: 'browser',
    target: 'es2022',
    charset: 'utf8',
    legalComments: 'none',
    minify: true,
    logLevel: 'warning',
  });
  const code = result.outputFiles[0].text;
  mkdirSync(site, { recursive: true });
  writeFileSync(join(site, 'index.pck'), encodePackage([{ path: 'runtime.js', data: code + '\n;return ZGRuntime;' }]));
}
