// A machine whose strings hold what ends or confuses a script element in HTML.
globalThis.texts = ['</script><b>bold</b>', '<!--<script>', '</SCRIPT >', '<!-- -->'];
ZM.define({
  title: 'Hostile </script> strings',
  build(m) {
    const osc = m.ac.createOscillator();
    osc.connect(m.out);
    osc.start();
  },
});
