// Three control sections (8, 3 and 2 knobs) and a flex screen: the layout fixture.
ZM.define({
  title: 'Wide',
  build(m) {
    const a = m.section('Eight', { cols: 8 });
    for (let i = 0; i < 8; i++) a.knob({ label: 'K' + i });
    const b = m.section('Three');
    for (let i = 0; i < 3; i++) b.knob({ label: 'T' + i });
    const c = m.section('Two', { cols: 2 });
    c.toggle({ label: 'On' });
    c.select({ label: 'Mode', options: ['one', 'two'] });
    m.screen({ w: 240, h: 120, flex: true, label: 'View' });
  },
});
