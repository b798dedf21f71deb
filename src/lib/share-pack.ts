// The share payload and its packed form, the text after `#g=` in a share link:
// one letter, then base64url bytes. `z`: the payload's UTF-8 JSON compressed with
// raw DEFLATE; `j`: the UTF-8 JSON itself, for a browser that cannot compress.
import { base64url, fromBase64url } from './base64.ts';

/** What a share link carries: text, skin, look, pixel size and the maker (left out when empty). */
export interface SharePayload {
  t: string;
  s: string;
  l: string;
  p: number;
  b?: string;
}

/** A shared game as it opens: every field present, defaults where the link had none. */
export interface SharedGame {
  src: string;
  skin: string;
  look: string;
  pixel: number;
  by: string;
}

/** The largest payload a link may inflate to; a bigger one is not a game but a trap. */
export const MAX_PAYLOAD_BYTES = 4 * 1024 * 1024;

/** A fragment that can be a share link: `#g=` followed only by base64url characters. */
export const SHARE_FRAGMENT = /#g=([A-Za-z0-9_-]+)$/;

/** Whether this browser has raw DEFLATE compression streams. */
export function canDeflate(): boolean {
  try {
    if (typeof CompressionStream !== 'function' || typeof DecompressionStream !== 'function') return false;
    new CompressionStream('deflate-raw');
    return true;
  } catch {
    return false;
  }
}

async function drain(stream: ReadableStream<Uint8Array>, limit: number): Promise<Uint8Array> {
  const reader = stream.getReader();
  const parts: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > limit) {
      await reader.cancel().catch(() => undefined);
      throw new Error('too large');
    }
    parts.push(value);
  }
  const out = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

async function through(bytes: Uint8Array, stream: CompressionStream | DecompressionStream, limit: number): Promise<Uint8Array> {
  const writer = stream.writable.getWriter();
  // Writing and closing fail together with the reading side on a corrupt stream; the read reports it.
  writer.write(bytes as Uint8Array<ArrayBuffer>).catch(() => undefined);
  writer.close().catch(() => undefined);
  return drain(stream.readable as ReadableStream<Uint8Array>, limit);
}

/** The payload of a game: the maker's name only when there is one. */
export function payloadOf(game: { src: string; skin: string; look: string; pixel: number; by?: string }): SharePayload {
  const payload: SharePayload = { t: game.src, s: game.skin, l: game.look, p: game.pixel };
  if (game.by) payload.b = game.by;
  return payload;
}

/** The packed form of a payload: `z` and raw DEFLATE where the browser can, else `j`. */
export async function pack(payload: SharePayload, deflate: boolean = canDeflate()): Promise<string> {
  const clean: SharePayload = { t: payload.t, s: payload.s, l: payload.l, p: payload.p };
  if (payload.b) clean.b = payload.b;
  const json = new TextEncoder().encode(JSON.stringify(clean));
  if (deflate) {
    try {
      return 'z' + base64url(await through(json, new CompressionStream('deflate-raw'), Infinity));
    } catch {
      // A browser that offers the stream but fails on it still gets a working link.
    }
  }
  return 'j' + base64url(json);
}

/**
 * The game a packed text holds, or null when the text is not a readable share
 * link (bad characters, a corrupt or truncated stream, text that is not UTF-8 or
 * JSON, JSON that is not a payload with a game text).
 */
export async function unpack(text: string): Promise<SharedGame | null> {
  if (!text) return null;
  const bytes = fromBase64url(text.slice(1));
  if (!bytes) return null;
  let json: Uint8Array;
  if (text[0] === 'z') {
    if (typeof DecompressionStream !== 'function') return null;
    try {
      json = await through(bytes, new DecompressionStream('deflate-raw'), MAX_PAYLOAD_BYTES);
    } catch {
      return null;
    }
  } else {
    if (bytes.length > MAX_PAYLOAD_BYTES) return null;
    json = bytes;
  }
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(json));
  } catch {
    return null;
  }
  return sharedGame(value);
}

/** A parsed payload made whole, or null when it is not an object holding a game text. */
export function sharedGame(value: unknown): SharedGame | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const v = value as Record<string, unknown>;
  if (typeof v.t !== 'string') return null;
  return {
    src: v.t,
    skin: typeof v.s === 'string' && v.s ? v.s : 'live',
    look: typeof v.l === 'string' ? v.l : '',
    pixel: typeof v.p === 'number' && Number.isFinite(v.p) ? v.p : 0,
    by: typeof v.b === 'string' ? v.b.trim().slice(0, 40) : '',
  };
}
