// Runs scripts of the site away from the host page and takes back only plain data.
// The scripts run in a worker started inside a sandboxed frame of their own (opaque
// origin, no network, no storage, no reach into the page); a worker has a thread of
// its own, so a script that never ends cannot freeze the page's machine frames, and
// removing the frame on time-out ends it.
import { fetchText, messageOf, type FetchFn } from './fetching.ts';
import { attr, jsLiteral } from './frame-document.ts';

/** A sandbox that has not answered by then is given up (ms). */
export const SANDBOX_TIMEOUT = 10_000;

/** Inline scripts, scripts and workers from locally made objects; nothing else from anywhere. */
export const SANDBOX_POLICY = "default-src 'none'; script-src 'unsafe-inline' blob:; worker-src blob:";

let counter = 0;

/**
 * The worker's own text: loads each site script in turn (as separate scripts, so
 * each one's exception is caught with its own message), binds `data`, evaluates the
 * expression and posts the value as plain data, or the failure's message.
 */
function workerSource(scripts: string[], expr: string, data: unknown): string {
  return [
    'self.window = self;',
    `var __scripts = ${jsLiteral(scripts)};`,
    'var __fail = function (e) { postMessage({ error: String(e && e.message !== undefined ? e.message : e) }); };',
    'try {',
    '  for (var __i = 0; __i < __scripts.length; __i++) importScripts(URL.createObjectURL(new Blob([__scripts[__i] + "\\n"], { type: "text/javascript" })));',
    '} catch (e) { __fail(e); __scripts = null; }',
    'if (__scripts) (function (data) {',
    '  try {',
    `    var value = (${expr});`,
    '    postMessage({ result: value === undefined ? null : JSON.parse(JSON.stringify(value)) });',
    '  } catch (e) { __fail(e); }',
    `})(${jsLiteral(data ?? null)});`,
  ].join('\n');
}

/**
 * The sandbox frame's document: it starts the worker and hands its first answer to
 * the parent page under the request id, as plain data.
 */
export function sandboxDocument(id: string, scripts: string[], expr: string, data: unknown): string {
  const boot = [
    '(function () {',
    `  var id = ${jsLiteral(id)}, done = false;`,
    '  function answer(m) { if (done) return; done = true; try { parent.postMessage(m, "*"); } catch (e) {} }',
    '  try {',
    `    var w = new Worker(URL.createObjectURL(new Blob([${jsLiteral(workerSource(scripts, expr, data))}], { type: "text/javascript" })));`,
    '    w.onmessage = function (e) {',
    '      var d = e.data && typeof e.data === "object" ? e.data : {};',
    '      if (typeof d.error === "string") answer({ id: id, error: d.error });',
    '      else { try { answer({ id: id, result: d.result === undefined ? null : JSON.parse(JSON.stringify(d.result)) }); } catch (x) { answer({ id: id, error: String(x && x.message || x) }); } }',
    '      w.terminate();',
    '    };',
    '    w.onerror = function (e) { e.preventDefault(); answer({ id: id, error: String(e.message || "the sandbox failed").replace(/^Uncaught /, "") }); w.terminate(); };',
    '  } catch (e) { answer({ id: id, error: String(e && e.message || e) }); }',
    '})();',
  ].join('\n');
  return (
    '<!doctype html><html><head><meta charset="utf-8">' +
    `<meta http-equiv="Content-Security-Policy" content="${attr(SANDBOX_POLICY)}">` +
    `</head><body><script>${boot}</script></body></html>`
  );
}

/**
 * Requests the scripts under `base`, evaluates `expr` after them in a sandbox with
 * `data` bound, and resolves to the value as plain data.
 */
export async function inSandbox(base: string, files: string[], expr: string, fetchFn: FetchFn, data?: unknown): Promise<unknown> {
  const scripts = await Promise.all(files.map((f) => fetchText(fetchFn, `${base}/${f}`, f)));
  const id = `zmsb${++counter}`;
  const frame = document.createElement('iframe');
  frame.setAttribute('sandbox', 'allow-scripts');
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  frame.style.cssText = 'position:fixed;width:0;height:0;border:0;opacity:0;pointer-events:none;left:0;top:0';
  frame.srcdoc = sandboxDocument(id, scripts, expr, data);
  return new Promise((resolve, reject) => {
    const finish = () => {
      window.removeEventListener('message', onMessage);
      clearTimeout(timer);
      frame.remove();
    };
    const onMessage = (e: MessageEvent) => {
      if (e.source !== frame.contentWindow || e.source === null) return;
      const d = e.data as { id?: unknown; error?: unknown; result?: unknown } | null;
      if (!d || typeof d !== 'object' || d.id !== id) return;
      finish();
      if (typeof d.error === 'string') reject(new Error(d.error));
      else resolve(d.result);
    };
    const timer = setTimeout(() => {
      finish();
      reject(new Error('the sandbox did not answer'));
    }, SANDBOX_TIMEOUT);
    window.addEventListener('message', onMessage);
    try {
      document.body.append(frame);
    } catch (err) {
      finish();
      reject(new Error(messageOf(err)));
    }
  });
}
