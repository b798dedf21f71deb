// Two keeps: the first saves a list that a test can grow, the second a fixed record.
ZM.define({
  title: 'Keeper',
  build(m) {
    const got = (globalThis.loaded = []);
    globalThis.notes = [1, 2, 3];
    // looks: how often the kit has looked at the keep data (every 4 s, and on flush)
    globalThis.looks = 0;
    m.keep(() => (globalThis.looks++, globalThis.notes), (d) => got.push(['first', d]));
    m.keep(() => ({ fixed: true }), (d) => got.push(['second', d]));
    m.keep('not a routine');
  },
});
