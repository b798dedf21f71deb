// The page bridge: the game reaches the page only through named page-wide objects.
// Every read and call is guarded, so a missing or throwing object never breaks the game.

type Bag = Record<string, unknown>;

/** A page-wide value, or undefined when it is missing or reading it throws. */
export function pageValue(name: string): unknown {
  try {
    return (globalThis as unknown as Bag)[name];
  } catch {
    return undefined;
  }
}

/** A field of a page-wide object, or undefined. */
export function pageField(name: string, field: string): unknown {
  try {
    const o = pageValue(name);
    return o && (typeof o === 'object' || typeof o === 'function') ? (o as Bag)[field] : undefined;
  } catch {
    return undefined;
  }
}

/** Calls a page-wide function (method null) or a method of a page-wide object; undefined on any failure. */
export function pageCall(name: string, method: string | null, ...args: unknown[]): unknown {
  try {
    const o = pageValue(name);
    if (method === null) return typeof o === 'function' ? (o as (...a: unknown[]) => unknown)(...args) : undefined;
    const fn = pageField(name, method);
    return typeof fn === 'function' ? (fn as (...a: unknown[]) => unknown).apply(o, args) : undefined;
  } catch {
    return undefined;
  }
}

/** Sets a field of a page-wide object; ignored when that fails. */
export function pageSet(name: string, field: string, value: unknown): void {
  try {
    const o = pageValue(name);
    if (o && typeof o === 'object') (o as Bag)[field] = value;
  } catch {
    /* the page refused; the game carries on */
  }
}
