// Reading Lamp: a warm, steady chord of detuned triangles with a faint, slow shimmer.
ZM.define({
  title: 'Reading Lamp',
  build(m) {
    const ac = m.ac;
    const warm = ac.createBiquadFilter();
    warm.type = 'lowpass';
    warm.frequency.value = 900;
    const level = ac.createGain();
    level.gain.value = 0.12;
    for (const [degree, detune] of [[0, -3], [2, 4], [4, -2], [7, 3]]) {
      const o = ac.createOscillator();
      o.type = 'triangle';
      o.frequency.value = m.freq(degree, 0);
      o.detune.value = detune;
      const shimmer = ac.createOscillator();
      // Each voice gets its own rate between 0.07 and 0.17 Hz, a cycle of about 6 to 14 seconds,
      // so the four shimmers drift apart.
      shimmer.frequency.value = 0.07 + m.rand() * 0.1;
      const amount = ac.createGain();
      amount.gain.value = 3;
      // The slow sine swings ±1 and is scaled to ±3 cents, which add to the fixed detune: the
      // voice at 4 cents wanders between 1 and 7.
      shimmer.connect(amount).connect(o.detune);
      shimmer.start();
      o.connect(warm);
      o.start();
    }
    warm.connect(level).connect(m.out);
    m.section('Lamp').knob({ label: 'Warmth', min: 300, max: 3000, curve: 'exp', value: 900, format: ZM.formats.hz, onChange: (v) => warm.frequency.setTargetAtTime(v, ac.currentTime, 0.3) });
  },
});
