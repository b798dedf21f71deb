// Turbo Stage: eurobeat for the game scene. Four on the floor, an off-beat octave bass,
// supersaw stabs, one two-bar brass hook for the whole piece, risers, and a key change
// every sixteen bars.
import { defineMachine, level, onNoteOn, pctKnob, tempoKnob, type Machine } from './lib/kit.ts';
import { clamp, mtof, reportVel, velFactor, whole } from './lib/music.ts';

/** Eight bars, one chord a bar: root above the key note, minor or major. */
const PROGRESSION: [number, boolean][] = [
  [0, true],
  [8, false],
  [10, false],
  [0, true],
  [0, true],
  [8, false],
  [3, false],
  [10, false],
];
/**
 * Semitones above the key note for the seven degrees of natural minor. The tick wraps degrees of 7
 * and up to the start of this list, an octave higher.
 */
const MINOR = [0, 2, 3, 5, 7, 8, 10];
/**
 * Sixteenths counted over two bars, 0 to 31. The hit at 28 gets a length of 4, so its slot ends at
 * 32, just where the hook starts again.
 */
const HOOK_STEPS = [0, 3, 6, 8, 10, 12, 14, 16, 19, 22, 24, 28];
const OPEN_HATS = [2, 6, 10, 14];
const STABS = [0, 3, 6, 10];

interface HookNote {
  step: number;
  degree: number;
  len: number;
}

