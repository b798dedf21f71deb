// Pocket Chip: a handheld's four-channel sound chip playing a title-screen tune. Two
// square leads, a triangle bass jumping octaves, noise drums with fills, and chords
// broken into three-note arpeggios; a new eight-bar hook for every A part.
import { defineMachine, level, onNoteOn, pctKnob, tempoKnob, type Machine } from './lib/kit.ts';
import { NEAREST_LOW_FIRST, clamp, fitTo, mtof, pc, velFactor, whole } from './lib/music.ts';

type Chord = [root: number, minor: boolean];
/**
 * Roots are semitones above the tonic. Rows are picked by position in `progressionOf`: 0 and 2
 * serve the A parts, 1 the B parts and 3 the C parts, so the order of rows matters.
 */
const PROGRESSIONS: Chord[][] = [
  [[0, false], [7, false], [9, true], [5, false]],
  [[5, false], [7, false], [4, true], [9, true]],
  [[0, false], [9, true], [5, false], [7, false]],
  [[9, true], [5, false], [0, false], [7, false]],
];
type Letter = 'A' | 'B' | 'C';
/**
 * One entry per eight-bar part, wrapping after six. The drum fill also looks one entry ahead here.
 */
const CYCLE: Letter[] = ['A', 'A', 'B', 'A', 'C', 'B'];
const MAJOR = [0, 2, 4, 5, 7, 9, 11];
const PIXEL_COLOURS = ['#ff4fa3', '#ffd60a', '#39ff9a', '#00e5ff', '#b48cff'];

/**
 * `step` counts 0 to 31 over two bars. `degree` counts major-scale steps from 0 to 11, where 7 is
 * the tonic an octave up.
 */
interface HookNote {
  step: number;
  degree: number;
}

/** The progression of part number `part`. */
function progressionOf(part: number): Chord[] {
  const letter = CYCLE[part % CYCLE.length]!;
  if (letter === 'B') return PROGRESSIONS[1]!;
  if (letter === 'C') return PROGRESSIONS[3]!;
  // The A parts change rows by blocks of four parts: parts 0, 1 and 3 use row 0, parts 6 and 7 use
  // row 2, and part 9 is back on row 0.
  return PROGRESSIONS[Math.floor(part / 4) % 2 === 1 ? 2 : 0]!;
}

