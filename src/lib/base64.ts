// Base64 of bytes in both alphabets: the standard one with its `=` padding, and
// the URL one (`-` and `_`) without padding, as share links carry it.

const STANDARD = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const URL_SAFE = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

function encode(bytes: Uint8Array, alphabet: string, pad: boolean): string {
  const out: string[] = [];
  let chunk = '';
  const n = bytes.length;
  let i = 0;
  for (; i + 2 < n; i += 3) {
    const v = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    chunk += alphabet[v >> 18]! + alphabet[(v >> 12) & 63]! + alphabet[(v >> 6) & 63]! + alphabet[v & 63]!;
    // Joining pieces keeps a long game from building one string character by character.
    if (chunk.length >= 8192) {
      out.push(chunk);
      chunk = '';
    }
  }
  if (i < n) {
    const a = bytes[i]!;
    const b = i + 1 < n ? bytes[i + 1]! : 0;
    const v = (a << 16) | (b << 8);
    chunk += alphabet[v >> 18]! + alphabet[(v >> 12) & 63]!;
    if (i + 1 < n) chunk += alphabet[(v >> 6) & 63]! + (pad ? '=' : '');
    else chunk += pad ? '==' : '';
  }
  out.push(chunk);
  return out.join('');
}

/** Standard Base64 (RFC 4648 section 4) with its trailing `=` characters. */
export function base64(bytes: Uint8Array): string {
  return encode(bytes, STANDARD, true);
}

/** Base64url (RFC 4648 section 5) with the trailing `=` characters dropped. */
export function base64url(bytes: Uint8Array): string {
  return encode(bytes, URL_SAFE, false);
}

const URL_VALUES = (() => {
  const table = new Int16Array(128).fill(-1);
  for (let i = 0; i < 64; i++) table[URL_SAFE.charCodeAt(i)] = i;
  return table;
})();

/** The bytes of an unpadded base64url text, or null when it holds anything else or cannot be whole bytes. */
export function fromBase64url(text: string): Uint8Array | null {
  const n = text.length;
  if (n % 4 === 1) return null;
  const out = new Uint8Array(Math.floor((n * 3) / 4));
  let o = 0;
  let acc = 0;
  let bits = 0;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    const v = c < 128 ? URL_VALUES[c]! : -1;
    if (v < 0) return null;
    acc = ((acc << 6) | v) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (acc >> bits) & 0xff;
    }
  }
  return out.subarray(0, o);
}
