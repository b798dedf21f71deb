// What the kit asks of its sound; the browser plays it with Web Audio, the bench has none.

export interface KitSound {
  /** One of the 38 sound kinds, `degree` steps up the level's scale, `vol` 0 to 1. */
  sfx(kind: string, degree: number, vol: number): void;
  /** The jingle as the command is shouted. */
  jingle(): void;
  /** The kit's own tap sound. */
  tap(): void;
  /** The hold loop on or off. */
  hold(on: boolean): void;
  /** The drag loop following the finger's speed (0 silences it). */
  drag(speed: number): void;
  /** A tick of the last second. */
  tick(): void;
  /** The win or lose stinger. */
  stinger(won: boolean): void;
  /** One hit of a backing beat; `accent` on the first beat of a bar. */
  beat(accent: boolean): void;
  /** Silences every loop (end of play, stop). */
  quiet(): void;
}

/** A level's musical scale: a root note and the steps of its mode. */
export interface Scale {
  root: number;
  steps: number[];
}
