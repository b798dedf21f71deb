// Reading the arcade page's engine configuration line, which the bench page borrows.

/** The record on the page's first `GODOT_CONFIG = {...};` line; throws when there is none. */
export function configFromPage(html: string): Record<string, unknown> {
  const m = /GODOT_CONFIG = (\{.*?\});/.exec(html);
  if (!m) throw new Error('no GODOT_CONFIG line in the arcade page');
  const parsed = JSON.parse(m[1]!) as unknown;
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('the GODOT_CONFIG line holds no record');
  return parsed as Record<string, unknown>;
}
