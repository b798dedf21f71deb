// Pachinko Lounge: a slow lo-fi beat. A swung boom-bap kit with a late snare, Rhodes
// chords on minor ninths that slide by half steps, a sub bass, a wobbly dusty tape,
// cascades of steel balls from next door and now and then a short horn phrase.
import { defineMachine, level, onNoteOn, pctKnob, tempoKnob, type Machine } from './lib/kit.ts';
import { clamp, mtof, upperTones, whole } from './lib/music.ts';

/**
 * Semitones above the chord's root. The order matters: `upperTones` keeps it, and the Rhodes
 * starts each successive tone 0.01 later, so reordering a list changes how the chord is rolled.
 */
const QUALITIES = {
  m9: [0, 3, 7, 10, 14],
  M9: [0, 4, 7, 11, 14],
  '13': [0, 4, 10, 14, 21],
  m11: [0, 3, 7, 10, 14, 17],
  '7b9': [0, 4, 10, 13],
} as const;
type Quality = keyof typeof QUALITIES;
type Chord = [root: number, q: Quality];

/**
 * Each row holds four chords, one a bar, with roots in semitones above `key`. The tick reads a row
 * with `bar % 4` and picks a row with a literal 3, so a row of another length or an extra row
 * needs those numbers changed too.
 */
const PROGRESSIONS: Chord[][] = [
  [[2, 'm9'], [7, '13'], [0, 'M9'], [9, '7b9']],
  [[5, 'M9'], [4, 'm9'], [3, '13'], [2, 'm11']],
  [[9, 'm9'], [8, '13'], [7, 'm11'], [6, '7b9']],
];
const PENTATONIC = [0, 3, 5, 7, 10];
const SWING = 0.28;
const SNARE_LATE = 0.012;
const HAT_LATE = 0.008;
const HORN_VELOCITY = 102;

