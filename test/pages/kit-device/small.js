// Two small sections in their designed columns that already fit a 500 × 169 strip.
ZM.define({
  title: 'Small',
  build(m) {
    const a = m.section('Four', { cols: 4 });
    for (let i = 0; i < 4; i++) a.knob({ label: 'A' + i });
    const b = m.section('Two', { cols: 2 });
    b.toggle({ label: 'On' });
    b.knob({ label: 'B' });
  },
});
