// The play space and the fixed numbers of a play: every game sees the same portrait canvas.

/** Width of the play space in pixels. */
export const PLAY_W = 540;
/** Height of the play space in pixels. */
export const PLAY_H = 960;
/** Real seconds per fixed step; game time per step is this times the speed. */
export const STEP = 1 / 60;
/** Real seconds of wind-down between the result and its display. */
export const WIND_DOWN = 2;
/** Fuse length in game seconds when a game sets no LENGTH. */
export const DEFAULT_LENGTH = 5;
/** Height of the fuse bar along the bottom edge. */
export const FUSE_H = 60;
/** Real seconds the command stays shouted across the middle. */
export const COMMAND_SHOW = 1.1;
