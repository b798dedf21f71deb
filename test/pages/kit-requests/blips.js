// A short blip every 1.5 s of audio time while powered, silence between: an echo shows plainly.
ZM.define({
  title: 'Blips',
  build(m) {
    let next = 0;
    setInterval(() => {
      if (!m.on) return;
      const now = m.ac.currentTime;
      if (next < now) next = now + 0.05;
      while (next < now + 0.3) {
        const osc = m.ac.createOscillator();
        osc.type = 'triangle';
        osc.frequency.value = 330;
        const g = m.ac.createGain();
        g.gain.setValueAtTime(0, next);
        g.gain.linearRampToValueAtTime(0.4, next + 0.005);
        g.gain.linearRampToValueAtTime(0, next + 0.04);
        osc.connect(g).connect(m.out);
        osc.start(next);
        osc.stop(next + 0.05);
        next += 1.5;
      }
    }, 50);
  },
});
