// A machine whose build fails after making a sound source.
ZM.define({
  title: 'Broken Build',
  build(m) {
    m.ac.createOscillator().connect(m.out);
    throw new Error('boom at build');
  },
});