defineMachine({
  title: 'Pocket Chip',
  blurb:
    'A handheld left on in a school bag, still playing its title screen. Two squares, a triangle and noise, chords as arpeggios, a new hook every time the tune comes round.',
  thoughts: ['Four channels was always enough.', 'The battery light is red. The song does not care.', 'Every arpeggio is a chord in a hurry.'],
  skin: 'phosphor',
  build(m: Machine) {
    const tempoDefault = m.int(140, 152);
    const tonic = 60 + m.int(-3, 4);
    const chip = m.rng('chip');

    const channels = m.section('Channels', { cols: 4 });
    const lead = pctKnob(channels, 'Lead', 0.7);
    const arps = pctKnob(channels, 'Arps', 0.6);
    const bass = pctKnob(channels, 'Bass', 0.75);
    const noiseKnob = pctKnob(channels, 'Noise', 0.65);
    const feel = m.section('Feel', { cols: 3 });
    const echo = pctKnob(feel, 'Echo', 0.3);
    const crunch = pctKnob(feel, 'Crunch', 0.5);
    const tempo = tempoKnob(feel, 120, 170, tempoDefault);
    const screen = m.screen({ label: 'Screen', w: 320, h: 200, flex: true });

    let part = 0;
    let bar = 0;
    let letter: Letter = 'A';
    let progression = PROGRESSIONS[0]!;
    let hook: HookNote[] | null = null;
    let s = 0;
    let flash = 0;
    const pixels: { x: number; life: number; colour: string }[] = [];

    // A random walk over the scale. It starts at degree 2 to 6 and moves by at most two for each
    // note, held within 0 to 11. The second draw is made only on steps that get a note.
    function newHook(): HookNote[] {
      let degree = whole(chip, 2, 6);
      const notes: HookNote[] = [];
      for (let step = 0; step < 32; step++) {
        // Beats are the likeliest to get a note (0.85), the eighths between them come next (0.5)
        // and odd steps last (0.25), which makes about 15 notes a hook on average.
        const p = step % 4 === 0 ? 0.85 : step % 2 === 1 ? 0.25 : 0.5;
        if (chip() < p) {
          degree = clamp(degree + whole(chip, -2, 2), 0, 11);
          notes.push({ step, degree });
        }
      }
      return notes;
    }

    // Reads `part`, so the counter must be moved first. A C part draws a hook too, although the
    // tick does not play it; the B part that follows C in the cycle keeps that hook and sounds it.
    function newPart(): void {
      letter = CYCLE[part % CYCLE.length]!;
      progression = progressionOf(part);
      // A B part keeps the hook of the part before it (played a fourth higher).
      if (letter !== 'B' || !hook) hook = newHook();
    }

    function square(n: number, t: number, len: number, gain: number, pan: number): void {
      m.tone({ t, type: 'square', freq: mtof(n), a: 0.002, hold: 0.8 * len, d: 0.04, gain, cutoff: 2500 + 6000 * crunch.value, echo: 0.25 * echo.value, pan });
    }

    // Sets the letter, progression and first hook for part 0 before the clock is made, as the tick
    // relies on them from its first step.
    newPart();

    const clock = m.clock({ bpm: tempo.value, div: 4, tick });
    function tick(t: number): void {
      clock.bpm = tempo.value;
      const sd = clock.stepDur();
      if (s === 0) {
        bar++;
        // `bar` runs from 1 to 8 within a part. The ninth bar becomes bar 1 of the next part, so
        // letter, chords and hook change together on step 0.
        if (bar > 8) {
          bar = 1;
          part++;
          newPart();
        }
      }
      const [root, minor] = progression[(bar - 1) % 4]!;
      const chord = [tonic + root, tonic + root + (minor ? 3 : 4), tonic + root + 7];

      const dr = level(noiseKnob);
      if (dr > 0) {
        // The fill takes the second half of the last bar, and only when the next part has another
        // letter: none from part 0 into part 1, one from part 1 into the B part. Its hits climb
        // from 3560 at step 8 to 4280 at step 14.
        const fill = bar === 8 && s >= 8 && CYCLE[(part + 1) % CYCLE.length] !== letter;
        if (s === 0 || s === 8 || (s === 10 && letter !== 'C')) m.kick({ t, pitch: 60, d: 0.18, gain: 0.55 * dr });
        if (s === 4 || s === 12 || (fill && s % 2 === 0))
          m.noise({ t, d: 0.09, gain: 0.22 * dr, filter: 'bandpass', freq: fill ? 2600 + 120 * s : 2600, q: 0.7 });
        if (s % 2 === 0) m.noise({ t, d: 0.02, gain: 0.07 * dr, filter: 'highpass', freq: 8000 });
      }

      if (s % 2 === 0) {
        const n = tonic - 24 + root + (s % 4 === 2 ? 12 : 0);
        m.tone({ t, type: 'triangle', freq: mtof(n), a: 0.002, hold: 1.4 * sd, d: 0.03, gain: 0.3 * level(bass) });
      }

      // Three chord tones run against sixteen steps, so the accent drifts across the beat. Step 15
      // and the next step 0 both take the root, which restarts the pattern each bar. In C parts
      // only even steps sound, giving root, fifth, third.
      if (letter !== 'C' || s % 2 === 0) square(chord[s % 3]! + 12, t, 0.9 * sd, 0.025 * level(arps), 0.3);

      if (letter !== 'C' && hook) {
        // Odd bars play steps 0 to 15 of the hook and even bars 16 to 31, so each part states its
        // hook four times.
        const pos = ((bar - 1) % 2) * 16 + s;
        const classes = chord.map(pc);
        for (const note of hook) {
          if (note.step !== pos) continue;
          let pitch = tonic + 12 + MAJOR[note.degree % 7]! + 12 * Math.floor(note.degree / 7) + (letter === 'B' ? 5 : 0);
          // Only notes on the beat are pulled onto the chord; the others stay as passing notes. It
          // comes after the B part's shift so that the sounding pitch is what fits. Triad tones
          // lie at most five semitones apart, so an offset within two always finds one.
          if (s % 4 === 0) pitch = fitTo(pitch, classes, NEAREST_LOW_FIRST);
          const len = 1.7 * sd;
          square(pitch, t, len, 0.07 * level(lead), -0.2);
          if (letter === 'B') square(pitch - 4, t, len, 0.03 * level(lead), 0.2);
          m.midiNote(pitch, 127, t, len);
          flash = 1;
          pixels.push({ x: Math.random(), life: 1, colour: PIXEL_COLOURS[pc(pitch) % 5]! });
        }
      }

      s = (s + 1) % 16;
    }

    onNoteOn(m, (n, v) => square(n, m.now() + 0.01, 0.15, 0.07 * velFactor(v), 0));

    m.frame(() => {
      const g = screen.g;
      const W = screen.w;
      const H = screen.h;
      g.fillStyle = '#9bbc0f';
      g.fillRect(0, 0, W, H);
      g.fillStyle = '#0f380f';
      g.fillRect(8, 8, W - 16, H - 16);
      // The 8-pixel size of a square is taken off the field, so a square at the far edge still
      // ends inside the border.
      const fieldW = W - 16 - 8;
      const fieldH = H - 16 - 8;
      // Goes backwards because finished squares are removed on the way. `life` sets the height as
      // well: a square starts at the top at 1 and reaches the bottom after about fifty frames.
      for (let i = pixels.length - 1; i >= 0; i--) {
        const p = pixels[i]!;
        g.fillStyle = p.colour;
        g.fillRect(8 + p.x * fieldW, 8 + (1 - p.life) * fieldH, 8, 8);
        p.life -= 0.02;
        if (p.life <= 0) pixels.splice(i, 1);
      }
      // A screen left unseen for long keeps no more pixels than it can show.
      if (pixels.length > 200) pixels.splice(0, pixels.length - 200);
      // The title stays yellow for five frames after a note: 0.85 to the fourth is 0.52, to the
      // fifth 0.44.
      g.fillStyle = flash > 0.5 ? '#ffd60a' : '#9bbc0f';
      g.textAlign = 'center';
      g.textBaseline = 'bottom';
      g.font = 'bold 14px monospace';
      g.fillText(`ポケット・チップ  ${letter}`, W / 2, H - 14);
      flash *= 0.85;
    });
  },
});
