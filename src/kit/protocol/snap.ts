// The snap picture: the first screen scaled to at most 560 pixels wide, as a JPEG,
// with a test for a screen still filled with one colour.
import { post } from '../host.ts';
import { screens } from '../screens/index.ts';

export const SNAP_MAX_W = 560;
export const SNAP_QUALITY = 0.78;

/** The picture size for a surface: at most 560 wide, the height scaled alike (at least 1). */
export function snapSize(w: number, h: number): { w: number; h: number } {
  const sw = Math.min(SNAP_MAX_W, w);
  return { w: sw, h: Math.max(1, Math.round((h * sw) / w)) };
}

/** Blank: among every 97th pixel, the largest red+green+blue less the smallest is under 24. */
export function isBlank(rgba: ArrayLike<number>): boolean {
  let lo = Infinity;
  let hi = -Infinity;
  for (let i = 0; i * 4 < rgba.length; i += 97) {
    const p = i * 4;
    const sum = rgba[p]! + rgba[p + 1]! + rgba[p + 2]!;
    if (sum < lo) lo = sum;
    if (sum > hi) hi = sum;
  }
  return hi - lo < 24;
}

/** Answers the host's `snap` when the machine has a screen of non-zero width; any failure: no answer. */
export function answerSnap(): void {
  const first = screens[0];
  if (!first || first.canvas.width === 0) return;
  try {
    const { w, h } = snapSize(first.canvas.width, first.canvas.height);
    const pic = document.createElement('canvas');
    pic.width = w;
    pic.height = h;
    const g = pic.getContext('2d');
    if (!g) return;
    g.drawImage(first.canvas, 0, 0, w, h);
    const blank = isBlank(g.getImageData(0, 0, w, h).data);
    post({ zm: 'snap', data: pic.toDataURL('image/jpeg', SNAP_QUALITY), blank });
  } catch {
    // a tainted or lost surface gives no picture; the host asks again later
  }
}
