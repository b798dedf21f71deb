// A bright, steady sawtooth at 220 Hz while powered: plenty above any low-pass.
ZM.define({
  title: 'Saw',
  build(m) {
    let osc = null;
    m.onPower((on) => {
      if (on && !osc) {
        osc = m.ac.createOscillator();
        osc.type = 'sawtooth';
        osc.frequency.value = 220;
        const g = m.ac.createGain();
        g.gain.value = 0.2;
        osc.connect(g).connect(m.out);
        osc.start();
      }
    });
  },
});
