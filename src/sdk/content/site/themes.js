// The site's themes (skins) for a machine's device. Read by the machine SDK in a
// sandbox of its own: defines ZM_THEMES with `curated` and `byName`.
var ZM_THEMES = (function () {
  // Every entry fills the same set of colour keys, so a new theme needs all of them to match the
  // others. The screen colours form a group of their own: Paper is light everywhere else, yet
  // keeps a dark screen (#2b2620) with light screen-ink (#f4efe4). Text placed on the accent
  // colour takes accent-ink, which is dark in the three dark themes and light in Paper.
  var curated = [
    {
      name: 'night',
      label: 'Night',
      vars: {
        page: '#070a1c', 'page-ink': '#c9d0ff', dev: '#151b3d', head: '#1b2249', line: '#28326a', ink: '#dfe4ff',
        dim: '#7d87c4', accent: '#8f9bff', accent2: '#3df5e0', 'accent-ink': '#070a1c', track: '#2a3470',
        field: '#0d1230', 'field-ink': '#dfe4ff', screen: '#05071a', 'screen-ink': '#3df5e0',
        'screen-alt': '#8f9bff', 'screen-dim': '#1c2350',
      },
    },
    {
      name: 'neon',
      label: 'Neon Arcade',
      vars: {
        page: '#0b0014', 'page-ink': '#ffd6f5', dev: '#1a0630', head: '#2a0b4a', line: '#4a1a78', ink: '#fff0fb',
        dim: '#b37fd1', accent: '#ff3df0', accent2: '#ffe23d', 'accent-ink': '#0b0014', track: '#3b1263',
        field: '#12021f', 'field-ink': '#fff0fb', screen: '#06000c', 'screen-ink': '#ffe23d',
        'screen-alt': '#ff3df0', 'screen-dim': '#2b0b44',
      },
    },
    {
      name: 'paper',
      label: 'Paper',
      vars: {
        page: '#f4efe4', 'page-ink': '#2b2620', dev: '#fffaf0', head: '#ebe3d2', line: '#d2c6ad', ink: '#2b2620',
        dim: '#8a7f6c', accent: '#d2452b', accent2: '#2b7bd2', 'accent-ink': '#fffaf0', track: '#e0d6c2',
        field: '#fbf6ea', 'field-ink': '#2b2620', screen: '#2b2620', 'screen-ink': '#f4efe4',
        'screen-alt': '#d2452b', 'screen-dim': '#57503f',
      },
    },
    {
      name: 'sakura',
      label: 'Sakura',
      vars: {
        page: '#1d1418', 'page-ink': '#ffe3ec', dev: '#2b1d23', head: '#3a262f', line: '#5a3a48', ink: '#ffeef3',
        dim: '#c48ea3', accent: '#ff8fb4', accent2: '#9be8c8', 'accent-ink': '#1d1418', track: '#4a2f3b',
        field: '#24171d', 'field-ink': '#ffeef3', screen: '#140c10', 'screen-ink': '#ff8fb4',
        'screen-alt': '#9be8c8', 'screen-dim': '#3b2530',
      },
    },
  ];
  var byName = {};
  // The index holds the same objects as the list, not copies, so byName.night is curated[0] and a
  // change through one shows in the other. Names must be unique, because a repeated one would
  // leave just the later theme reachable by name.
  for (var i = 0; i < curated.length; i++) byName[curated[i].name] = curated[i];
  return { curated: curated, byName: byName };
})();
