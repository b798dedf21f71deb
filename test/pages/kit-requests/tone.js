// A steady sine at 440 Hz while powered, without a screen.
ZM.define({
  title: 'Tone',
  build(m) {
    let osc = null;
    m.onPower((on) => {
      if (on && !osc) {
        osc = m.ac.createOscillator();
        osc.frequency.value = 440;
        const g = m.ac.createGain();
        g.gain.value = 0.3;
        osc.connect(g).connect(m.out);
        osc.start();
      }
    });
  },
});
