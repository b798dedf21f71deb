// The arcade's tunes: four that take turns while the player browses, three that play
// under a game, and the drum machine that rhythm games play themselves.

/** A tune the director can play: its machine file (below the site), its titles. */
export interface Tune {
  file: string;
  title: string;
  jp: string;
}

/** A game tune also knows the top of its Tempo knob and the tempo a game starts at (bpm). */
export interface GameTune extends Tune {
  top: number;
  start: number;
}

export const BROWSE_TUNES: readonly Tune[] = [
  { file: 'machines/gamecenter-pop', title: 'Game Center Pop', jp: 'ゲーセン・ポップ' },
  { file: 'machines/pocket-chip', title: 'Pocket Chip', jp: 'ポケット・チップ' },
  { file: 'machines/shibuya-bossa', title: 'Shibuya Bossa', jp: '渋谷ボッサ' },
  { file: 'machines/pachinko-lounge', title: 'Pachinko Lounge', jp: 'パチンコ・ラウンジ' },
];

export const GAME_TUNES: readonly GameTune[] = [
  { file: 'machines/turbo-stage', title: 'Turbo Stage', jp: 'ターボ・ステージ', top: 210, start: 146 },
  { file: 'machines/pocket-chip', title: 'Pocket Chip', jp: 'ポケット・チップ', top: 170, start: 140 },
  { file: 'machines/gamecenter-pop', title: 'Game Center Pop', jp: 'ゲーセン・ポップ', top: 140, start: 118 },
];

export const DRUM_FILE = 'machines/beat-box';
export const DRUM_TITLE = 'Beat Box';

/** How long a browsing tune plays before the next one, in seconds. */
export const SONG_MIN = 150;
export const SONG_MAX = 230;
/** Crossfade between two browsing tunes, seconds. */
export const FADE = 6;
/** Fade between the browsing scene and a game, seconds. */
export const SCENE_FADE = 1.2;
/** Fade of a game tune when a rhythm round hushes it, seconds. */
export const HUSH_FADE = 0.4;

export const BROWSE_GAIN = 1;
export const GAME_GAIN = 0.75;
export const DRUM_GAIN = 0.9;

/** A Tempo knob runs from this many bpm up to its machine's top. */
export const TEMPO_BOTTOM = 40;

/** Local storage keys. */
export const FIRST_KEY = 'zg-music-first';
export const GAME_KEY = 'zg-music-game';
