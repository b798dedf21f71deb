// The controls of a machine as the host sees them, and the Macros drawn from them.

export type ControlKind = 'knob' | 'toggle' | 'select' | 'button' | 'readout' | 'steps';

/** One control: key, label, kind, section label, value 0…1, shown text, menu options. */
export interface Control {
  key: string;
  label: string;
  kind: ControlKind | string;
  section: string;
  v: number | null;
  text: string;
  options: string[];
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A control from one entry of the kit's full (native) description. */
export function controlOf(raw: unknown): Control | null {
  if (!raw || typeof raw !== 'object') return null;
  const r = raw as Record<string, unknown>;
  if (typeof r.key !== 'string') return null;
  return {
    key: r.key,
    label: text(r.label),
    kind: text(r.kind),
    section: text(r.sec),
    v: typeof r.v === 'number' && Number.isFinite(r.v) ? r.v : null,
    text: text(r.text),
    options: Array.isArray(r.options) ? r.options.filter((o): o is string => typeof o === 'string') : [],
  };
}

const TEMPO_LABEL = /^(tempo|bpm|speed)$/i;

/**
 * Macros 1 to 8: the knobs that are not the tempo, in order, then the toggles and
 * selects, in order; the first eight of these.
 */
export function macroList<C extends { kind: string; label: string }>(controls: readonly C[] | null | undefined): C[] {
  const list = Array.isArray(controls) ? controls : [];
  const knobs = list.filter((c) => c && c.kind === 'knob' && !TEMPO_LABEL.test(String(c.label).trim()));
  const switches = list.filter((c) => c && (c.kind === 'toggle' || c.kind === 'select'));
  return [...knobs, ...switches].slice(0, 8);
}
