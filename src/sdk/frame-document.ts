// Builds the document of a machine frame (style sheet, root element, kit, machine
// file, optional effect between _stash/_unstash, one boot call) and of a catalog
// sandbox. Shared by the SDK's sessions and the machine test page.

/** No network, no fonts, no frames; inline scripts and styles; scripts, images and media from data or blobs. */
export const FRAME_POLICY =
  "default-src 'none'; script-src 'unsafe-inline' blob:; style-src 'unsafe-inline'; img-src data: blob:; media-src data: blob:; worker-src blob:";

/**
 * A value as JavaScript literal text that is safe inside an HTML script element:
 * every "<" is written \u003c, so the parser never meets `</script`, `<!--` or
 * `<script`, and the line separators U+2028/U+2029 are escaped as well.
 */
export function jsLiteral(value: unknown): string {
  return (JSON.stringify(value ?? null) ?? 'null')
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** The boot record as JSON with every "<" written as \u003c. */
export function bootJson(config: unknown): string {
  return jsLiteral(config ?? {});
}

/**
 * One script element that runs `texts` one after another, each exactly as written:
 * the texts travel as string literals (no HTML parser ever sees them) and each runs
 * as a script of its own from a locally made object, in order, with its errors
 * reported to the frame like those of any other script.
 */
export function scriptChain(texts: string[]): string {
  return (
    '<script>(function(list){for(var i=0;i<list.length;i++){var s=document.createElement("script");s.async=false;' +
    's.src=URL.createObjectURL(new Blob([list[i]],{type:"text/javascript"}));' +
    's.onload=s.onerror=function(){URL.revokeObjectURL(this.src)};document.body.appendChild(s)}})' +
    `(${jsLiteral(texts)})</script>`
  );
}

/** The parts of a frame document. */
export interface FrameParts {
  kitCss: string;
  kitJs: string;
  machine: string;
  effect?: string | null;
  config?: unknown;
}

/** Text for a double-quoted attribute. */
export const attr = (s: string): string => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** The head every frame of ours starts with: character set, viewport and content policy. */
export function frameHead(policy: string = FRAME_POLICY): string {
  return (
    '<!doctype html><html><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<meta http-equiv="Content-Security-Policy" content="${attr(policy)}">`
  );
}

/** The whole machine frame document text. */
export function frameDocument(p: FrameParts): string {
  const parts = [
    frameHead(),
    `<style>${p.kitCss.replace(/<\/style/gi, '<\\/style')}</style>`,
    '</head><body><div id="root"></div>',
  ];
  const scripts = [p.kitJs, p.machine + '\n'];
  if (p.effect != null) scripts.push('ZM._stash()', p.effect + '\n', 'ZM._unstash()');
  scripts.push(`ZM.boot(${bootJson(p.config)})`);
  parts.push(scriptChain(scripts), '</body></html>');
  return parts.join('');
}
