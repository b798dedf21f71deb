// A frame routine that takes about 20 ms every step.
ZM.define({
  title: 'Slow',
  build(m) {
    m.screen({ w: 100, h: 60 });
    m.frame(() => {
      const until = performance.now() + 20;
      while (performance.now() < until);
    });
  },
});
