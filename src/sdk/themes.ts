// Theme records for a machine's device, and the quiet default theme NIGHT.

/** A theme: its name, a label to show, and theme variables (name → colour). */
export interface Theme {
  name?: string;
  label?: string;
  vars: Record<string, string>;
}

/** A quiet theme for a night-time page; every mounted machine's default. */
export const NIGHT: Theme = Object.freeze({
  vars: Object.freeze({
    page: '#070a1c',
    'page-ink': '#c9d0ff',
    dev: '#151b3d',
    head: '#1b2249',
    line: '#28326a',
    ink: '#dfe4ff',
    dim: '#7d87c4',
    accent: '#8f9bff',
    accent2: '#3df5e0',
    'accent-ink': '#070a1c',
    track: '#2a3470',
    field: '#0d1230',
    'field-ink': '#dfe4ff',
    screen: '#05071a',
    'screen-ink': '#3df5e0',
    'screen-alt': '#8f9bff',
    'screen-dim': '#1c2350',
  }) as Record<string, string>,
}) as Theme;

/** A theme record as plain data: a name and label when they are texts, and only text variables. */
export function themeOf(raw: unknown): Theme | null {
  if (!raw || typeof raw !== 'object') return null;
  const r = raw as Record<string, unknown>;
  const vars: Record<string, string> = {};
  if (r.vars && typeof r.vars === 'object') {
    for (const [k, v] of Object.entries(r.vars as Record<string, unknown>)) if (typeof v === 'string') vars[k] = v;
  }
  const theme: Theme = { vars };
  if (typeof r.name === 'string') theme.name = r.name;
  if (typeof r.label === 'string') theme.label = r.label;
  return theme;
}
