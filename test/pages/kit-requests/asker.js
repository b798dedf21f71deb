// A machine that asks the host for everything: the world, speech samples, the microphone
// (from a button), and keeps a camera and a motion sensor ready to start. What arrives is
// written to globalThis.__got for the tests to read.
ZM.define({
  title: 'Asker',
  build(m) {
    const got = (globalThis.__got = { world: [], samples: [], frames: 0, texts: [], lenses: [], motions: 0, shakes: [], pointers: [] });
    m.world('not a routine');
    m.world(() => {
      throw new Error('world handler broke');
    });
    m.world((w) => got.world.push(w));
    m.onSample((buf, meta) => got.samples.push({ seconds: buf ? buf.duration : null, meta }));
    const sec = m.section('Ask');
    sec.button({ label: 'Mic', text: 'Record', onPress: () => m.requestMic(1) });
    const screen = (globalThis.__screen = m.screen({ w: 160, h: 120 }));
    for (const type of ['pointerdown', 'pointermove', 'pointerup']) {
      screen.canvas.addEventListener(type, (e) => {
        got.pointers.push({ type, id: e.pointerId, kind: e.pointerType, primary: e.isPrimary, pressure: e.pressure, buttons: e.buttons, button: e.button, x: Math.round(e.offsetX), y: Math.round(e.offsetY) });
        // A finger that is down paints where it is (drawn every frame), and a press plays a note.
        if (e.buttons !== 1) return;
        touched.push(screen.pointer(e));
        if (type === 'pointerdown') m.tone({ freq: 660, d: 0.2, gain: 0.2 });
      });
    }
    const touched = [];
    m.frame(() => {
      screen.g.fillStyle = '#fff';
      for (const p of touched) screen.g.fillRect(p.x - 3, p.y - 3, 6, 6);
    });
    globalThis.__cam = (options) => {
      const cam = m.camera(options);
      cam.onFrame((c) => {
        got.frames++;
        c.draw(screen.g, 0, 0, screen.w, screen.h, { mode: 'ghost' });
      });
      cam.onText((t) => got.texts.push(t.map((x) => ({ ...x }))));
      cam.onLens((f) => got.lenses.push(f));
      return cam;
    };
    globalThis.__motion = () => {
      const mo = m.motion({ hz: 1000 });
      mo.onMotion(() => got.motions++);
      mo.onShake((j) => got.shakes.push(j));
      return mo;
    };
  },
});
