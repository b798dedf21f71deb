// A switch whose handler throws, and a frame routine that always fails beside one that counts.
ZM.define({
  title: 'Faulty',
  build(m) {
    globalThis.ticks = 0;
    m.section('Bad').toggle({ label: 'Bad', onChange: () => { throw new Error('switch broke'); } });
    m.frame(() => { throw new Error('frame broke'); });
    m.frame(() => { globalThis.ticks++; });
  },
});
