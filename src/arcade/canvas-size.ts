// The canvas's backing size: its displayed size at the page's drawing density.

/** A phone: a device whose screen's shorter side is under 600 pixels. */
export const isPhoneScreen = (screenWidth: number, screenHeight: number): boolean => Math.min(screenWidth, screenHeight) < 600;

/** The display's pixel ratio (1 when there is none) capped at 1.5 on a phone and 2 elsewhere. */
export function drawingDensity(pixelRatio: unknown, phone: boolean): number {
  const ratio = typeof pixelRatio === 'number' && Number.isFinite(pixelRatio) && pixelRatio > 0 ? pixelRatio : 1;
  return Math.min(ratio, phone ? 1.5 : 2);
}

/** The backing size for a displayed size: each side times the density, rounded, at least 1. */
export function backingSize(width: number, height: number, density: number): { width: number; height: number } {
  const side = (v: number): number => Math.max(1, Math.floor(v * density + 0.5));
  return { width: side(width), height: side(height) };
}
