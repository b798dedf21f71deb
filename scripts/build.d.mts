/**
 * Types the exports of build.mjs, so that TypeScript tests can import them checked.
 */
export const notBuiltYet: string[];
export function sources(): string[];
export function missingSources(names?: string[], excused?: string[], present?: (src: string) => boolean): string[];
export function buildAll(options?: { quiet?: boolean; outDir?: string }): Promise<void>;
