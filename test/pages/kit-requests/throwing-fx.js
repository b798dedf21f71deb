// An inserted effect whose build throws.
ZM.define({ kind: 'effect', title: 'Broken', build() { throw new Error('effect broke'); } });
