// A clock and no tempo knob: the native description adds "__tempo".
ZM.define({
  title: 'Clocked',
  build(m) {
    m.clock({ bpm: 96 });
    m.section('Mix').knob({ label: 'Level', value: 0.5 });
  },
});