defineMachine({
  title: 'Turbo Stage',
  blurb:
    'Eurobeat in a hurry: four on the floor, an off-beat octave bass, supersaw stabs and a brass hook that gets stuck in your head. The arcade turns the tempo up every round.',
  thoughts: ['Round four. The bass player is sweating.', 'Every key change is a power-up.', 'Faster is a kind of louder.'],
  skin: 'ultraviolet',
  build(m: Machine) {
    let key = 45 + m.int(0, 6);
    const band = m.section('Band', { cols: 4 });
    const brass = pctKnob(band, 'Brass', 0.65);
    const saws = pctKnob(band, 'Saws', 0.6);
    const bass = pctKnob(band, 'Bass', 0.75);
    const drums = pctKnob(band, 'Drums', 0.75);
    const speed = m.section('Speed', { cols: 2 });
    const tempo = tempoKnob(speed, 120, 210, 146);
    const risers = pctKnob(speed, 'Risers', 0.5);
    const screen = m.screen({ label: 'Stage', w: 320, h: 200, flex: true });

    // The hook: made once, never bent to the chords, never changed.
    const turbo = m.rng('turbo');
    let degree = 4;
    const hook: HookNote[] = HOOK_STEPS.map((step) => {
      // A random walk from degree 4: a note moves at most two degrees from the one before and
      // stays within 0..9. The draws are taken in step order, so adding a hook step changes the
      // notes after it too.
      degree = clamp(degree + whole(turbo, -2, 2), 0, 9);
      return { step, degree, len: step === 28 ? 4 : step % 4 === 3 ? 3 : 2 };
    });

    let bar = 0;
    let lap = 0;
    let s = 0;
    let pulse = 0;

    function brassNote(n: number, t: number, d: number, vel: number): void {
      const g = 0.05 * level(brass) * vel;
      const f = mtof(n);
      for (const detune of [-8, 8]) m.tone({ t, type: 'sawtooth', freq: f, detune, a: 0.015, hold: d, d: 0.1, gain: g, cutoff: 2600, q: 1.5, echo: 0.15 });
      m.tone({ t, type: 'square', freq: f, a: 0.01, hold: d, d: 0.08, gain: 0.5 * g, cutoff: 3500 });
      m.midiNote(n, reportVel(vel), t, d);
    }

    const clock = m.clock({ bpm: tempo.value, div: 4, tick });
    function tick(t: number): void {
      clock.bpm = tempo.value;
      const sd = clock.stepDur();
      if (s === 0) {
        // The count rises before it is used, so the piece opens on bar 1. A multiple of 16 is also
        // a multiple of 8, so a key change lands on the first chord of PROGRESSION and the first
        // half of the hook.
        bar++;
        if (bar % 16 === 0) {
          lap++;
          key++;
          // Folds the key back down: 53 becomes 46, and from then on it circles through 46..52.
          if (key > 52) key -= 7;
        }
      }
      const [root, minor] = PROGRESSION[bar % 8]!;

      const dr = level(drums);
      // With Drums at zero the whole kit is skipped, and the pulse with it, so the picture stops
      // flashing too.
      if (dr > 0) {
        if (s % 4 === 0) {
          m.kick({ t, pitch: 55, d: 0.22, gain: 0.75 * dr });
          pulse = 1;
        }
        if (s === 4 || s === 12) m.snare({ t, gain: 0.4 * dr, tone: 2000, send: 0.25 });
        if (OPEN_HATS.includes(s)) m.hat({ t, gain: 0.14 * dr, d: 0.08 });
        else m.hat({ t, gain: 0.04 * dr, d: 0.025 });
      }

      if (s % 2 === 1) {
        // Steps 1, 5, 9 and 13 take the low note, 3, 7, 11 and 15 the octave above: key 45 with
        // root 0 gives 33, then 45.
        const n = key - 12 + root + (s % 4 === 3 ? 12 : 0);
        m.tone({ t, type: 'sawtooth', freq: mtof(n), a: 0.002, hold: 0.6 * sd, d: 0.04, gain: 0.22 * level(bass), cutoff: 1100, q: 4 });
      }

      if (STABS.includes(s)) {
        // A stab sounds twelve voices at once, four chord notes in three detunings, hence the
        // small gain for each.
        const g = 0.012 * level(saws);
        for (const i of [0, minor ? 3 : 4, 7, 12]) {
          const f = mtof(key + 12 + root + i);
          for (const detune of [-12, 0, 12]) m.tone({ t, type: 'sawtooth', freq: f, detune, a: 0.004, d: 0.18, gain: g, cutoff: 3800, send: 0.2 });
        }
      }

      // A riser swells through the fourth bar of every four into the next.
      if (s === 0 && bar % 4 === 3 && risers.value > 0.02)
        m.noise({ t, a: 14 * sd, d: 2 * sd, gain: 0.08 * risers.value, filter: 'bandpass', q: 1.5, freq: 600, glide: 9000, send: 0.3 });

      // Odd bars carry the second half of the hook: bar 5, step 3 is position 19.
      const pos = (bar % 2) * 16 + s;
      for (const note of hook) {
        if (note.step !== pos) continue;
        // Degree 9 in key 45 is 45 + 24 + 3 + 12 = 84: index 2 of MINOR, one octave up.
        const n = key + 24 + MINOR[note.degree % 7]! + 12 * Math.floor(note.degree / 7);
        brassNote(n, t, 0.85 * note.len * sd, s % 4 === 0 ? 1 : 0.8);
      }

      s = (s + 1) % 16;
    }

    onNoteOn(m, (n, v) => brassNote(n, m.now() + 0.01, 0.15, velFactor(v)));

    m.frame(() => {
      const g = screen.g;
      const W = screen.w;
      const H = screen.h;
      g.fillStyle = '#12001f';
      g.fillRect(0, 0, W, H);
      // The alpha jumps to 0.8 on a kick and sinks back towards 0.3, since pulse loses 15% of
      // itself each frame.
      g.globalAlpha = 0.3 + 0.5 * pulse;
      g.lineWidth = 1.5;
      for (let i = 0; i < 12; i++) {
        g.strokeStyle = i % 2 === 0 ? '#00f0ff' : '#ff2bd6';
        g.beginPath();
        g.moveTo(W / 2, 0.45 * H);
        g.lineTo((W * i) / 11, H);
        g.stroke();
      }
      g.globalAlpha = 1;
      g.textAlign = 'center';
      g.textBaseline = 'top';
      g.fillStyle = '#ffe600';
      g.font = 'bold 22px sans-serif';
      g.fillText('ターボ・ステージ', W / 2, 12);
      g.font = '14px monospace';
      g.fillText(`${Math.round(tempo.value)} BPM`, W / 2, 40);
      pulse *= 0.85;
    });
  },
});
