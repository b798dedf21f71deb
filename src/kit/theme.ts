// Theme variables on the whole frame.
/** Sets each theme variable on the document element ("accent" and "--accent" both name --accent). */
export function applyThemeVars(vars: Record<string, string>): void {
  const style = document.documentElement.style;
  for (const [name, value] of Object.entries(vars)) style.setProperty(name.startsWith('--') ? name : '--' + name, value);
}

/** The value of a theme variable as the frame sees it now ("" when unset). */
export function readThemeVar(name: string): string {
  const n = name.startsWith('--') ? name : '--' + name;
  return getComputedStyle(document.documentElement).getPropertyValue(n).trim();
}

/** Adds `color`, reading each variable once through `read`. */
export function addColor(m: import('./machine.ts').Machine, read: (name: string) => string = readThemeVar): void {
  const seen = new Map<string, string>();
  m.color = (name) => {
    const key = String(name);
    let v = seen.get(key);
    if (v === undefined) {
      v = read(key) || '#888';
      seen.set(key, v);
    }
    return v;
  };
}
