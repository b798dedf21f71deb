// The arcade's menu screens and its button bar, drawn from plain state: game over with
// the high-score entry, the boards, VS and the help panel. Every button drawn is also
// a place to tap, so a finger does what the keys do.
import { PLAY_H, PLAY_W } from '../kit/space.ts';
import { faceOf } from './names.ts';
import { CYAN, GOLD, INK, PINK, face, panel, room, roundRect, text, type Ctx, type Rect } from './paint.ts';
import type { Action, Mode, Scene, Vs } from './state.ts';

/** Where screens draw and how they say what a place does when tapped. */
export interface Ui {
  /**
   * The drawing functions take ctx and btn off this object and call btn bare, so an implementation
   * must not depend on being called as a method.
   */
  ctx: Ctx;
  /**
   * Actions are plain strings, so the compiler does not catch a misspelt one; some carry a value
   * after a colon, as in digit:7 from the VS keypad.
   */
  btn(r: Rect, label: string, a: Action, color?: string, lit?: boolean, size?: number): void;
}

/** Game over: the score, the silly name with its face, new name, save or skip. */
export function drawOver(ui: Ui, t: number, sc: Extract<Scene, { kind: 'over' }>): void {
  const { ctx, btn } = ui;
  room(ctx, PLAY_W, PLAY_H, t, PINK);
  text(ctx, 'GAME OVER', PLAY_W / 2, 130, 52, INK, { glow: PINK });
  text(ctx, String(sc.score), PLAY_W / 2, 215, 64, GOLD, { glow: GOLD });
  text(ctx, `${sc.wins} GAMES WON`, PLAY_W / 2, 270, 20, INK);
  panel(ctx, { x: 50, y: 320, w: 440, h: 330 }, CYAN);
  text(ctx, 'YOUR SILLY NAME', PLAY_W / 2, 355, 18, CYAN);
  // The face is worked out from the name at each draw, so a new name needs no other change in the
  // scene.
  const f = faceOf(sc.name);
  face(ctx, PLAY_W / 2, 460, 70, f.who, f.mood, t);
  text(ctx, sc.name, PLAY_W / 2, 580, 34, INK, { glow: PINK, maxW: 420 });
  btn({ x: 70, y: 690, w: 190, h: 64 }, '🎲 NEW NAME', 'reroll', CYAN, false, 18);
  // Only the label follows sc.sent. The place keeps its save action afterwards, so the action's
  // handler decides what a second tap does.
  btn({ x: 280, y: 690, w: 190, h: 64 }, sc.sent ? 'SAVED' : 'SAVE SCORE', 'save', GOLD, true, 20);
  btn({ x: 170, y: 780, w: 200, h: 56 }, 'SKIP', 'back', PINK, false, 20);
}

/** The story board, all time or this week, with the player's own line lit. */
export function drawScores(ui: Ui, t: number, sc: Extract<Scene, { kind: 'scores' }>): void {
  const { ctx, btn } = ui;
  room(ctx, PLAY_W, PLAY_H, t, GOLD);
  text(ctx, 'HIGH SCORES', PLAY_W / 2, 60, 42, INK, { glow: GOLD });
  btn({ x: 90, y: 100, w: 170, h: 48 }, 'ALL TIME', 'all', GOLD, sc.period === 'all', 18);
  btn({ x: 280, y: 100, w: 170, h: 48 }, 'THIS WEEK', 'week', GOLD, sc.period === 'week', 18);
  // Null entries mean the answer is still pending, and this test comes first: an error shows only
  // once entries holds an array, even an empty one.
  if (!sc.entries) text(ctx, 'ASKING THE SCOREBOARD…', PLAY_W / 2, 400, 20, INK);
  else if (sc.error) text(ctx, sc.error, PLAY_W / 2, 400, 18, INK, { maxW: 500 });
  else if (sc.entries.length === 0) text(ctx, 'NO SCORES YET: BE THE FIRST', PLAY_W / 2, 400, 20, INK);
  else
    sc.entries.forEach((e, i) => {
      // Rows are 64 apart, so the tenth is centred at 190 + 9 × 64 = 766 and its box ends at 794,
      // clear of BACK at 850. An eleventh would reach 858 and run into the button; the list is not
      // cut here.
      const y = 190 + i * 64;
      // The match is by name alone, so entries sharing the player's name all light up.
      const mine = e.name === sc.mine;
      if (mine) {
        // The tint goes down before the row's text so that it lies underneath, reaching 28 above
        // and below y.
        roundRect(ctx, { x: 20, y: y - 28, w: 500, h: 56 }, 12);
        ctx.fillStyle = 'rgba(255,210,63,0.18)';
        ctx.fill();
      }
      // The rank is the place in the array, so entries must arrive already sorted, and equal
      // scores still get different numbers.
      text(ctx, String(i + 1), 48, y, 24, GOLD);
      const f = faceOf(e.name);
      face(ctx, 100, y, 24, f.who, f.mood, t);
      text(ctx, e.name, 140, y, 22, mine ? GOLD : INK, { align: 'left', maxW: 240 });
      text(ctx, String(e.score), 505, y, 24, INK, { align: 'right' });
    });
  btn({ x: 170, y: 850, w: 200, h: 56 }, 'BACK', 'back');
}

