// Night Filter: one gentle low-pass over the whole sound.
ZM.define({
  kind: 'effect',
  title: 'Night Filter',
  mix: 1,
  build(m) {
    const ac = m.ac;
    const lp = ac.createBiquadFilter();
    lp.type = 'lowpass';
    lp.frequency.value = 1800;
    lp.Q.value = 0.4;
    if (m.input) m.input.connect(lp);
    lp.connect(m.out);
    // The cutoff glides with a 50 ms time constant instead of jumping; the knob's starting value
    // of 1800 must match the frequency set above.
    m.section('Filter').knob({ label: 'Cutoff', min: 200, max: 12000, curve: 'exp', value: 1800, format: ZM.formats.hz, onChange: (v) => lp.frequency.setTargetAtTime(v, ac.currentTime, 0.05) });
  },
});
