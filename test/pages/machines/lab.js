// The machine lab: runs a machine file's build on the kit's sound lab machine (real
// voices, drums, governor and note reports on an OfflineAudioContext), with controls,
// screen and clock stood in for, and renders it offline. The clock is pumped like the
// kit's own (every 25 ms of audio time, booking 0.12 s ahead), and the page's one-shot
// timers follow audio time while it renders, so the voice governor counts as it would live.
const PUMP = 0.025;
const LOOKAHEAD = 0.12;

/**
 * Returns a generator with its own 32-bit state: the same seed repeats the same sequence, and
 * dividing by 2^32 keeps each value at or above 0 and below 1.
 */
function mulberry32(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
function fnv1a(text) {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    // A plain product would pass 2^53 and lose its low bits; Math.imul keeps exactly the low 32.
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

const formats = {
  pct: (v) => Math.round(v * 100) + ' %',
  bpm: (v) => Math.round(v) + ' bpm',
};

/** Runs the machine file at `url` (or the source `o.code`) for `seconds` of audio and measures it. */
async function render(url, o = {}) {
  const seconds = o.seconds ?? 60;
  const code = o.code ?? (await (await fetch(url)).text());
  let def = null;
  window.ZM = { define: (d) => (def = d), formats };
  new Function(code)();
  if (!def) throw new Error('no definition');
  const lab = zmSound.make({ seconds: seconds + 1, sampleRate: o.sampleRate ?? 22050, config: { seed: o.seed ?? 1, midiNotes: true } });
  const { m, ac } = lab;
  const faults = [];
  const seed = o.seed ?? 1;
  const draw = mulberry32(seed);
  Object.assign(m, {
    seed,
    rand: draw,
    range: (a, b) => a + (b - a) * draw(),
    // Both ends are included: int(1, 6) floors 1 + 6 × draw, giving 1 to 6. All these helpers
    // share one sequence, so an extra draw anywhere shifts every later one.
    int: (a, b) => Math.floor(a + (b - a + 1) * draw()),
    chance: (p) => draw() < p,
    // Starts a separate sequence from seed and salt, so it neither uses up nor depends on the
    // shared draws; the same salt starts over from the same value.
    rng: (salt) => mulberry32((seed ^ fnv1a(String(salt))) >>> 0),
    color: () => '#888',
    report: (err) => faults.push(String(err && err.stack ? err.stack : err)),
  });
  // The governor lights "running hot" when it skips a note over the voice cap.
  const hot = [];
  m._hot = (reason) => hot.push({ reason, t: ac.currentTime });

  // What the machine plays and reports.
  const notes = [];
  const voices = [];
  let depth = 0;
  let via = null;
  for (const kind of ['tone', 'noise', 'kick', 'snare', 'hat', 'pluck']) {
    const play = m[kind];
    m[kind] = (opts = {}) => {
      // Only the outermost call is logged, so a voice that plays another through m counts once.
      if (depth === 0) {
        const v = { kind, t: opts.t ?? ac.currentTime };
        // Copies just numbers and strings, which leaves audio nodes and functions out of the
        // result.
        for (const [k, x] of Object.entries(opts)) if (k !== 't' && (typeof x === 'number' || typeof x === 'string')) v[k] = x;
        if (opts.modulator) v.modRatio = opts.modulator.ratio;
        if (opts.dest) v.bus = true;
        voices.push(v);
      }
      depth++;
      const outer = via;
      if (depth === 1) via = kind;
      try {
        play(opts);
      } finally {
        // Restored even when the voice throws; otherwise every later voice would look nested and
        // go unlogged.
        depth--;
        via = outer;
      }
    };
  }
  // A report made while a wrapped voice is running is credited to the kit, with the outermost
  // voice in via; one made outside any voice came from the machine's own code.
  m.midiNote = (n, v, t, d) => notes.push({ n, v, t: t ?? ac.currentTime, d, src: depth > 0 ? 'kit' : 'machine', via: depth > 0 ? via : null });

  // Stand-ins for the device: controls, screens, frame routines, note input, keep.
  const controls = [];
  const values = o.values ?? {};
  const control = (kind, section, opts, value) => {
    const c = { kind, section, label: opts.label, min: opts.min, max: opts.max, step: opts.step, options: opts.options, format: opts.format, value };
    // Tested with "in", so an override of 0 or false still counts. It goes by label alone, so
    // controls sharing a label in different sections all take it.
    if (opts.label in values) c.value = values[opts.label];
    controls.push(c);
    return {
      get value() {
        return c.value;
      },
      set(v) {
        c.value = v;
      },
      el: document.createElement('div'),
    };
  };
  m.section = (label, so = {}) => ({
    el: document.createElement('div'),
    cols: so.cols,
    knob: (k) => control('knob', { label, cols: so.cols }, k, k.value ?? k.min ?? 0),
    select: (k) => control('select', { label, cols: so.cols }, k, k.value ?? k.options[0]),
    toggle: (k) => control('toggle', { label, cols: so.cols }, k, !!k.value),
  });
  const screens = [];
  m.screen = (so = {}) => {
    const canvas = document.createElement('canvas');
    canvas.width = so.w;
    canvas.height = so.h;
    const s = { label: so.label, w: so.w, h: so.h, flex: so.flex, canvas, g: canvas.getContext('2d'), el: canvas, pointer: (e) => ({ x: e.clientX, y: e.clientY }), onResize() {} };
    screens.push(s);
    return s;
  };
  const frames = [];
  m.frame = (fn) => frames.push(fn);
  const noteHandlers = [];
  m.onNote = (fn) => noteHandlers.push(fn);
  const keeps = [];
  m.keep = (save, load) => keeps.push({ save, load });
  let clock = null;
  m.clock = (co) => {
    let bpm = co.bpm ?? 120;
    clock = {
      tick: co.tick,
      div: co.div ?? 4,
      swing: co.swing ?? 0,
      step: 0,
      running: true,
      get bpm() {
        // A master tempo wins over the machine's own, which the setter still stores; a masterBpm
        // of 0 counts as none.
        return o.masterBpm || bpm;
      },
      set bpm(v) {
        if (Number.isFinite(v)) bpm = v;
      },
      // At 120 bpm and div 4 a step lasts 60 / 120 / 4 = 0.125 s. The clamps keep a zero or
      // negative tempo or div from stalling the pump or running it backwards.
      stepDur: () => 60 / Math.min(1000, Math.max(1, clock.bpm)) / Math.max(1, clock.div),
    };
    return clock;
  };

  try {
    // A throw is recorded and the render goes on with whatever build had set up by then.
    def.build(m);
  } catch (err) {
    faults.push('build: ' + String(err && err.stack ? err.stack : err));
  }
  if (o.keep !== undefined) for (const k of keeps) k.load && k.load(o.keep);

  // One-shot timers follow audio time while rendering.
  const realTimeout = window.setTimeout;
  const due = [];
  // Due times are in audio seconds: 250 ms asked for at 1 s falls due at 1.25 s and runs in the
  // first pump at or after that.
  window.setTimeout = (fn, ms = 0, ...args) => {
    due.push({ at: ac.currentTime + Math.max(0, ms) / 1000, fn: () => fn(...args) });
    return 0;
  };
  const ticks = [];
  let next = 0.05;
  // Sorted as a copy, because pump shifts events off the front and the caller's list must stay
  // whole.
  const events = [...(o.events ?? [])].sort((a, b) => a.time - b.time);
  const pump = () => {
    const now = ac.currentTime;
    // Walks backwards so that splice doesn't move entries still to be visited; a timer set by a
    // callback lands at the end and waits for the next pump.
    for (let i = due.length - 1; i >= 0; i--) if (due[i].at <= now) due.splice(i, 1)[0].fn();
    // Events come before the clock, so a changed control already counts for the steps booked in
    // this pump.
    while (events.length && events[0].time <= now) {
      const e = events.shift();
      try {
        if (e.set) controls.find((c) => c.label === e.set).value = e.value;
        if (e.note !== undefined) for (const fn of noteHandlers) fn(e.note, e.velocity ?? 100, e.on ?? true);
        if (e.press) for (const s of screens) s.canvas.dispatchEvent(new PointerEvent('pointerdown', { clientX: e.press[0], clientY: e.press[1] }));
      } catch (err) {
        faults.push(String(err));
      }
    }
    if (!clock) return;
    for (let n = 0; n < 64 && next < now + LOOKAHEAD && next < seconds; n++) {
      const s = clock.step;
      // Only odd steps are delayed: swing 0.5 on a 0.125 s step adds 0.5 × 0.125 × 0.33, about
      // 0.021 s. The grid time in next stays unswung, so delays don't add up.
      const swing = s % 2 === 1 ? Math.min(1, Math.max(0, clock.swing)) * clock.stepDur() * 0.33 : 0;
      ticks.push({ t: next, s, swingAt: next + swing, bpm: clock.bpm });
      try {
        clock.tick(next + swing, s);
      } catch (err) {
        faults.push('tick: ' + String(err && err.stack ? err.stack : err));
      }
      ticks[ticks.length - 1].bpmAfter = clock.bpm;
      clock.step++;
      // Read after the tick, so a tempo set inside it already changes the gap to the next step.
      next += clock.stepDur();
    }
  };
  const started = performance.now();
  // Every pause is booked before rendering starts. Audio stands still while pump runs, so what it
  // schedules is in place before resume.
  for (let t = PUMP; t < seconds; t += PUMP) ac.suspend(t).then(() => (pump(), ac.resume()));
  // Books what falls before the first pause: at 0.125 s a step that is the one at 0.05 s, since
  // 0.175 is past the 0.12 s window.
  pump();
  let data;
  try {
    data = await lab.render();
  } finally {
    window.setTimeout = realTimeout;
  }
  const renderMs = performance.now() - started;

  // Frame routines draw a few frames on the stand-in screens.
  for (let i = 0; i < (o.frames ?? 5); i++)
    for (const fn of frames) {
      try {
        fn(i / 60, 1 / 60);
      } catch (err) {
        faults.push('frame: ' + String(err));
      }
    }

  return {
    definition: { title: def.title, blurb: def.blurb, thoughts: def.thoughts, skin: def.skin },
    controls: controls.map(({ format, ...c }) => ({ ...c, shown: format ? format(c.value) : null })),
    screens: screens.map(({ label, w, h, flex }) => ({ label, w, h, flex })),
    notes,
    voices,
    ticks,
    faults,
    hot,
    renderMs,
    keep: keeps.map((k) => k.save()),
    audio: analyse(data, ac.sampleRate, ticks, seconds),
  };
}

/** In-place radix-2 FFT of re/im (length a power of two). */
function fft(re, im) {
  const n = re.length;
  // Puts the samples in bit-reversed order, which the in-place passes below rely on; for n = 8, 1
  // trades with 4 and 3 with 6. The i < j test stops a pair from being swapped back.
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      [re[i], re[j]] = [re[j], re[i]];
      [im[i], im[j]] = [im[j], im[i]];
    }
  }
  // Each pass joins pairs of half-length transforms into one of length len, overwriting both
  // arrays.
  for (let len = 2; len <= n; len <<= 1) {
    const ang = (-2 * Math.PI) / len;
    for (let i = 0; i < n; i += len)
      for (let k = 0; k < len / 2; k++) {
        const wr = Math.cos(ang * k);
        const wi = Math.sin(ang * k);
        const ar = re[i + k + len / 2];
        const ai = im[i + k + len / 2];
        const xr = ar * wr - ai * wi;
        const xi = ar * wi + ai * wr;
        re[i + k + len / 2] = re[i + k] - xr;
        im[i + k + len / 2] = im[i + k] - xi;
        re[i + k] += xr;
        im[i + k] += xi;
      }
  }
}

