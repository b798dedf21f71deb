// The smallest effect machine.
ZM.define({ kind: 'effect', title: 'Plain Effect', build() {} });
