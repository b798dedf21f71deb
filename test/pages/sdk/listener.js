// A steady tone that also records every message its host sends (globalThis.got),
// so that tests can see what reached the machine.
globalThis.got = [];
addEventListener('message', (e) => {
  if (e.source === parent && e.data && typeof e.data === 'object') {
    const d = e.data;
    globalThis.got.push(d.zm === 'sample' ? { zm: 'sample', meta: d.meta, bytes: d.data ? d.data.byteLength : 0 } : d);
  }
});
ZM.define({
  title: 'Listener',
  build(m) {
    const osc = m.ac.createOscillator();
    osc.frequency.value = 330;
    const g = m.ac.createGain();
    g.gain.value = 0.3;
    osc.connect(g).connect(m.out);
    osc.start();
    const s = m.section('Knobs');
    for (const label of ['Tempo', 'Tone', 'Space']) s.knob({ label });
    s.toggle({ label: 'Gate' });
    s.select({ label: 'Wave', options: ['sine', 'square'] });
  },
});
