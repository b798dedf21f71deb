// A machine that plays nothing by itself: tests drive its kit members from outside.
ZM.define({
  title: 'Quiet',
  build(m) {
    globalThis.machine = m;
  },
});
