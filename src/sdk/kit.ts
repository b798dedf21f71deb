// The kit's script and style sheet, fetched once per base for the whole page and
// shared by every session.
import { fetchText, type FetchFn } from './fetching.ts';

/** The kit under a base: a script file and a style-sheet file. */
export const KIT_PATH = 'zm/kit/kit';

export interface KitText {
  js: string;
  css: string;
}

const kits = new Map<string, Promise<KitText>>();

/** The kit of `base`; a failed load is forgotten so that the next mount asks again. */
export function loadKit(base: string, fetchFn: FetchFn): Promise<KitText> {
  const held = kits.get(base);
  if (held) return held;
  const asked = Promise.all([
    fetchText(fetchFn, `${base}/${KIT_PATH}.js`, `${KIT_PATH}.js`),
    fetchText(fetchFn, `${base}/${KIT_PATH}.css`, `${KIT_PATH}.css`),
  ]).then(
    ([js, css]) => ({ js, css }),
    (err: unknown) => {
      if (kits.get(base) === asked) kits.delete(base);
      throw err;
    },
  );
  kits.set(base, asked);
  return asked;
}
