// One screen drawn every frame and nothing else: the frame loop's baseline.
ZM.define({
  title: 'Bare',
  build(m) {
    const a = m.screen({ w: 320, h: 160 });
    m.frame(() => {
      a.g.fillStyle = '#111';
      a.g.fillRect(0, 0, a.w, a.h);
    });
  },
});
