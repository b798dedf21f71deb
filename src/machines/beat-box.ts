// Beat Box: a small drum machine (kick, snare, hat, clap, a rubber bass blip) played by
// notes and taps, keeping time by itself with a one-bar groove while Groove is up.
import { defineMachine, level, onNoteOn, onPress, pctKnob, tempoKnob, type Machine } from './lib/kit.ts';
import { clamp, mtof } from './lib/music.ts';

/**
 * The order matters: a pad's index here is also its constant below, its screen column and its slot
 * in `flash`.
 */
const PADS = ['KICK', 'SNARE', 'HAT', 'CLAP', 'BASS'] as const;
const KICK = 0;
const SNARE = 1;
const HAT = 2;
const CLAP = 3;
const BASS = 4;

/** The sound of an incoming note: a pad, or the bass blip at a MIDI note. */
function noteSound(n: number): { pad: number } | { blip: number } {
  // Notes from 48 up play the bass an octave lower, so 60 sounds as 48. Lower notes fall through
  // to the drum pads.
  if (n >= 48) return { blip: n - 12 };
  if (n === 36 || n === 35) return { pad: KICK };
  if (n === 38 || n === 40) return { pad: SNARE };
  if (n === 42 || n === 44 || n === 46) return { pad: HAT };
  if (n === 39 || n === 37) return { pad: CLAP };
  // Unassigned low notes still make a sound: 41 is odd and gives a hat, 43 too, while 45 is also
  // odd and 36 was caught above.
  return { pad: n % 2 === 1 ? HAT : KICK };
}

/** Pad area of the screen: from 22 % of the height down, 70 % of it. */
const PAD_TOP = 0.22;
const PAD_HEIGHT = 0.7;

