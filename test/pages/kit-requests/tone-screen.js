// A steady sine at 440 Hz while powered, three knobs (keys k0–k2) and a screen drawn every
// frame (the frames drawn so far in globalThis.__frames).
ZM.define({
  title: 'Tone Screen',
  build(m) {
    let osc = null;
    const sec = m.section('Tone');
    for (const label of ['A', 'B', 'C']) sec.knob({ label, min: 0, max: 1, value: 0.5 });
    const s = m.screen({ w: 160, h: 100 });
    let t = 0;
    m.frame(() => {
      t++;
      globalThis.__frames = t;
      s.g.fillStyle = `hsl(${(t * 7) % 360} 80% 50%)`;
      s.g.fillRect(0, 0, s.w, s.h);
      s.g.fillStyle = '#fff';
      s.g.fillRect((t * 3) % s.w, 10, 20, 20);
    });
    m.onPower((on) => {
      if (on && !osc) {
        osc = m.ac.createOscillator();
        osc.frequency.value = 440;
        const g = m.ac.createGain();
        g.gain.value = 0.3;
        osc.connect(g).connect(m.out);
        osc.start();
      }
    });
  },
});
