// Slow Tide: two low tones an octave and a fifth apart whose level swells and ebbs
// about six times a minute (a breathing pace), through a soft low-pass.
ZM.define({
  title: 'Slow Tide',
  build(m) {
    const ac = m.ac;
    const lp = ac.createBiquadFilter();
    lp.type = 'lowpass';
    lp.frequency.value = 700;
    const swell = ac.createGain();
    swell.gain.value = 0.18;
    const lfo = ac.createOscillator();
    const depth = ac.createGain();
    depth.gain.value = 0.12;
    lfo.frequency.value = 0.1;
    lfo.connect(depth).connect(swell.gain);
    lfo.start();
    for (const [degree, octave, detune] of [[0, -1, -4], [4, -1, 5], [0, 0, 0]]) {
      const o = ac.createOscillator();
      o.type = 'sine';
      o.frequency.value = m.freq(degree, octave);
      o.detune.value = detune;
      o.connect(lp);
      o.start();
    }
    lp.connect(swell).connect(m.out);
    const s = m.section('Tide');
    s.knob({ label: 'Depth', min: 0, max: 0.18, value: 0.12, onChange: (v) => depth.gain.setTargetAtTime(v, ac.currentTime, 0.2) });
    s.knob({ label: 'Tide', min: 0.05, max: 0.25, value: 0.1, onChange: (v) => lfo.frequency.setTargetAtTime(v, ac.currentTime, 0.5) });
    s.knob({ label: 'Shade', min: 200, max: 2000, curve: 'exp', value: 700, format: ZM.formats.hz, onChange: (v) => lp.frequency.setTargetAtTime(v, ac.currentTime, 0.2) });
  },
});
