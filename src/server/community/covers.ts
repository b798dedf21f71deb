// Cover pictures: JPEG data URLs from the Workbench, kept as files in the data folder and
// served below the site's `games/community/covers/`.
import { randomBytes } from 'node:crypto';
import { mkdir, readdir, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { ApiError, bad } from '../api/http.ts';

/** A 270×480 JPEG at the highest quality stays well below this. */
export const COVER_MAX_BYTES = 400_000;
const PREFIX = 'data:image/jpeg;base64,';

/** The picture's bytes; a 400 when it is not a JPEG data URL, 413 when too big. */
export function coverBytes(value: unknown): Buffer {
  if (typeof value !== 'string' || !value.startsWith(PREFIX)) throw bad('img must be a JPEG data URL');
  const b64 = value.slice(PREFIX.length);
  if (b64.length > Math.ceil(COVER_MAX_BYTES / 3) * 4) throw new ApiError(413, 'the cover is too big');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(b64)) throw bad('img is not Base64');
  const bytes = Buffer.from(b64, 'base64');
  // A JPEG starts with its SOI marker and ends with EOI.
  const jpeg = bytes.length > 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[bytes.length - 2] === 0xff && bytes[bytes.length - 1] === 0xd9;
  if (!jpeg) throw bad('img is not a JPEG');
  return bytes;
}

/** Writes `bytes` to `file` whole or not at all: a temporary file, then a rename. */
export async function writeAtomic(file: string, bytes: Buffer | string): Promise<void> {
  const tmp = `${file}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  try {
    await writeFile(tmp, bytes);
    await rename(tmp, file);
  } catch (err) {
    await rm(tmp, { force: true });
    throw err;
  }
}

/** Stores an item's cover for one version; its `img` path below `games/`. */
export async function saveCover(dir: string, code: string, version: number, bytes: Buffer): Promise<string> {
  await mkdir(dir, { recursive: true });
  const name = `${code}-${version}.jpg`;
  await writeAtomic(join(dir, name), bytes);
  return `community/covers/${name}`;
}

/** Removes an item's covers, keeping the one named `keep` (an `img` path) when given. */
export async function removeCovers(dir: string, code: string, keep = ''): Promise<void> {
  const names = await readdir(dir).catch(() => [] as string[]);
  for (const name of names) {
    if (name.startsWith(`${code}-`) && `community/covers/${name}` !== keep) await rm(join(dir, name), { force: true });
  }
}
