// Game Center Pop: an endless city-pop band (slap bass, electric piano through a chorus,
// a lead that writes its own hooks, chorus bells, drums) in a ten-section song form.
import { defineMachine, level, onNoteOn, pctKnob, tempoKnob, type Machine } from './lib/kit.ts';
import { NEAREST_LOW_FIRST, clamp, fitTo, mtof, noteName, pc, pickOf, reportVel, velFactor, whole } from './lib/music.ts';

/**
 * Semitones above the chord's root; 14 and 21 lie past the octave. The key names also appear on
 * the screen as part of the chord name.
 */
const QUALITIES = {
  M7: [0, 4, 7, 11],
  '7': [0, 4, 7, 10],
  m7: [0, 3, 7, 10],
  m9: [0, 3, 7, 10, 14],
  '13': [0, 4, 10, 14, 21],
  M9: [0, 4, 7, 11, 14],
  '7sus': [0, 5, 7, 10],
} as const;
type Quality = keyof typeof QUALITIES;

interface Chord {
  /**
   * Semitones above the song's key, not a MIDI note; `tick` adds the key and the chorus shift.
   */
  root: number;
  q: Quality;
  /** The chord of the bar's second half, when the bar changes at s = 8. */
  then?: Chord;
}
const ch = (root: number, q: Quality, then?: Chord): Chord => (then ? { root, q, then } : { root, q });

/**
 * One chord per bar, repeated by length: in an eight-bar section a four-chord list plays twice and
 * Ending once.
 */
const PROGRESSIONS: Record<string, Chord[]> = {
  丸サ: [ch(5, 'M7'), ch(4, '7'), ch(9, 'm7'), ch(7, 'm7', ch(0, '7'))],
  王道: [ch(5, 'M7'), ch(7, '7'), ch(4, 'm7'), ch(9, 'm7')],
  'City Night': [ch(2, 'm9'), ch(7, '13'), ch(0, 'M9'), ch(9, 'm9')],
  Ending: [ch(0, 'M7'), ch(7, '7'), ch(9, 'm7'), ch(4, 'm7'), ch(5, 'M7'), ch(0, 'M7'), ch(2, 'm7'), ch(7, '7sus')],
};
/**
 * Apart from Auto, each option must match a key of `PROGRESSIONS`, since `newSection` looks it up
 * by this text.
 */
const CHANGES = ['Auto', '丸サ', '王道', 'City Night', 'Ending'];

type SectionName = 'verse' | 'pre' | 'chorus' | 'break';
/**
 * Sections last eight bars and the list wraps after the break. The paired choruses matter: the
 * second of each pair is the one that can be raised.
 */
const FORM: SectionName[] = ['verse', 'verse', 'pre', 'chorus', 'chorus', 'verse', 'pre', 'chorus', 'chorus', 'break'];

const PENTATONIC = [0, 2, 4, 7, 9];
/**
 * Onsets in sixteenths within one bar. They must ascend, because `newHook` takes a note's length
 * from the distance to the next onset.
 */
const RHYTHMS = [
  [0, 2, 3, 6, 8, 10, 12],
  [0, 3, 6, 8, 11, 14],
  [0, 2, 4, 6, 7, 10, 12, 14],
  [2, 4, 6, 10, 12, 13],
  [0, 1, 4, 6, 8, 12],
];
const COMPING = [
  [0, 3, 6, 10, 14],
  [2, 6, 10, 14],
  [0, 6, 8, 14],
  [3, 6, 11, 14],
  [0, 4, 7, 10, 14],
];

interface HookNote {
  /**
   * Position in a two-bar phrase, 0 to 31.
   */
  step: number;
  degree: number;
  len: number;
}

/** Slap bass per step: [note above the root, kind, length in steps, velocity factor]. */
const SLAP: Record<number, [number, 'thumb' | 'pop', number, number]> = {
  0: [0, 'thumb', 1.8, 1],
  3: [0, 'thumb', 1.8, 0.5],
  6: [12, 'pop', 1, 1],
  8: [0, 'thumb', 1.8, 1],
  10: [7, 'thumb', 1.8, 0.7],
  11: [12, 'pop', 1, 1],
  14: [0, 'thumb', 1.8, 1],
};