/** VS: host or join, the keypad for the code, the link's state and the match score. */
export function drawVs(ui: Ui, t: number, v: Vs | null): void {
  const { ctx, btn } = ui;
  room(ctx, PLAY_W, PLAY_H, t, PINK);
  text(ctx, 'VS', PLAY_W / 2, 90, 80, INK, { glow: PINK });
  text(ctx, 'TWO PLAYERS, SAME WIFI, SAME GAME', PLAY_W / 2, 160, 16, CYAN);
  // Everything below reads the match record, so without one the screen ends at its heading, before
  // any button.
  if (!v) return;
  if (v.step === 'menu') {
    // A note takes the place of both choices, leaving BACK as the one button.
    if (v.note) text(ctx, v.note, PLAY_W / 2, 400, 20, INK, { maxW: 500 });
    else {
      btn({ x: 120, y: 300, w: 300, h: 80 }, 'HOST A MATCH', 'host', PINK, true, 24);
      btn({ x: 120, y: 420, w: 300, h: 80 }, 'JOIN BY CODE', 'join', CYAN, false, 24);
    }
  } else if (v.step === 'join') {
    text(ctx, 'ENTER THE CODE', PLAY_W / 2, 250, 22, INK);
    // Pads the code to four places: 47 becomes 47____, is cut to 47__ and shows as 4 7 _ _. A full
    // code pushes the underscores out.
    text(ctx, (v.code + '____').slice(0, 4).split('').join(' '), PLAY_W / 2, 320, 56, GOLD, { glow: GOLD });
    for (let d = 0; d < 12; d++) {
      // Three columns by four rows, filled left to right: d = 5 lands in column 2, row 1, at x
      // 335, y 480. The grid spans x 105 to 435, which centres it on the 540-wide play area.
      const r: Rect = { x: 105 + (d % 3) * 115, y: 390 + Math.floor(d / 3) * 90, w: 100, h: 76 };
      if (d === 9) btn(r, '⌫', 'del', PINK);
      else if (d === 11) btn(r, 'GO', 'go', GOLD, true);
      else {
        // Keys 0 to 8 show 1 to 9, and key 10, between delete and GO, shows 0.
        const digit = d === 10 ? 0 : d + 1;
        btn(r, String(digit), 'digit:' + digit, CYAN, false, 30);
      }
    }
  } else {
    const st = v.status;
    if (v.step === 'link') {
      // The code is shown only to a host that has a room and is still waiting or connecting. Other
      // link states, and a guest in any of them, get one line: the error in capitals, or
      // CONNECTING.
      if (v.role === 'host' && st.room && (st.state === 'waiting' || st.state === 'connecting')) {
        text(ctx, 'YOUR CODE', PLAY_W / 2, 280, 22, INK);
        text(ctx, st.room, PLAY_W / 2, 360, 90, GOLD, { glow: GOLD });
        text(ctx, st.state === 'connecting' ? 'THEY ARE HERE, CONNECTING…' : 'WAITING FOR THE OTHER PLAYER…', PLAY_W / 2, 450, 18, INK);
      } else text(ctx, st.state === 'error' ? (st.error || 'VS BROKE').toUpperCase() : 'CONNECTING…', PLAY_W / 2, 380, 20, INK, { maxW: 500 });
    } else {
      // The match counts by host and guest, so the sides are swapped to put the player's own wins
      // first: at host 2, guest 1, the guest reads YOU 1 : 2 THEM.
      text(ctx, `YOU ${v.role === 'host' ? v.match.host : v.match.guest}  :  ${v.role === 'host' ? v.match.guest : v.match.host} THEM`, PLAY_W / 2, 300, 36, GOLD, { glow: GOLD });
      // The 3 is fixed text, not read from the match, so it has to change along with the winning
      // score.
      text(ctx, 'FIRST TO 3 TAKES IT', PLAY_W / 2, 350, 16, CYAN);
      if (v.note) text(ctx, v.note, PLAY_W / 2, 440, 26, INK, { glow: PINK, maxW: 500 });
      // A step has one value, so at most one of these three applies, and the judge and wait lines
      // can share a height. During play none is drawn.
      if (v.step === 'judge') text(ctx, 'WAITING FOR THEIR RESULT…', PLAY_W / 2, 520, 18, INK);
      if (v.step === 'wait') text(ctx, v.role === 'host' ? 'NEXT ROUND…' : 'THE HOST PICKS THE NEXT GAME…', PLAY_W / 2, 520, 18, INK);
      if (v.step === 'done') btn({ x: 140, y: 600, w: 260, h: 64 }, 'PLAY AGAIN', 'again', PINK, true);
    }
  }
  btn({ x: 170, y: 850, w: 200, h: 56 }, 'BACK', 'back');
}

