// A knob and a button under native controls; the first display frame after boot records
// which control elements are still shown (window.shownAtFirstFrame).
ZM.define({
  title: 'Native boot',
  build(m) {
    const s = m.section('Main');
    s.knob({ label: 'Level' });
    s.button({ label: 'Hit' });
    requestAnimationFrame(() => {
      globalThis.shownAtFirstFrame = [...document.querySelectorAll('.ctl')].filter((e) => !e.hidden).length;
    });
  },
});
