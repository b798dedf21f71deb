// Which of the build's files the offline arcade keeps, and the name of the cache
// that holds one build's set of them.

export interface BuildManifest {
  rev: string;
  files: Record<string, string>;
}

export const CACHE_PREFIX = 'zg-arcade-';

/** The arcade and what it plays; not the Workbench, the Community, the bench or the server's answers. */
export function isArcadeFile(path: string): boolean {
  if (path === 'sw.js' || path === 'build.json') return false;
  if (path.startsWith('api/') || path.startsWith('community/') || path.startsWith('bench')) return false;
  if (path.startsWith('workbench/')) return path.startsWith('workbench/games/');
  return !path.startsWith('dev/');
}

/** The manifest from build.json's text, or null when it is not one. */
export function readManifest(raw: unknown): BuildManifest | null {
  if (!raw || typeof raw !== 'object') return null;
  const r = raw as { rev?: unknown; files?: unknown };
  if (!r.files || typeof r.files !== 'object' || Array.isArray(r.files)) return null;
  const files: Record<string, string> = {};
  for (const [path, hash] of Object.entries(r.files as Record<string, unknown>)) {
    if (typeof hash === 'string' && /^[0-9a-f]{16}$/.test(hash) && !path.includes('..') && isArcadeFile(path)) files[path] = hash;
  }
  return { rev: typeof r.rev === 'string' ? r.rev : '', files };
}

/** The cache name for a build: its arcade files' hashes, folded into 8 hex digits (FNV-1a). */
export function cacheName(manifest: BuildManifest): string {
  let h = 0x811c9dc5;
  for (const path of Object.keys(manifest.files).sort()) {
    for (const ch of `${path}:${manifest.files[path]}\n`) {
      h ^= ch.charCodeAt(0);
      h = Math.imul(h, 0x01000193) >>> 0;
    }
  }
  return CACHE_PREFIX + h.toString(16).padStart(8, '0');
}