defineMachine({
  title: 'Beat Box',
  blurb:
    'A tidy little drum machine: kick, snare, hat, clap and a rubber bass blip. Play it from a keyboard, or turn Groove up and it keeps time on its own. Tap the pads to hit them.',
  thoughts: ['Every game needs a heartbeat.', 'Boom. Tick. Clap. Tick. Zorbel.', 'The metronome went to art school.'],
  skin: 'midnight',
  build(m: Machine) {
    const kit = m.section('Kit', { cols: 4 });
    const kick = pctKnob(kit, 'Kick', 0.85);
    const snare = pctKnob(kit, 'Snare', 0.6);
    const hats = pctKnob(kit, 'Hats', 0.5);
    const bass = pctKnob(kit, 'Bass', 0.6);
    const time = m.section('Time', { cols: 2 });
    const groove = pctKnob(time, 'Groove', 1);
    const tempo = tempoKnob(time, 70, 180, 110);
    const screen = m.screen({ label: 'Pads', w: 320, h: 200, flex: true });
    // Brightness per pad: a hit sets it to 1 and the frame callback fades it.
    const flash = [0, 0, 0, 0, 0];

    m.keep(
      () => ({ g: groove.value }),
      (data: unknown) => {
        // The incoming data has no known shape, so Groove moves only for a finite number, held to
        // 0..1; 1.7 becomes 1 and a missing `g` changes nothing.
        const g = typeof data === 'object' && data !== null ? (data as { g?: unknown }).g : undefined;
        if (typeof g === 'number' && Number.isFinite(g)) groove.set(clamp(g, 0, 1));
      },
    );

    // The clap is three noise bursts within 25 ms and follows the Snare knob. Bass has no branch
    // here; callers use `blip` for it.
    function hit(pad: number, t: number, vel: number): void {
      // The floor keeps quiet groove hits present: a hat at 0.5 × 0.05 is raised to 0.1.
      const v = clamp(vel, 0.1, 1.2);
      if (pad === KICK) m.kick({ t, pitch: 52, d: 0.24, gain: 0.8 * level(kick) * v });
      else if (pad === SNARE) m.snare({ t, gain: 0.45 * level(snare) * v, tone: 1800, send: 0.2 });
      else if (pad === HAT) m.hat({ t, gain: 0.16 * level(hats) * v, d: 0.05 });
      else if (pad === CLAP)
        for (const dt of [0, 0.012, 0.025])
          m.noise({ t: t + dt, d: 0.06, gain: 0.12 * level(snare) * v, filter: 'bandpass', freq: 1500, q: 1.2, send: 0.25 });
      flash[pad] = 1;
    }

    function blip(n: number, t: number, vel: number): void {
      // Holds the pitch to 24..72, so incoming note 96, lowered to 84, sounds as 72.
      const f = mtof(clamp(n, 24, 72));
      m.tone({ t, type: 'square', freq: f, glide: 0.97 * f, a: 0.003, hold: 0.07, d: 0.12, gain: 0.18 * level(bass) * clamp(vel, 0.1, 1.2), cutoff: 900, q: 5 });
      flash[BASS] = 1;
    }

    onNoteOn(m, (n, velocity) => {
      const sound = noteSound(n);
      const t = m.now() + 0.005;
      const v = clamp(velocity / 100, 0.1, 1.2);
      if ('blip' in sound) blip(sound.blip, t, v);
      else hit(sound.pad, t, v);
    });

    let s = 0;
    // `tick` uses `clock`, so it must not run before this assignment is complete.
    const clock = m.clock({ bpm: tempo.value, div: 4, tick });
    function tick(t: number): void {
      clock.bpm = tempo.value;
      const g = groove.value;
      // The step still advances while the groove is silent, so turning it up joins the bar at its
      // current position.
      if (g > 0.02) {
        if (s === 0 || s === 8) hit(KICK, t, g);
        if (s === 4) hit(SNARE, t, g);
        if (s === 12) hit(CLAP, t, g);
        // Steps 2, 6, 10 and 14 get the full hat, the beats half of it.
        if (s % 2 === 0) hit(HAT, t, s % 4 === 2 ? g : 0.5 * g);
        if (s === 14) blip(36, t, 0.8 * g);
      }
      s = (s + 1) % 16;
    }

    onPress(m, screen, (x, y) => {
      // At a width of 320 each column is 64 wide. A press on the right edge gives 5 and is clamped
      // to 4.
      const col = clamp(Math.floor(x / (screen.w / 5)), 0, 4);
      const t = m.now() + 0.005;
      if (col < BASS) hit(col, t, 1);
      else {
        const top = PAD_TOP * screen.h;
        // Height picks the pitch: at a screen height of 200 the pad spans 44 to 184, and a press
        // at 114 gives 36 + 6 = 42. Presses above or below the pad go past that octave, within the
        // clamp in `blip`.
        blip(36 + Math.floor((1 - (y - top) / (PAD_HEIGHT * screen.h)) * 12), t, 1);
      }
    });

    m.frame(() => {
      const g = screen.g;
      const W = screen.w;
      const H = screen.h;
      const ink = m.color('ink');
      g.globalAlpha = 1;
      g.fillStyle = m.color('bg');
      g.fillRect(0, 0, W, H);
      g.fillStyle = ink;
      g.textAlign = 'center';
      g.textBaseline = 'middle';
      g.font = `${Math.round(0.08 * H)}px monospace`;
      g.fillText('TAP A PAD', W / 2, 0.13 * H);
      const colW = W / 5;
      const top = PAD_TOP * H;
      const padH = PAD_HEIGHT * H;
      const size = Math.min(0.18 * colW, 0.07 * H);
      PADS.forEach((name, i) => {
        // An idle pad rests 4 pixels low; a hit lifts it to 0 and it sinks back as the flash
        // fades.
        const sink = 4 * (1 - flash[i]!);
        g.globalAlpha = 0.3 + 0.7 * flash[i]!;
        g.fillStyle = m.color(i % 2 === 0 ? 'accent' : 'accent2');
        g.fillRect(i * colW + 4, top + sink, colW - 8, padH);
        g.globalAlpha = 1;
        g.fillStyle = ink;
        g.font = `${size}px monospace`;
        g.fillText(name, i * colW + colW / 2, top + sink + padH - size);
        // The fade is per drawn frame: after 10 frames about 0.22 is left.
        flash[i] = flash[i]! * 0.86;
      });
    });
  },
});
