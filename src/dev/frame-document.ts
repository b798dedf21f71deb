// Builds a machine frame document as a host mounts one: style sheet, root element,
// kit, machine file, optional effect between _stash/_unstash, and one boot call.

/** No network, no fonts, no frames; inline scripts and styles; images and media from data or blobs. */
export const FRAME_POLICY =
  "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; img-src data: blob:; media-src data: blob:; worker-src blob:";

/**
 * Escapes a script text so that it cannot close its own script element early:
 * `</script` ends the element, and `<!--` can switch the parser into a state
 * where the real closing tag is swallowed.
 */
export function escapeScript(text: string): string {
  return text.replace(/<(\/script)/gi, '<\\$1').replace(/<!--/g, '<\\!--');
}

/** The boot record as JSON with every "<" written as \u003c. */
export function bootJson(config: unknown): string {
  return JSON.stringify(config ?? {}).replace(/</g, '\\u003c');
}

/** The parts of a frame document. */
export interface FrameParts {
  kitCss: string;
  kitJs: string;
  machine: string;
  effect?: string | null;
  config?: unknown;
}

const attr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** The whole frame document text. */
export function frameDocument(p: FrameParts): string {
  const parts = [
    '<!doctype html><html><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<meta http-equiv="Content-Security-Policy" content="${attr(FRAME_POLICY)}">`,
    `<style>${p.kitCss.replace(/<\/style/gi, '<\\/style')}</style>`,
    '</head><body><div id="root"></div>',
    `<script>${escapeScript(p.kitJs)}</script>`,
    `<script>${escapeScript(p.machine)}\n</script>`,
  ];
  if (p.effect != null) {
    parts.push('<script>ZM._stash()</script>', `<script>${escapeScript(p.effect)}\n</script>`, '<script>ZM._unstash()</script>');
  }
  parts.push(`<script>ZM.boot(${bootJson(p.config)})</script>`, '</body></html>');
  return parts.join('');
}
