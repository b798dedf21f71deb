// An inserted effect that asks for 25 % wet and names itself, for a host that gives neither.
ZM.define({ kind: 'effect', title: 'Quarter', mix: 0.25, build(fx) { fx.input.connect(fx.out); } });
