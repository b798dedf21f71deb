// An effect machine that turns its input upside down (wet = −input), so wet and dry cancel at Mix 50 %.
ZM.define({
  kind: 'effect',
  title: 'Invert',
  build(m) {
    const g = m.ac.createGain();
    g.gain.value = -1;
    m.input.connect(g).connect(m.out);
  },
});
