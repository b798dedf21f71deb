// Echo: a feedback delay with a darkening filter in its loop.
ZM.define({
  kind: 'effect',
  title: 'Echo',
  mix: 0.4,
  build(m) {
    const ac = m.ac;
    // Two seconds is the longest delay this node can hold, above the Time knob's 1.2.
    const delay = ac.createDelay(2);
    delay.delayTime.value = 0.36;
    const feedback = ac.createGain();
    feedback.gain.value = 0.45;
    const dark = ac.createBiquadFilter();
    dark.type = 'lowpass';
    dark.frequency.value = 2400;
    if (m.input) m.input.connect(delay);
    // Each pass is filtered again and scaled by the feedback gain; at 0.45 the second repeat has
    // about 0.45 of the first one's level, the third about 0.2.
    delay.connect(dark).connect(feedback).connect(delay);
    dark.connect(m.out);
    const s = m.section('Echo');
    s.knob({ label: 'Time', min: 0.05, max: 1.2, value: 0.36, format: ZM.formats.ms, onChange: (v) => delay.delayTime.setTargetAtTime(v, ac.currentTime, 0.05) });
    s.knob({ label: 'Repeats', min: 0, max: 0.85, value: 0.45, onChange: (v) => feedback.gain.setTargetAtTime(v, ac.currentTime, 0.05) });
  },
});
