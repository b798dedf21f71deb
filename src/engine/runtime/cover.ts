// The cover picture: the game played a moment by its own bot, drawn in its look and
// colours, as a JPEG data URL.
import { FrameRenderer } from '../kit/draw/frame.ts';
import { BotHand } from '../kit/input.ts';
import { Kit } from '../kit/kit-object.ts';
import { playOptions } from '../kit/options.ts';
import { Play } from '../kit/play.ts';
import type { ReadyGame, View } from '../bench/loop.ts';
import { readMove } from '../bench/moves.ts';

/** Steps the bot plays before the picture is taken (1.5 s). */
const COVER_STEPS = 90;
export const COVER_W = 270;
export const COVER_H = 480;

/** A cover of the game as a JPEG data URL; null when the game breaks before the picture. */
export function makeCover(game: ReadyGame, view: View): string | null {
  const play = new Play(game.script, playOptions({ seed: view.seed, difficulty: view.difficulty, speed: 1, playSeed: view.seed }), { print: () => {} }, view.skin, view.look, view.pixel);
  new Kit(play);
  if (!play.start()) return null;
  const hand = new BotHand();
  for (let i = 0; i < COVER_STEPS && play.state === 'playing' && !play.error; i++) {
    const move = readMove(play.autoplay());
    play.step(hand.events(move, play.input.down));
  }
  if (play.error) return null;
  const renderer = new FrameRenderer();
  // Far past the command shout, so the picture shows the game itself.
  renderer.draw(play, { shown: 99, waiting: false });
  if (play.error) return null;
  const canvas = document.createElement('canvas');
  canvas.width = COVER_W;
  canvas.height = COVER_H;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.imageSmoothingEnabled = play.look.pixel === 0;
  // The surface is the play space at the look's own pixel size (a half or a quarter for
  // the pixel looks): the whole of it is the picture, whatever its size.
  const surface = renderer.canvas;
  ctx.drawImage(surface as CanvasImageSource, 0, 0, surface.width, surface.height, 0, 0, COVER_W, COVER_H);
  return canvas.toDataURL('image/jpeg', 0.82);
}
