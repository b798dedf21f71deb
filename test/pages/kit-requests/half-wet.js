// An effect machine whose definition starts it at 30 % wet.
ZM.define({ kind: 'effect', title: 'Thirty', mix: 0.3, build(m) { m.input.connect(m.out); } });
