// Sections for hiding what a native host draws: all knobs, a button with a readout,
// a knob beside an xy pad, a knob beside the machine's own element, and a screen.
// globalThis.addLater() makes one more knob section after boot.
ZM.define({
  title: 'Native sections',
  build(m) {
    const knobs = m.section('Knobs');
    knobs.knob({ label: 'A' });
    knobs.knob({ label: 'B' });
    const keys = m.section('Keys', { cols: 2 });
    keys.button({ label: 'Hit', text: 'Go' });
    keys.readout({ label: 'Note', value: 'C4' });
    const mixed = m.section('Mixed', { cols: 2 });
    mixed.knob({ label: 'C' });
    mixed.xy({ label: 'Pad' });
    const own = m.section('Own', { cols: 2 });
    own.knob({ label: 'D' });
    const mine = document.createElement('div');
    mine.className = 'mine';
    mine.textContent = 'my own';
    own.el.querySelector('.sec-grid').append(mine);
    m.screen({ w: 160, h: 60, label: 'View' });
    globalThis.addLater = () => {
      const later = m.section('Later');
      later.knob({ label: 'E' });
    };
  },
});
