// A frame routine that counts its steps (window.ticks).
ZM.define({
  title: 'Ticker',
  build(m) {
    globalThis.ticks = 0;
    m.frame(() => globalThis.ticks++);
  },
});
