// Reading the game package: a small header, a JSON directory and the files' bytes.

export interface PackageFile {
  path: string;
  bytes: Uint8Array;
}

/** The files of a package; throws a short plain text when the bytes are no package. */
export function decodePackage(bytes: Uint8Array): Map<string, Uint8Array> {
  if (bytes.length < 12 || bytes[0] !== 0x5a || bytes[1] !== 0x47 || bytes[2] !== 0x50 || bytes[3] !== 0x4b) {
    throw new Error('index.pck is not a game package');
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const version = view.getUint32(4, true);
  if (version !== 1) throw new Error(`index.pck has version ${version}, this engine reads 1`);
  const dirLength = view.getUint32(8, true);
  if (12 + dirLength > bytes.length) throw new Error('index.pck is cut short');
  let dir: { files?: { path?: unknown; offset?: unknown; size?: unknown }[] };
  try {
    dir = JSON.parse(new TextDecoder().decode(bytes.subarray(12, 12 + dirLength)));
  } catch {
    throw new Error('index.pck has an unreadable directory');
  }
  const base = 12 + dirLength;
  const out = new Map<string, Uint8Array>();
  for (const f of dir.files ?? []) {
    const { path, offset, size } = f;
    if (typeof path !== 'string' || typeof offset !== 'number' || typeof size !== 'number' || offset < 0 || size < 0 || base + offset + size > bytes.length) {
      throw new Error('index.pck is cut short');
    }
    out.set(path, bytes.subarray(base + offset, base + offset + size));
  }
  return out;
}
