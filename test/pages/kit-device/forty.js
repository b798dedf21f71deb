// Two screens drawn every frame and forty knobs in four sections: the benchmark machine.
// With `globalThis.bare` set before boot nothing is made (the baseline frame).
ZM.define({
  title: 'Forty',
  build(m) {
    const knobs = [];
    for (let s = 0; s < 4; s++) {
      const sec = m.section('Bank ' + s, { cols: 5 });
      for (let i = 0; i < 10; i++) knobs.push(sec.knob({ label: 'K' + (s * 10 + i), min: 20, max: 20000, curve: 'exp', value: 440, format: ZM.formats.hz }));
    }
    const a = m.screen({ w: 320, h: 160 });
    const b = m.screen({ w: 240, h: 120, flex: true });
    let phase = 0;
    m.frame((t, dt) => {
      phase += dt;
      for (const s of [a, b]) {
        s.g.fillStyle = '#111';
        s.g.fillRect(0, 0, s.w, s.h);
        s.g.strokeStyle = '#0ff';
        s.g.beginPath();
        for (let x = 0; x < s.w; x += 2) s.g.lineTo(x, s.h / 2 + Math.sin(x / 17 + phase * 3) * s.h * 0.4);
        s.g.stroke();
      }
    });
    // Arrival of every host message and every redraw of the first knob's readout, on the shared clock.
    const now = () => performance.timeOrigin + performance.now();
    globalThis.arrivals = [];
    globalThis.redraws = [];
    addEventListener('message', () => globalThis.arrivals.push(now()), true);
    new MutationObserver(() => globalThis.redraws.push(now())).observe(knobs[0].el.querySelector('.val'), { childList: true, characterData: true, subtree: true });
  },
});
