// The fourteen looks: how every shape is stroked, filled and finished. Chosen by the
// player or the arcade, never by the game.

export const LOOK_IDS = ['cartoon', 'comic', 'sketch', 'watercolor', 'oil', 'woodcut', 'crayon', 'paper', 'neon', 'blueprint', 'thermal', 'flat', '8bit', '16bit'] as const;
export type LookId = (typeof LOOK_IDS)[number];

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

const base = { pixel: 0, outline: 0, strokeOnly: false, glow: 0, jitter: 0, fillAlpha: 1, shadow: 0, posterize: 0 };

export const LOOKS: Record<LookId, Look> = {
  cartoon: { ...base, id: 'cartoon', label: 'Cartoon', outline: 4 },
  comic: { ...base, id: 'comic', label: 'Comic Book', outline: 5, posterize: 6 },
  sketch: { ...base, id: 'sketch', label: 'Pencil Sketch', outline: 1.6, jitter: 2.2, fillAlpha: 0.35 },
  watercolor: { ...base, id: 'watercolor', label: 'Watercolour', jitter: 3, fillAlpha: 0.55 },
  oil: { ...base, id: 'oil', label: 'Oil Paint', outline: 2, jitter: 1.2, posterize: 10 },
  woodcut: { ...base, id: 'woodcut', label: 'Woodcut', outline: 3, posterize: 3 },
  crayon: { ...base, id: 'crayon', label: 'Crayon', outline: 3, jitter: 1.6, fillAlpha: 0.8 },
  paper: { ...base, id: 'paper', label: 'Paper Cut-out', shadow: 5 },
  neon: { ...base, id: 'neon', label: 'Neon', strokeOnly: true, glow: 14 },
  blueprint: { ...base, id: 'blueprint', label: 'Blueprint', strokeOnly: true },
  thermal: { ...base, id: 'thermal', label: 'Heat Vision' },
  flat: { ...base, id: 'flat', label: 'Flat Colour' },
  '8bit': { ...base, id: '8bit', label: '8-Bit', pixel: 4, posterize: 4 },
  '16bit': { ...base, id: '16bit', label: '16-Bit', pixel: 2, outline: 2, posterize: 12 },
};

/** The look for an id, falling back on the pixel size (2: 16bit, other positive: 8bit), then cartoon. */
export function lookFor(id: unknown, pixel?: unknown): Look {
  if (typeof id === 'string' && Object.hasOwn(LOOKS, id)) return LOOKS[id as LookId];
  const px = typeof pixel === 'number' ? pixel : 0;
  if (px === 2) return LOOKS['16bit'];
  if (px > 0) return LOOKS['8bit'];
  return LOOKS.cartoon;
}
