// An inserted effect that sends nothing of its own: fully wet, it silences the channel.
// Records what its view offers so a test can read it.
ZM.define({
  kind: 'effect',
  title: 'Mute',
  mix: 1,
  build(fx) {
    globalThis.__fxView = {
      kind: fx.kind,
      ownInput: fx.input !== ZM._m.input,
      ownOut: fx.out !== ZM._m.out,
      keep: fx.keep(),
      onNote: fx.onNote(() => {}),
      requestMic: fx.requestMic(3),
      bpm: fx.bpm,
    };
  },
});
