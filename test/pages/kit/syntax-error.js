// A machine file with a syntax error and no define call.
ZM.define({ build(m) { m.out.connect(