defineMachine({
  title: 'Game Center Pop',
  blurb:
    'The music between the coin drops: an eighties city-pop band that plays on its own. Slap bass, glassy electric piano, a lead that writes a new hook every chorus, and those changes every J-pop song borrows. Turn up Sparkle for the chorus bells; send it notes and the lead plays them.',
  thoughts: [
    'Every game centre is playing this song at 23:58, slightly too loud.',
    'The bass player has been slapping since 1984 and will not be stopped.',
    'The chorus key change is free. It always was.',
    'A hook is just a melody that refuses to leave the building.',
  ],
  skin: 'midnight',
  build(m: Machine) {
    const tempoDefault = m.int(112, 124);
    let key = 48 + m.int(0, 11);
    // Drops a high draw by an octave and keeps its pitch class: 57 becomes 45.
    if (key > 53) key -= 12;
    // Hooks, comping and the automatic progressions draw from this one generator in turn, so an
    // added or removed draw changes the choices after it.
    const hookDraw = m.rng('hook');

    const band = m.section('Band', { cols: 4 });
    const lead = pctKnob(band, 'Lead', 0.7);
    const keys = pctKnob(band, 'Keys', 0.7);
    const bass = pctKnob(band, 'Bass', 0.75);
    const drums = pctKnob(band, 'Drums', 0.7);
    const feel = m.section('Feel', { cols: 4 });
    const sparkle = pctKnob(feel, 'Sparkle', 0.55);
    const swing = pctKnob(feel, 'Swing', 0.18);
    const bright = pctKnob(feel, 'Bright', 0.6);
    const tempo = tempoKnob(feel, 96, 140, tempoDefault);
    const song = m.section('Song', { cols: 2 });
    const changes = song.select({ label: 'Changes', options: CHANGES, value: 'Auto' });
    const modulate = song.select({ label: 'Modulate', options: ['Chorus +1', 'Off'], value: 'Chorus +1' });
    const screen = m.screen({ label: 'Stage', w: 360, h: 220, flex: true });

    // The keys bus: straight to the output and through a slowly swept chorus delay.
    const ac = m.ac;
    const keysBus = ac.createGain();
    keysBus.gain.value = 0.7;
    keysBus.connect(m.out);
    // The delay may reach 50 ms; the sweep moves it 4 ms either way around 12 ms, so it stays
    // between 8 and 16 ms.
    const chorus = ac.createDelay(0.05);
    chorus.delayTime.value = 0.012;
    const sweep = ac.createOscillator();
    sweep.frequency.value = 0.6;
    const depth = ac.createGain();
    depth.gain.value = 0.004;
    // Connected to a parameter, the oscillator adds to the 12 ms set above instead of replacing
    // it.
    sweep.connect(depth).connect(chorus.delayTime);
    const wet = ac.createGain();
    wet.gain.value = 0.45;
    keysBus.connect(chorus).connect(wet).connect(m.out);
    sweep.start();

    let sectionIndex = 0;
    // Counts from 1 while playing; 0 means that the first tick has not come yet.
    let bar = 0;
    let progression = PROGRESSIONS['丸サ']!;
    let shift = 0;
    let hook: HookNote[] = [];
    let comping = COMPING[0]!;
    let s = 0;
    let chordName = '';
    let kickGlow = 0;
    let leadGlow = 0;
    const sectionName = (): SectionName => FORM[sectionIndex % FORM.length]!;

    // Writes a two-bar hook as a random walk over scale degrees. Both bars use the same rhythm but
    // the walk carries on, so the second bar answers the first with other notes.
    function newHook(): void {
      const rhythm = pickOf(hookDraw, RHYTHMS);
      let degree = whole(hookDraw, 0, 4);
      const notes: HookNote[] = [];
      for (const half of [0, 1]) {
        rhythm.forEach((onset, i) => {
          // Moves at most two degrees per note and stays within 0..9, two octaves of the five-note
          // scale.
          degree = clamp(degree + whole(hookDraw, -2, 2), 0, 9);
          const step = onset + 16 * half;
          // The second bar's onsets are shifted by 16 like `step`, so the difference is a length:
          // onsets 3 and 6 give 3 steps.
          const next = i + 1 < rhythm.length ? rhythm[i + 1]! + 16 * half : 32;
          const last = half === 1 && i === rhythm.length - 1;
          notes.push({ step, degree, len: Math.min(next - step, last ? 6 : 4) });
        });
      }
      hook = notes;
      // The keys' rhythm changes together with the hook, so sections without a new hook keep the
      // previous comping.
      comping = pickOf(hookDraw, COMPING);
    }

    function newSection(): void {
      const name = sectionName();
      // The Changes knob is read here, so a new setting is heard from the next section on.
      const chosen = changes.value;
      if (chosen !== 'Auto' && PROGRESSIONS[chosen]) progression = PROGRESSIONS[chosen]!;
      else if (name === 'chorus') progression = PROGRESSIONS[hookDraw() < 0.6 ? '王道' : '丸サ']!;
      else if (name === 'verse') progression = PROGRESSIONS[hookDraw() < 0.5 ? '丸サ' : 'City Night']!;
      else if (name === 'pre') progression = PROGRESSIONS['City Night']!;
      else progression = PROGRESSIONS['Ending']!;
      // Adding the length before subtracting keeps the index from going negative: section 0 looks
      // back at index 9, the break.
      const before = FORM[(sectionIndex + FORM.length - 1) % FORM.length];
      // One semitone up for a chorus that follows a chorus; the next section of another kind sets
      // it back to 0.
      shift = name === 'chorus' && before === 'chorus' && modulate.value !== 'Off' ? 1 : 0;
      if (name === 'verse' || name === 'chorus') newHook();
    }

    /** A chord voiced under the reference note c: its upper tones, an octave down above c + 14, low to high. */
    const voicing = (chord: Chord, c: number): number[] =>
      QUALITIES[chord.q]
        .filter((i) => i !== 0)
        .map((i) => key + 12 + chord.root + i)
        .map((n) => (n > c + 14 ? n - 12 : n))
        .sort((a, b) => a - b);

    // Voices. Times in seconds; d is the note's length.
    function thumb(n: number, t: number, d: number, vel: number): void {
      // The bass is a filtered sawtooth with a sine an octave below it; the note reported over
      // MIDI is the upper one.
      const g = 0.32 * level(bass) * vel;
      m.tone({ t, type: 'sawtooth', freq: mtof(n), a: 0.003, hold: 0.4 * d, d: 0.6 * d, gain: g, cutoff: 700 + 900 * bright.value, q: 3.5 });
      m.tone({ t, type: 'sine', freq: mtof(n - 12), a: 0.004, hold: 0.5 * d, d: 0.5 * d, gain: 0.8 * g });
      m.midiNote(n, reportVel(vel), t, d);
    }
    // The sound has a fixed decay of 0.16 s; `d` reaches only the reported MIDI note.
    function pop(n: number, t: number, d: number, vel: number): void {
      m.tone({ t, type: 'triangle', freq: mtof(n), a: 0.002, d: 0.16, gain: 0.9 * 0.32 * level(bass) * vel, cutoff: 3200, q: 2, pan: 0.05 });
      m.midiNote(n, reportVel(vel), t, d);
    }
    function electricPiano(notes: number[], t: number, d: number, vel: number): void {
      const b = bright.value;
      notes.forEach((n, k) => {
        // Spreads the chord by 6 ms per note, starting with the first in the list, which `voicing`
        // makes the lowest.
        const at = t + k * 0.006;
        const f = mtof(n);
        const g = 0.07 * level(keys) * vel;
        m.tone({ t: at, freq: f, a: 0.002, d, gain: g, modulator: { ratio: 1, index: 1.1 + b, sustain: 0.12, d: 0.35 }, dest: keysBus });
        // The cap holds the modulator at or below 18 kHz: a 2000 Hz note uses ratio 9 instead of
        // 14.
        if (b > 0)
          m.tone({ t: at, freq: f, a: 0.001, d: 0.12, gain: 0.35 * b * g, modulator: { ratio: Math.min(14, 18000 / f), index: 0.6, sustain: 0, d: 0.08 }, dest: keysBus });
      });
    }
    function leadNote(n: number, t: number, d: number, vel: number): void {
      const g = 0.075 * level(lead) * vel;
      // Shared by both oscillators so that they start, ring and echo together. Hold and decay add
      // up to more than `d`, which lets a note ring slightly into the next.
      const shape = { t, freq: mtof(n), hold: 0.7 * d, d: 0.5 * d + 0.05, echo: 0.22 };
      m.tone({ ...shape, type: 'square', a: 0.008, gain: g, cutoff: 1800 + 3200 * bright.value, q: 1.2, send: 0.15, pan: -0.1 });
      m.tone({ ...shape, type: 'sawtooth', a: 0.01, detune: 9, gain: 0.55 * g, cutoff: 2600, pan: 0.1 });
      m.midiNote(n, reportVel(vel), t, d);
      leadGlow = 1;
    }
    function bell(n: number, t: number, vel: number): void {
      m.tone({ t, freq: mtof(n), a: 0.001, d: 0.6, gain: 0.035 * level(sparkle) * vel, modulator: { ratio: 3.5, index: 2.2, sustain: 0.05, d: 0.3 }, send: 0.35, echo: 0.3, pan: pc(n) / 5 - 0.4 });
    }
    // Marks the start of a chorus. It reads `shift`, so it has to run after `newSection` has set
    // it.
    function stab(chord: Chord, t: number): void {
      for (const n of voicing(chord, key + 12)) m.tone({ t, type: 'sawtooth', freq: mtof(n + 12 + shift), a: 0.01, d: 0.3, gain: 0.03 * level(lead), cutoff: 2400, send: 0.3 });
      const dr = level(drums);
      if (dr > 0) m.noise({ t, d: 1.2, gain: 0.06 * dr, filter: 'highpass', freq: 5000, send: 0.3 });
    }

    // The first tick needs a progression and a hook, so they are made before the clock. That tick
    // moves `bar` from 0 to 1 without starting another section.
    newSection();
    newHook();

    const clock = m.clock({ bpm: tempo.value, div: 4, tick });
    function tick(t: number): void {
      clock.bpm = tempo.value;
      clock.swing = swing.value * 0.6;
      // Read after tempo and swing are set. Note lengths below are counts of steps multiplied by
      // this.
      const sd = clock.stepDur();
      if (s === 0) {
        bar++;
        // The section changes before anything in the bar is played, so drums, chords and lead all
        // take the new section on the same step.
        if (bar > 8) {
          bar = 1;
          sectionIndex++;
          newSection();
          if (sectionName() === 'chorus') stab(progression[0]!, t);
        }
      }
      const name = sectionName();
      const inBreak = name === 'break';
      const barChord = progression[(bar - 1) % progression.length]!;
      // A split bar changes chord halfway: the fourth bar of 丸サ goes from root 7 to root 0 at step
      // 8.
      const chord = s >= 8 && barChord.then ? barChord.then : barChord;
      // The shift is already in `root`. `voicing` works from the bare key, so its callers add the
      // shift themselves.
      const root = key + chord.root + shift;
      if (s === 0 || s === 8) chordName = noteName(root) + chord.q;

      // Drums.
      const dr = level(drums);
      if (dr > 0) {
        const kicks = name === 'chorus' ? [0, 4, 8, 12] : inBreak ? [] : [0, 7, 8, 10];
        if (kicks.includes(s)) {
          m.kick({ t, pitch: 50, d: 0.35, gain: 0.7 * dr });
          kickGlow = 1;
        }
        if (!inBreak && (s === 4 || s === 12)) m.snare({ t, gain: 0.42 * dr, tone: 1800, send: 0.35 });
        // The chorus backbeat gets a noise burst 10 ms after the snare.
        if (name === 'chorus' && (s === 4 || s === 12))
          m.noise({ t: t + 0.01, d: 0.12, gain: 0.12 * dr, filter: 'bandpass', freq: 1500, q: 0.8, send: 0.3 });
        // Steps 2, 6, 10 and 14 carry the louder hat, which also rings longer in the chorus.
        const offbeat = s % 4 === 2;
        if (s % 2 === 0) m.hat({ t, gain: (offbeat ? 0.13 : 0.07) * dr, d: offbeat && name === 'chorus' ? 0.16 : 0.04 });
        else if (!inBreak) m.hat({ t, gain: 0.04 * dr, d: 0.03 });
      }

      // Slap bass.
      if (inBreak) {
        if (s === 0) thumb(root, t, 14 * sd, 0.8);
      } else if (s === 15) {
        // `bar` counts from 1, so as an index it already points to the next bar; in bar 4 of a
        // four-chord list it wraps to 0. In bar 8 it still aims at the current progression,
        // because the next section is chosen one step later.
        const next = progression[bar % progression.length]!;
        // A semitone below the coming root, leading into the downbeat.
        thumb(key + next.root + shift - 1, t, sd, 0.8);
      } else if (SLAP[s]) {
        const [above, kind, len, vel] = SLAP[s]!;
        if (kind === 'thumb') thumb(root + above, t, len * sd, vel);
        else pop(root + above, t, len * sd, vel);
      }

      // Keys.
      if (comping.includes(s) || (inBreak && s === 0)) {
        // Length in steps: long held chords in the break, otherwise short ones, with step 14
        // ringing over the bar line.
        const len = inBreak ? 14 : s === 14 ? 3 : 2.2;
        // `voicing` folds notes above key + 24 down an octave. For root 5 with M7 the tones key +
        // 21, 24 and 28 become key + 16, 21 and 24. The shift is added after folding, so a raised
        // chorus keeps the same voicing.
        electricPiano(voicing(chord, key + 10).map((n) => n + shift), t, len * sd, s === 0 ? 1 : 0.8);
      }

      // Lead: the hook, bent onto the chord on the beats; the verse two octaves below the chorus.
      if (name === 'verse' || name === 'chorus') {
        // Odd bars play hook steps 0 to 15 and even bars 16 to 31, so the hook is heard four times
        // in a section.
        const pos = ((bar - 1) % 2) * 16 + s;
        const classes = QUALITIES[chord.q].map((i) => pc(root + i));
        for (const note of hook) {
          if (note.step !== pos) continue;
          // Each five degrees make an octave: degree 7 is 12 + 4 = 16 semitones above the base.
          let pitch = key + 24 + shift + 12 * Math.floor(note.degree / 5) + PENTATONIC[note.degree % 5]! + (name === 'chorus' ? 12 : 0);
          // Notes on the beat are fitted to the chord's pitch classes; those between beats keep
          // their scale pitch.
          if (s % 4 === 0) pitch = fitTo(pitch, classes, NEAREST_LOW_FIRST);
          if (name === 'verse') pitch -= 12;
          // Nine tenths of the length leaves a small gap in the note reported over MIDI.
          leadNote(pitch, t, 0.9 * note.len * sd, s % 4 === 0 ? 1 : 0.8);
        }
      }

      // Bells.
      if ((name === 'chorus' || name === 'pre') && sparkle.value > 0.02) {
        const v = voicing(chord, key + 22).map((n) => n + 12 + shift);
        // Steps through the chord tones in turn, with the second half of each half bar an octave
        // higher: with three tones, step 5 plays the third one raised by 12.
        bell(v[s % v.length]! + (s % 8 >= 4 ? 12 : 0), t, s % 4 === 0 ? 1 : 0.6);
      }

      // Advanced last, so between ticks `s` names the step to come; the screen subtracts one to
      // show the step just played.
      s = (s + 1) % 16;
    }

    // Incoming notes sound at their own pitch, without the key, the shift or chord fitting, for a
    // fixed quarter of a second.
    onNoteOn(m, (n, v) => leadNote(n, m.now() + 0.01, 0.25, velFactor(v)));

    // The screen: a city at sunset; the layout is drawn once from the platform's random.
    const stars = Array.from({ length: 40 }, () => ({ x: Math.random(), y: Math.random() * 0.5, phase: Math.random() }));
    // An empty string is a dark window. Using `Math.random` here leaves the hook generator's
    // sequence untouched.
    const towers = Array.from({ length: 14 }, () => ({
      height: 0.25 + Math.random() * 0.45,
      lit: Array.from({ length: 60 }, () => (Math.random() < 0.35 ? (Math.random() < 0.5 ? '#3df5e0' : '#ff3d9a') : '')),
    }));
    m.frame((time: number) => {
      const g = screen.g;
      const W = screen.w;
      const H = screen.h;
      const sky = g.createLinearGradient(0, 0, 0, H);
      sky.addColorStop(0, '#1a0638');
      sky.addColorStop(0.55, '#b4246e');
      sky.addColorStop(1, '#ff9a3c');
      g.fillStyle = sky;
      g.fillRect(0, 0, W, H);
      g.fillStyle = '#ffffff';
      for (const star of stars) {
        g.globalAlpha = 0.3 + 0.7 * Math.abs(Math.sin((time * 1000) / 900 + star.phase * 9));
        g.fillRect(star.x * W, star.y * H, 1.5, 1.5);
      }
      g.globalAlpha = 1;
      // The sun: the upper half of a disc, sliced by bars.
      const cx = W / 2;
      const cy = 0.62 * H;
      // Each kick swells the sun by 4 %, fading with the glow.
      const r = 0.26 * H * (1 + 0.04 * kickGlow);
      g.save();
      g.beginPath();
      // Canvas y grows downwards, so this arc from π to 2π is the upper half.
      g.arc(cx, cy, r, Math.PI, 2 * Math.PI);
      g.closePath();
      g.fillStyle = '#ffd23f';
      g.fill();
      // The bars are drawn at full disc width, and the clip trims them to the curve. Without the
      // surrounding save and restore it would also cut off the towers and text.
      g.clip();
      g.fillStyle = '#b4246e';
      for (let k = 0; k < 5; k++) {
        const thick = 2 + 1.2 * k;
        // Bars get thicker with height, from 2 pixels near the base to 6.8 at 0.8 of the radius.
        g.fillRect(cx - r, cy - (0.12 + 0.17 * k) * r - thick / 2, 2 * r, thick);
      }
      g.restore();
      // Towers with their windows.
      const tw = W / 14 - 2;
      towers.forEach((tower, i) => {
        const x = i * (W / 14) + 1;
        const h = tower.height * H;
        g.fillStyle = '#12081f';
        g.fillRect(x, H - h, tw, h);
        let w = 0;
        for (let y = H - h + 5; y < H - 4; y += 9) {
          for (let wx = x + 3; wx < x + tw - 4; wx += 9) {
            // The counter moves on for dark windows too, so the pattern holds still between
            // frames; past 60 windows it repeats.
            const lit = tower.lit[w++ % tower.lit.length];
            if (!lit) continue;
            g.fillStyle = lit;
            g.fillRect(wx, y, 3, 3);
          }
        }
      });
      // Light bars: kick, beat, lead, sparkle.
      const name = sectionName();
      // The beat bar climbs through 0, 0.25, 0.5 and 0.75 in each beat: with `s` at 6, the step
      // just played is 5, giving 0.25.
      const bars = [kickGlow, ((s + 15) % 16 % 4) / 4, leadGlow, name === 'chorus' ? sparkle.value : sparkle.value / 5];
      const colours = ['#ff3d9a', '#3df5e0', '#ffd23f', '#ffffff'];
      bars.forEach((v, i) => {
        const h = 60 * clamp(v, 0, 1);
        g.fillStyle = colours[i]!;
        g.fillRect(8 + i * 14, H - 8 - h, 10, h);
      });
      g.fillStyle = '#ffffff';
      g.textAlign = 'right';
      g.textBaseline = 'top';
      g.font = 'bold 15px sans-serif';
      g.fillText('ゲーセン・ポップ', W - 10, 10);
      g.font = '12px sans-serif';
      g.fillText(`${name.toUpperCase()} · ${chordName}`, W - 10, 30);
      // The glows fade per drawn frame, the kick to about half after 5 frames and the lead a
      // little slower.
      kickGlow *= 0.88;
      leadGlow *= 0.9;
    });
  },
});
