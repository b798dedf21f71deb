/**
 * Types gen-fused.mjs for its test: the generated file's path and text.
 */
export const FUSED_PATH: string;
export function fusedSource(): string;