defineMachine({
  title: 'Pachinko Lounge',
  blurb:
    'The quiet room behind the pachinko hall, 2 a.m. A dusty swung beat, Rhodes chords that slide by half steps, a wobbly tape, and from next door, now and then, a cascade of steel balls.',
  thoughts: ['Somebody next door just won. Nobody here looks up.', 'The tape has been flipped so many times it forgot which side is A.', 'Every chord here is slightly tired and fine with it.'],
  skin: 'midnight',
  build(m: Machine) {
    const tempoDefault = m.int(78, 88);
    const key = 48 + m.int(0, 6);
    // The tick and the cascades share this one stream of draws, so adding, removing or reordering
    // a draw changes what later notes get.
    const lounge = m.rng('lounge');

    const tape = m.section('Tape', { cols: 4 });
    const rhodes = pctKnob(tape, 'Rhodes', 0.7);
    const beat = pctKnob(tape, 'Beat', 0.65);
    const sub = pctKnob(tape, 'Sub', 0.7);
    const pachinko = pctKnob(tape, 'Pachinko', 0.45);
    const feel = m.section('Feel', { cols: 3 });
    const dust = pctKnob(feel, 'Dust', 0.4);
    const horn = pctKnob(feel, 'Horn', 0.5);
    const tempo = tempoKnob(feel, 70, 96, tempoDefault);
    const screen = m.screen({ label: 'Lounge', w: 320, h: 200, flex: true });

    // The tick raises this before reading it, so the first bar heard is number 1: it counts as odd
    // and takes the second chord of the row.
    let bar = 0;
    let progression = PROGRESSIONS[0]!;
    let wobble = 0.5;
    let s = 0;
    let ember = 0;
    const balls: { x: number; y: number }[] = [];

    function hornNote(n: number, t: number, d: number): void {
      m.tone({ t, type: 'sawtooth', freq: mtof(n), a: 0.04, hold: d, d: 0.15, gain: 0.04 * level(horn), cutoff: 1100, q: 2, send: 0.3, echo: 0.2 });
      m.midiNote(n, HORN_VELOCITY, t, d);
    }

    // Throws 4 to 13 balls. Each spacing is drawn afresh and multiplied by the ball's index rather
    // than added up: ball 5 lands 0.175 to 0.325 after `t` and ball 6 0.21 to 0.39 after it, so
    // neighbours can swap places and the rattle stays uneven.
    function cascade(t: number): void {
      const count = 4 + whole(lounge, 0, 9);
      const g = 0.02 * level(pachinko);
      for (let i = 0; i < count; i++) {
        const spacing = 0.035 + 0.03 * lounge();
        const freq = 2200 + 2600 * lounge();
        const pan = -0.4 + 0.8 * lounge();
        const at = t + i * spacing;
        m.tone({ t: at, freq, a: 0.001, d: 0.05, gain: g, modulator: { ratio: 2.7, index: 3, sustain: 0, d: 0.03 }, pan, send: 0.3 });
        // The ball enters the picture at its own tone's time, not when the cascade is planned. Its
        // position comes from `Math.random`, so the drawing takes nothing from the `lounge`
        // stream.
        m.at(at, () => balls.push({ x: Math.random(), y: 0 }));
      }
    }

    // `tick` is a hoisted function, so it can be passed before its declaration. It reads `clock`
    // itself, which holds a value only once `m.clock` has returned.
    const clock = m.clock({ bpm: tempo.value, div: 4, swing: SWING, tick });
    function tick(t: number): void {
      clock.bpm = tempo.value;
      clock.swing = SWING;
      const sd = clock.stepDur();
      // Bar-wide choices are made here, before any voice reads them. A new row is drawn in bars 8,
      // 16 and so on, where `bar % 4` is 0, so it begins with its first chord.
      if (s === 0) {
        bar++;
        if (bar % 8 === 0) progression = PROGRESSIONS[Math.floor(lounge() * 3)]!;
        wobble = lounge();
      }
      const [root, q] = progression[bar % 4]!;
      const odd = bar % 2 === 1;

      const b = level(beat);
      if (b > 0) {
        if (s === 0 || s === 10 || (s === 7 && odd)) m.kick({ t, pitch: 44, d: 0.4, gain: 0.6 * b });
        if (s === 4 || s === 12) {
          m.snare({ t: t + SNARE_LATE, gain: 0.25 * b, tone: 1200, send: 0.4 });
          ember = 1;
        }
        if (s % 2 === 0) m.hat({ t: t + HAT_LATE, gain: (s % 4 === 2 ? 0.06 : 0.035) * b, d: 0.05 });
      }
      const dusty = dust.value;
      // The hiss lasts four steps and is started again every four steps, so it runs on while still
      // following the knob at each restart.
      if (dusty > 0 && s % 4 === 0) m.noise({ t, d: 4 * sd, gain: 0.012 * dusty, filter: 'highpass', freq: 3000 });
      // One crackle draw every step, whatever Dust is, so the song does not change with it.
      const crackle = lounge() < 0.08 * dusty;
      if (crackle && dusty > 0) m.noise({ t, d: 0.004, gain: 0.06 * dusty, filter: 'highpass', freq: 5000 });

      if (s === 0 || s === 10) m.tone({ t, freq: mtof(key - 12 + root), a: 0.01, hold: (s === 0 ? 7 : 4) * sd, d: 0.2, gain: 0.34 * level(sub) });

      if (s === 0 || s === 7 || (s === 14 && odd)) {
        const len = (s === 0 ? 7 : 3) * sd;
        const vel = s === 0 ? 1 : 0.6;
        // The ceiling keeps the voicing in one register as roots move. On root 7 the '13'
        // intervals 4, 10, 14 and 21 lie 23, 29, 33 and 40 above `key`; the last two pass 31 and
        // drop to 21 and 28.
        upperTones(key + 12 + root, QUALITIES[q], key + 31).forEach((n, k) =>
          m.tone({ t: t + 0.01 * k, freq: mtof(n), detune: (wobble - 0.5) * 6, a: 0.004, d: len, gain: 0.05 * level(rhodes) * vel, modulator: { ratio: 1, index: 1.4, sustain: 0.1, d: 0.5 }, send: 0.25 }),
        );
      }

      // One bar in four has a horn phrase of four notes, planned in one go at step 2. The notes
      // start two steps apart, and the last is held for four.
      if (bar % 4 === 3 && s === 2 && horn.value > 0.02) {
        let degree = whole(lounge, 0, 4);
        for (let i = 0; i < 4; i++) {
          degree = clamp(degree + (lounge() < 0.5 ? 1 : -1), 0, 7);
          // Degrees past 4 wrap into the next octave: degree 6 takes entry 1, which is 3, plus 12,
          // so it sounds 15 above the phrase's base.
          hornNote(key + 24 + PENTATONIC[degree % 5]! + 12 * Math.floor(degree / 5), t + i * 2 * sd, (i === 3 ? 4 : 1.6) * sd);
        }
      }

      // The knob raises the chance as well as the loudness: at 0.45 it is 0.18 + 0.135 = 0.315 a
      // bar.
      if (s === 9 && lounge() < 0.18 + 0.3 * pachinko.value) cascade(t);

      s = (s + 1) % 16;
    }

    onNoteOn(m, (n) => hornNote(n, m.now() + 0.01, 0.35));

    m.frame(() => {
      const g = screen.g;
      const W = screen.w;
      const H = screen.h;
      g.fillStyle = '#140c1c';
      g.fillRect(0, 0, W, H);
      g.fillStyle = `rgba(255, 140, 60, ${0.15 + 0.2 * ember})`;
      g.beginPath();
      g.arc(0.7 * W, 0.3 * H, 50, 0, 2 * Math.PI);
      g.fill();
      g.fillStyle = '#d8d8e8';
      // Walking backwards lets a finished ball be removed without skipping the next one. A ball
      // falls 0.03 of the height per frame, so it is gone after about 34 frames.
      for (let i = balls.length - 1; i >= 0; i--) {
        const ball = balls[i]!;
        g.beginPath();
        g.arc(20 + ball.x * (W - 40), ball.y * H, 3, 0, 2 * Math.PI);
        g.fill();
        ball.y += 0.03;
        if (ball.y > 1) balls.splice(i, 1);
      }
      g.fillStyle = '#ffb36b';
      g.textAlign = 'left';
      g.textBaseline = 'bottom';
      g.font = 'bold 13px sans-serif';
      g.fillText('パチンコ・ラウンジ', 10, H - 10);
      // The fade counts frames, not time: ten frames after a snare sets it to 1, the glow is down
      // to about 0.48.
      ember *= 0.93;
    });
  },
});
