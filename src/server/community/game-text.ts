// Reading the game a publish carries: standard Base64 of the text's UTF-8 bytes.
import { MAX_BYTES } from '../../checks/index.ts';
import { ApiError, bad } from '../api/http.ts';

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The game text inside `src64`; a 400 when it is not Base64 of a game file, 413 when too big. */
export function gameFromBase64(value: unknown): string {
  if (typeof value !== 'string' || !value) throw bad('src64 must be the game in Base64');
  if (value.length > Math.ceil(MAX_BYTES / 3) * 4) throw new ApiError(413, `a game is at most ${MAX_BYTES} bytes`);
  if (!BASE64.test(value)) throw bad('src64 is not Base64');
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(value, 'base64'));
  } catch {
    throw bad('src64 is not UTF-8 text');
  }
  if (text.includes('\0') || !/^\s*extends[ \t]+ZorbelGame\b/.test(text.replace(/^\uFEFF/, '').replace(/^(\s*#[^\n]*\n)*/, ''))) {
    throw bad('src64 is not a game: a game file begins with `extends ZorbelGame`');
  }
  return text;
}
