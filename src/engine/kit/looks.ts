// The fourteen looks: how every shape is stroked, filled and finished. Chosen by the
// player or the arcade, never by the game.

import { LOOK_IDS, LOOK_NAMES, type LookId } from '../../lib/look-names.ts';

export { LOOK_IDS, type LookId };

export interface Look {
  id: LookId;
  label: string;
  /** Pixel size: the frame is drawn at 1/pixel resolution and scaled up without smoothing. */
  pixel: number;
  /** Outline width around filled shapes (0: none). */
  outline: number;
  /** Shapes are drawn as lines only (neon, blueprint). */
  strokeOnly: boolean;
  /** Glow around strokes. */
  glow: number;
  /** Hand-drawn wobble of outlines, in px. */
  jitter: number;
  /** Opacity of fills. */
  fillAlpha: number;
  /** Offset drop shadow (paper cut-out). */
  shadow: number;
  /** Colour count per channel after the frame is drawn (0: untouched). */
  posterize: number;
}

/** How each look draws; its label and pixel size come from the shared names. */
const STYLE: Record<LookId, Partial<Omit<Look, 'id' | 'label' | 'pixel'>>> = {
  cartoon: { outline: 4 },
  comic: { outline: 5, posterize: 6 },
  sketch: { outline: 1.6, jitter: 2.2, fillAlpha: 0.35 },
  watercolor: { jitter: 3, fillAlpha: 0.55 },
  oil: { outline: 2, jitter: 1.2, posterize: 10 },
  woodcut: { outline: 3, posterize: 3 },
  crayon: { outline: 3, jitter: 1.6, fillAlpha: 0.8 },
  paper: { shadow: 5 },
  neon: { strokeOnly: true, glow: 14 },
  blueprint: { strokeOnly: true },
  thermal: {},
  flat: {},
  '8bit': { posterize: 4 },
  '16bit': { outline: 2, posterize: 12 },
};

const base = { outline: 0, strokeOnly: false, glow: 0, jitter: 0, fillAlpha: 1, shadow: 0, posterize: 0 };

export const LOOKS = Object.fromEntries(
  LOOK_NAMES.map((n) => [n.id, { ...base, ...STYLE[n.id], id: n.id, label: n.label, pixel: n.pixel }]),
) as Record<LookId, Look>;

/** The look for an id, falling back on the pixel size (2: 16bit, other positive: 8bit), then cartoon. */
export function lookFor(id: unknown, pixel?: unknown): Look {
  if (typeof id === 'string' && Object.hasOwn(LOOKS, id)) return LOOKS[id as LookId];
  const px = typeof pixel === 'number' ? pixel : 0;
  if (px === 2) return LOOKS['16bit'];
  if (px > 0) return LOOKS['8bit'];
  return LOOKS.cartoon;
}
