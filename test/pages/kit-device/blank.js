// A screen that is never drawn on, a fixed size; a button and a readout for the native description.
ZM.define({
  title: 'Blank',
  build(m) {
    globalThis.presses = 0;
    const s = m.section('Keys', { cols: 2 });
    s.button({ label: 'Kick', text: 'Hit', onPress: () => globalThis.presses++ });
    s.readout({ label: 'Note', value: 'C4' });
    m.screen({ w: 160, h: 90 });
  },
});
