// A steady sine into the machine's bus: the smallest machine that is heard.
ZM.define({
  title: 'Test Tone',
  build(m) {
    const osc = m.ac.createOscillator();
    osc.frequency.value = 220;
    const g = m.ac.createGain();
    g.gain.value = 0.3;
    osc.connect(g).connect(m.out);
    osc.start();
  },
});
