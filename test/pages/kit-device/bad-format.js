// A knob whose formatter throws above the middle of its travel.
ZM.define({
  title: 'Bad format',
  build(m) {
    m.section('Main').knob({
      label: 'Level',
      format: (v) => {
        if (v > 0.5) throw new Error('cannot show ' + v);
        return v.toFixed(2);
      },
    });
  },
});