/** Level, spectral centroid, per-second RMS and the onset strength at each step position. */
function analyse(data, rate, ticks, seconds) {
  let sum = 0;
  let peak = 0;
  for (let i = 0; i < data.length; i++) {
    sum += data[i] * data[i];
    peak = Math.max(peak, Math.abs(data[i]));
  }
  const perSecond = [];
  // Covers whole seconds of the requested length, leaving out the extra second rendered at the
  // end.
  for (let s = 0; s < Math.floor(seconds); s++) {
    let e = 0;
    for (let i = s * rate; i < (s + 1) * rate; i++) e += data[i] * data[i];
    perSecond.push(Math.sqrt(e / rate));
  }
  const N = 2048;
  let wsum = 0;
  let psum = 0;
  for (let start = 0; start + N < data.length; start += Math.floor(rate / 4)) {
    const re = new Float64Array(N);
    const im = new Float64Array(N);
    // The Hann window fades both ends of the block to keep its cut edges from smearing energy
    // across the bins.
    for (let i = 0; i < N; i++) re[i] = data[start + i] * (0.5 - 0.5 * Math.cos((2 * Math.PI * i) / N));
    fft(re, im);
    // Bin 0 is skipped so a constant offset doesn't pull the centroid down. Bin k stands for k ×
    // rate / N: at 22050 Hz, bin 41 is about 441 Hz.
    for (let k = 1; k < N / 2; k++) {
      const p = re[k] * re[k] + im[k] * im[k];
      wsum += p * ((k * rate) / N);
      psum += p;
    }
  }
  // Onset strength: the rise of short-time energy (5 ms frames) right after each step.
  const hop = Math.floor(rate * 0.005);
  const env = [];
  for (let i = 0; i + hop <= data.length; i += hop) {
    let e = 0;
    for (let j = i; j < i + hop; j++) e += data[j] * data[j];
    env.push(Math.sqrt(e / hop));
  }
  const flux = env.map((v, i) => (i === 0 ? 0 : Math.max(0, v - env[i - 1])));
  const onsets = new Array(16).fill(0);
  for (const tk of ticks) {
    // The frame holding the swung step time: at 22050 Hz a hop is 110 samples, so 0.05 s gives
    // frame 10. The six frames summed from there span about 30 ms.
    const a = Math.floor((tk.swingAt * rate) / hop);
    let f = 0;
    for (let i = a; i < a + 6 && i < flux.length; i++) f += flux[i];
    // Steps fold onto 16 positions, so step 17 adds to slot 1.
    onsets[tk.s % 16] += f;
  }
  // Silence would give a total of 0; dividing by 1 instead leaves every share at 0 rather than
  // NaN.
  const total = onsets.reduce((x, y) => x + y, 0) || 1;
  return { rms: Math.sqrt(sum / data.length), peak, centroid: psum > 0 ? wsum / psum : 0, perSecond, onsets: onsets.map((v) => v / total) };
}

window.machineLab = { render };