/** The keys of the help panel, as the page's side panel lists them. */
export function drawHelp(ui: Ui, t: number): void {
  const { ctx, btn } = ui;
  room(ctx, PLAY_W, PLAY_H, t, CYAN);
  text(ctx, 'HOW TO PLAY', PLAY_W / 2, 80, 38, INK, { glow: CYAN });
  const rows: [string, string][] = [
    ['← →', 'walk the arcade'],
    ['T', 'tiles / 3D aisle'],
    ['ENTER', 'play a cabinet'],
    ['SPACE', 'tap / hold'],
    ['TAB', 'story / free play'],
    ['R', 'one random game'],
    ['H', 'high scores'],
    ['M', 'sound on / off'],
    ['ESC', 'back out'],
  ];
  // Keys end at x 140 and their meanings start at 170. Nine rows end at y 682; one more fits above
  // the phone hint at 780, two do not.
  rows.forEach(([k, v], i) => {
    text(ctx, k, 140, 170 + i * 64, 24, GOLD, { align: 'right' });
    text(ctx, v, 170, 170 + i * 64, 22, INK, { align: 'left' });
  });
  text(ctx, 'ON A PHONE: SWIPE TO WALK, TAP TO PLAY', PLAY_W / 2, 780, 16, CYAN);
  btn({ x: 170, y: 850, w: 200, h: 56 }, 'BACK', 'back');
}

/** The bottom row: the help panel's keys as buttons, and the help button itself. */
export function drawBar(ui: Ui, mode: Mode, muted: boolean): void {
  const { btn } = ui;
  // The row spans 886 to 942, which overlaps the BACK button of the other screens (850 to 906), so
  // the two cannot share a screen.
  const y = 886;
  const w = 80;
  // The mode and sound labels tell the current state, while their actions stay the same either
  // way.
  const items: [string, Action, string][] = [
    ['TILES', 'tiles', CYAN],
    [mode === 'story' ? 'STORY' : 'FREE', 'mode', GOLD],
    ['RANDOM', 'random', CYAN],
    ['SCORES', 'scores', CYAN],
    [muted ? '♪ OFF' : '♪ ON', 'sound', CYAN],
    ['VS', 'vs', PINK],
  ];
  // Each button starts 87 after the one before, so the sixth ends at 525 of 540 and a seventh
  // would run off the edge.
  items.forEach(([label, a, color], i) => btn({ x: 10 + i * (w + 7), y, w, h: 56 }, label, a, color, false, 16));
  btn({ x: 2, y: 4, w: 48, h: 44 }, '?', 'help', CYAN, false, 22);
}
