// The browser's local storage, where the page may use it.

/** The local storage, or null where the browser has it off. */
export function storage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}
