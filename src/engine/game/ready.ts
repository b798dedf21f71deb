// A compiled game ready to play, and how it is shown: shared by the bench, the preview,
// the cover picture and the arcade.
import type { GameScript } from '../gdscript/index.ts';

/** Skin, look, pixel size and seed: how a game is shown, at which speed and difficulty. */
export interface View {
  skin: string;
  look: string;
  pixel: number;
  seed: number;
  speed: number;
  difficulty: number;
}

export interface ReadyGame {
  script: GameScript;
  title: string;
  verb: string;
  src: string;
}
