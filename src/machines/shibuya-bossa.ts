// Shibuya Bossa: a small bossa nova combo. Rim-click clave, brushes and a soft kick;
// nylon guitar on the syncopations; a bass in two with chromatic approach notes; a
// breathy flute that plays a phrase and answers it a fourth lower; a vibraphone above.
import { defineMachine, level, onNoteOn, pctKnob, tempoKnob, type Machine } from './lib/kit.ts';
import { clamp, mtof, noteName, reportVel, upperTones, velFactor, whole } from './lib/music.ts';

/**
 * Semitones above the root. The keys double as the chord names shown on screen, so renaming one
 * changes the display. Vibes draw from the full list, root included, while the guitar leaves the
 * root out.
 */
const QUALITIES = {
  M9: [0, 4, 7, 11, 14],
  m9: [0, 3, 7, 10, 14],
  '9': [0, 4, 7, 10, 14],
  m7b5: [0, 3, 6, 10],
  '13': [0, 4, 10, 14, 21],
  M7s11: [0, 4, 7, 11, 18],
} as const;
type Quality = keyof typeof QUALITIES;
type Chord = [root: number, q: Quality];

/**
 * Rows must hold eight chords, since the tick indexes them with `bar % 8`. The count starts at 1,
 * so the very first bar plays the second entry; later rows come in on their first.
 */
const PROGRESSIONS: Chord[][] = [
  [[0, 'M9'], [0, 'M9'], [2, '9'], [2, '9'], [2, 'm9'], [7, '13'], [0, 'M9'], [7, '13']],
  [[5, 'M7s11'], [4, 'm9'], [2, 'm9'], [7, '13'], [0, 'M9'], [9, 'm9'], [2, 'm9'], [7, '13']],
  [[4, 'm9'], [9, '9'], [2, 'm9'], [7, '13'], [0, 'M9'], [5, 'M7s11'], [11, 'm7b5'], [4, '9']],
];
/**
 * Semitones for degrees 0 to 6. `newPhrase` clamps to that range, so the length of this list and
 * the clamp must change together.
 */
const FLUTE_SCALE = [0, 2, 4, 7, 9, 11, 14];
/**
 * Possible note starts in a two-bar phrase: below 16 is the first bar, 16 and up the second. The
 * order must stay ascending for the melody to walk forward in time.
 */
const PHRASE_STARTS = [2, 3, 6, 10, 11, 14, 18, 19, 22];
const CLAVE_EVEN = [0, 3, 6, 10, 12];
const CLAVE_ODD = [2, 4, 8, 11];
const STRUMS = [0, 3, 6, 10, 12];
const VIBES_STEPS = [1, 5, 9, 13];
const RECORD_COLOURS = ['#ff7eb6', '#7ad7f0', '#ffd166', '#9be7a1', '#c3a6ff'];

interface PhraseNote {
  step: number;
  degree: number;
  len: number;
}

/** The progression an eight-bar block takes at progression counter `n`. */
const progressionAt = (n: number): Chord[] => PROGRESSIONS[n % 3 === 2 ? (n % 2 === 0 ? 1 : 2) : 0]!;
/** A chord's shown name: "s11" is written "♯11". */
const qualityName = (q: Quality): string => q.replace('s11', '♯11');

