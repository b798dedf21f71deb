// Import rules for src/, checked on every `npm test` (scripts/imports.test.ts) and by
// `npm run imports`. The README's layout names the folders and their order.
//
// Layers, lowest first. A folder may import its own layer and the layers below it,
// never one above. The services (agent, server) may use only lib, checks and engine,
// and nothing imports them.
const LAYERS = [
  ['lib'],
  ['kit', 'checks'],
  ['engine'],
  ['sdk', 'content'],
  ['machines', 'music'],
  ['arcade', 'workbench', 'community', 'site'],
  ['dev'],
];
const SERVICES = { agent: ['lib', 'checks', 'engine'], server: ['lib', 'checks', 'engine'] };


const any = (names) => `^src/(${names.join('|')})/`;
const known = [...LAYERS.flat(), ...Object.keys(SERVICES)];

const upward = LAYERS.flatMap((layer, i) => {
  const higher = LAYERS.slice(i + 1).flat();
  if (!higher.length) return [];
  return [
    {
      name: `layer-${layer.join('-')}`,
      comment: `${layer.join(', ')} may not import a higher layer (${higher.join(', ')})`,
      severity: 'error',
      from: { path: any(layer) },
      to: { path: any(higher) },
    },
  ];
});

const services = Object.entries(SERVICES).map(([name, allowed]) => ({
  name: `service-${name}`,
  comment: `${name} may import only ${allowed.join(', ')} (and itself) within src/`,
  severity: 'error',
  from: { path: any([name]) },
  to: { path: '^src/', pathNot: any([name, ...allowed]) },
}));

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'no import circle anywhere in src/ (type-only imports count too)',
      severity: 'error',
      from: { path: '^src/' },
      to: { circular: true },
    },
    ...upward,
    ...services,
    {
      name: 'no-service-imports',
      comment: 'the agent server and the site server are programs: nothing else imports them',
      severity: 'error',
      from: { path: '^src/', pathNot: any(Object.keys(SERVICES)) },
      to: { path: any(Object.keys(SERVICES)) },
    },
    {
      name: 'known-folder',
      comment: `every folder of src/ has its place in the layers (${known.join(', ')}): add a new one to this file and the README`,
      severity: 'error',
      from: { path: '^src/', pathNot: any(known) },
      to: {},
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist)/' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { extensions: ['.ts', '.mjs', '.js', '.json'] },
  },
};
