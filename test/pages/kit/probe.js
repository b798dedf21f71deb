// A machine that records what it sees at build, for checks of the machine object.
ZM.define({
  title: 'Probe',
  build(m) {
    const early = [m.rand(), m.rand()];
    window.probe = { early, root: m.root, scale: m.scale, seed: m.seed, kind: m.kind, theme: m.theme, name: m.name };
    const osc = m.ac.createOscillator();
    osc.connect(m.out);
    osc.start();
    m.onPower((on) => window.probe.powered = on);
    m.onPower(() => { throw new Error('listener fault'); });
  },
});
