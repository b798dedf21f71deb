// Control sections only, no screen: a one-column section of six knobs (designed tall)
// and a row of three. The strip fit should lay the column out in a row; the Live fit
// never zooms a device without a screen.
ZM.define({
  title: 'No screen',
  build(m) {
    const col = m.section('Column', { cols: 1 });
    for (let i = 0; i < 6; i++) col.knob({ label: 'C' + i });
    const row = m.section('Row', { cols: 3 });
    for (let i = 0; i < 3; i++) row.knob({ label: 'R' + i });
  },
});
