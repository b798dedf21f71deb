// A panel with every kind of control, a screen and a clock-free frame routine.
// Every change handler logs to window.calls (read by tests through the frame).
ZM.define({
  title: 'Panel',
  build(m) {
    const calls = (globalThis.calls = []);
    const log = (what) => (...args) => calls.push([what, ...args]);
    const a = m.section('Tone', { cols: 3 });
    a.knob({ label: 'Cutoff', min: 20, max: 20000, curve: 'exp', value: 1000, format: ZM.formats.hz, onChange: log('cutoff') });
    a.knob({ label: 'Level', min: 0, max: 1, value: 0.25, onChange: log('level') });
    a.knob({ label: 'Steps', min: 0, max: 44, step: 1, value: 10, onChange: log('steps') });
    a.toggle({ label: 'Gate', onChange: log('gate') });
    a.select({ label: 'Wave', options: ['sine', 'square', 'saw', 'tri'], onChange: log('wave') });
    a.button({ label: 'Hit', text: 'Go', onPress: log('press') });
    const b = m.section('Pattern');
    b.steps({ label: 'Seq', rows: 2, cols: 8, onChange: log('cell') });
    b.readout({ label: 'Info', value: 'ready' });
    b.xy({ label: 'Pad', onChange: log('xy') });
    const s = m.screen({ w: 200, h: 100, label: 'Scope' });
    s.onResize(log('resize'));
    m.frame(() => {
      s.g.fillStyle = '#f80';
      s.g.fillRect(10, 10, 50, 30);
    });
  },
});
