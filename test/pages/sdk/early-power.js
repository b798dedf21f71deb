// A machine whose frame reports power off while it boots, as a kit that is still
// starting might: the host's intent must not follow it.
parent.postMessage({ zm: 'power', on: false }, '*');
ZM.define({
  title: 'Early Power',
  build(m) {
    const osc = m.ac.createOscillator();
    osc.connect(m.out);
    osc.start();
    m.section('Only').knob({ label: 'Tone', value: 0.5 });
  },
});
