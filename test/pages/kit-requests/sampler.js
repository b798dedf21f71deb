// A machine with a kick and a hat (found in its build's text) that takes samples: what
// its sample handler gets is written to globalThis.__got.
ZM.define({
  title: 'Sampler',
  build(m) {
    const got = (globalThis.__got = { samples: [] });
    m.onSample((buf, meta) => got.samples.push({ seconds: buf ? buf.duration : null, channels: buf ? buf.numberOfChannels : 0, meta }));
    m.section('Drums').button({
      label: 'Hit',
      text: 'Hit',
      onPress: () => {
        m.kick();
        m.hat();
      },
    });
  },
});