defineMachine({
  title: 'Shibuya Bossa',
  blurb:
    'The record shop upstairs from the game centre, 1996. A bossa groove, nylon guitar on the syncopations, a walking bass, a breathy flute that answers itself and a vibraphone shimmer.',
  thoughts: ['Everyone in here is wearing headphones and nodding at the same time.', 'Major sevenths are a kind of weather.', 'The flute player is also the shop assistant.'],
  skin: 'riso',
  build(m: Machine) {
    const tempoDefault = m.int(122, 132);
    const key = 50 + m.int(0, 7);
    const bossa = m.rng('bossa');

    const combo = m.section('Combo', { cols: 4 });
    const flute = pctKnob(combo, 'Flute', 0.65);
    const guitar = pctKnob(combo, 'Guitar', 0.7);
    const bass = pctKnob(combo, 'Bass', 0.7);
    const kit = pctKnob(combo, 'Kit', 0.6);
    const feel = m.section('Feel', { cols: 3 });
    const vibes = pctKnob(feel, 'Vibes', 0.45);
    const air = pctKnob(feel, 'Air', 0.5);
    const tempo = tempoKnob(feel, 110, 140, tempoDefault);
    const screen = m.screen({ label: 'Shop', w: 320, h: 200, flex: true });

    // Each start is kept with a chance of 0.62, so a phrase differs in length and may even be
    // empty, which leaves the flute resting. The walk begins at the middle degree, 3.
    function newPhrase(): PhraseNote[] {
      let degree = 3;
      const notes: PhraseNote[] = [];
      for (const step of PHRASE_STARTS) {
        if (bossa() >= 0.62) continue;
        // A step is −1 to 2 in the first bar and −2 to 1 after step 16, so the line tends to rise
        // and then fall back.
        degree = clamp(degree + whole(bossa, -1, 2) - (step > 16 ? 1 : 0), 0, 6);
        // Late notes are held longer. The last start, 22, plus 8 ends at step 30, still inside the
        // two bars.
        notes.push({ step, degree, len: step > 18 ? 8 : 3 });
      }
      return notes;
    }

    let bar = 0;
    // Counts eight-bar blocks. `progressionAt` gives the home row for 0 and 1, row 1 for 2, home
    // again for 3 and 4, row 2 for 5, and so on.
    let progCounter = 0;
    let progression = progressionAt(0);
    // The flute has a phrase from the first bar on.
    let phrase = newPhrase();
    let answer = false;
    let s = 0;
    let chordName = '';
    let glow = 0;

    // Used by both the tune and played notes. A quiet octave at 0.12 of the level and a narrow
    // noise band around that octave make the breath; both scale with `g`, so they fade along with
    // the Flute knob. A `vel` of 0.9 is reported as MIDI velocity 114.
    function fluteNote(n: number, t: number, d: number, vel: number): void {
      const g = 0.06 * level(flute) * vel;
      const f = mtof(n);
      m.tone({ t, freq: f, a: 0.05, hold: d, d: 0.18, gain: g, send: 0.35 * air.value + 0.1, echo: 0.15 });
      m.tone({ t, freq: 2 * f, a: 0.06, hold: d, d: 0.12, gain: 0.12 * g });
      if (air.value > 0) m.noise({ t, d: 0.6 * d, gain: 0.25 * air.value * g, filter: 'bandpass', freq: 2 * f, q: 6 });
      m.midiNote(n, reportVel(vel), t, d);
    }
    function bassNote(n: number, t: number, hold: number, d: number, gain: number): void {
      m.tone({ t, freq: mtof(n), a: 0.005, hold, d, gain });
    }

    const clock = m.clock({ bpm: tempo.value, div: 4, tick });
    function tick(t: number): void {
      clock.bpm = tempo.value;
      const sd = clock.stepDur();
      if (s === 0) {
        bar++;
        if (bar % 8 === 0) {
          progCounter++;
          progression = progressionAt(progCounter);
        }
        // A phrase starts on an even bar. `answer` flips there, so each phrase is heard once as
        // written and once five semitones lower before a new one is drawn: bar 2 answers the
        // opening phrase and bar 4 brings the next.
        if (bar % 2 === 0) {
          answer = !answer;
          if (!answer) phrase = newPhrase();
        }
      }
      const [root, q] = progression[bar % 8]!;
      const intervals = QUALITIES[q];
      // The name uses the sounding root: with `key` 50, root 2 and m9, note 52 shows as Em9.
      if (s === 0) chordName = noteName(key + root) + qualityName(q);
      const even = bar % 2 === 0;

      const k = level(kit);
      if (k > 0) {
        if (s === 0 || s === 6 || s === 8 || s === 14) m.kick({ t, pitch: 48, d: 0.25, gain: (s === 0 || s === 8 ? 0.45 : 0.25) * k });
        if ((even ? CLAVE_EVEN : CLAVE_ODD).includes(s)) m.noise({ t, d: 0.03, gain: 0.16 * k, filter: 'bandpass', freq: 1800, q: 4 });
        m.noise({ t, d: s % 2 === 1 ? 0.05 : 0.09, gain: (s % 4 === 2 ? 0.05 : 0.025) * k, filter: 'highpass', freq: 6000 });
      }

      const b = level(bass);
      const bassRoot = key - 12 + root;
      if (s === 0) bassNote(bassRoot, t, 5 * sd, 0.2, 0.32 * b);
      else if (s === 6) bassNote(bassRoot + 7, t, 1.6 * sd, 0.1, 0.26 * b);
      else if (s === 8) bassNote(even ? bassRoot + 7 : bassRoot - 5, t, 5 * sd, 0.2, 0.3 * b);
      else if (s === 14) {
        // The approach note leads into the chord of the bar that actually comes next.
        const nextBar = bar + 1;
        // Mirrors the bar change at step 0 without moving the counter: in bar 7 the next bar is 8,
        // so the target is entry 0 of the coming row. If the switching rule changes there, it must
        // change here.
        const nextProg = nextBar % 8 === 0 ? progressionAt(progCounter + 1) : progression;
        const nextRoot = key - 12 + nextProg[nextBar % 8]![0];
        // A semitone above or below the coming root, so the bass slides into it by a half step on
        // the downbeat two steps later.
        bassNote(nextRoot + (bossa() < 0.5 ? 1 : -1), t, sd, 0.08, 0.22 * b);
      }

      if (STRUMS.includes(s)) {
        const vel = s === 0 ? 1 : 0.7;
        // The offset of 0.012 per string gives the sweep of a strum, and the pan moves with it.
        // The ceiling keeps chords on high roots from climbing: on root 11 the m7b5 interval 10
        // would lie 33 above `key`, so it drops to 21.
        upperTones(key + 12 + root, intervals, key + 30).forEach((n, i) =>
          m.tone({ t: t + 0.012 * i, type: 'triangle', freq: mtof(n), a: 0.002, d: 0.5, gain: 0.05 * level(guitar) * vel, cutoff: 2200, q: 1, pan: -0.25 + 0.1 * i }),
        );
        glow = 1;
      }

      // Even bars read the first half of the phrase and odd bars the second. The opening bar is
      // number 1, so the flute enters on a second half.
      const pos = (bar % 2) * 16 + s;
      for (const note of phrase)
        if (note.step === pos) fluteNote(key + 24 + FLUTE_SCALE[note.degree]! - (answer ? 5 : 0), t, note.len * sd, 0.9);

      // The draw comes last, so it is taken only on a vibes step with the knob up; a second draw
      // then picks the chord tone.
      if (vibes.value > 0.02 && VIBES_STEPS.includes(s) && bossa() < 0.6) {
        const i = intervals[Math.floor(bossa() * intervals.length)]!;
        m.tone({ t, freq: mtof(key + 36 + root + i), a: 0.001, d: 1.1, gain: 0.03 * level(vibes), modulator: { ratio: 4, index: 0.8, sustain: 0, d: 0.2 }, send: 0.4, pan: 0.35 });
      }

      s = (s + 1) % 16;
    }

    onNoteOn(m, (n, v) => fluteNote(n, m.now() + 0.01, 0.3, velFactor(v)));

    m.frame(() => {
      const g = screen.g;
      const W = screen.w;
      const H = screen.h;
      g.fillStyle = '#ffe9d6';
      g.fillRect(0, 0, W, H);
      // Nine sleeves at fixed pixel places: the last ends at 14 + 264 + 26 = 304, within the
      // nominal width of 320.
      for (let i = 0; i < 9; i++) {
        g.fillStyle = RECORD_COLOURS[i % RECORD_COLOURS.length]!;
        g.fillRect(14 + 33 * i, i % 2 === 0 ? 40 : 46, 26, [110, 102, 94][i % 3]!);
      }
      g.fillStyle = '#222';
      g.beginPath();
      g.arc(W / 2, H - 40, 22 + 3 * glow, 0, 2 * Math.PI);
      g.fill();
      g.fillStyle = '#ff7eb6';
      g.beginPath();
      g.arc(W / 2, H - 40, 6, 0, 2 * Math.PI);
      g.fill();
      g.fillStyle = '#333';
      g.textBaseline = 'top';
      g.textAlign = 'left';
      g.font = 'bold 13px sans-serif';
      g.fillText('渋谷ボッサ', 10, 10);
      g.textAlign = 'right';
      g.font = '12px sans-serif';
      g.fillText(chordName, W - 10, 10);
      // Each strum sets the glow back to 1. It shrinks per frame, so the record's extra 3 pixels
      // are halved after about seven frames.
      glow *= 0.9;
    });
  },
});
