// An inserted effect that halves its input (wet = input × 0.5), with two knobs, a
// section of its own and a screen.
ZM.define({
  kind: 'effect',
  title: 'Half',
  build(fx) {
    const g = fx.ac.createGain();
    g.gain.value = 0.5;
    fx.input.connect(g).connect(fx.out);
    const sec = fx.section('Shape', { cols: 2 });
    sec.knob({ label: 'Drive', min: 0, max: 1, value: 0.2 });
    sec.knob({ label: 'Tone', min: 0, max: 1, value: 0.8 });
    fx.screen({ w: 80, h: 60 });
  },
});
