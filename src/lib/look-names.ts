// The names every part of the site knows the looks and colour schemes by: the game kit
// draws them, the Workbench and the arcade offer them in these menu orders.

/** The fourteen looks in menu order: id, label and pixel size (0: full resolution). */
export const LOOK_NAMES = [
  { id: 'cartoon', label: 'Cartoon', pixel: 0 },
  { id: 'comic', label: 'Comic Book', pixel: 0 },
  { id: 'sketch', label: 'Pencil Sketch', pixel: 0 },
  { id: 'watercolor', label: 'Watercolour', pixel: 0 },
  { id: 'oil', label: 'Oil Paint', pixel: 0 },
  { id: 'woodcut', label: 'Woodcut', pixel: 0 },
  { id: 'crayon', label: 'Crayon', pixel: 0 },
  { id: 'paper', label: 'Paper Cut-out', pixel: 0 },
  { id: 'neon', label: 'Neon', pixel: 0 },
  { id: 'blueprint', label: 'Blueprint', pixel: 0 },
  { id: 'thermal', label: 'Heat Vision', pixel: 0 },
  { id: 'flat', label: 'Flat Colour', pixel: 0 },
  { id: '8bit', label: '8-Bit', pixel: 4 },
  { id: '16bit', label: '16-Bit', pixel: 2 },
] as const;

export type LookId = (typeof LOOK_NAMES)[number]['id'];

export const LOOK_IDS: readonly LookId[] = LOOK_NAMES.map((l) => l.id);

/** The eleven named colour schemes in menu order (`mutant:<n>` follows them). */
export const SKIN_NAMES = ['live', 'phosphor', 'bakelite', 'riso', 'midnight', 'sulfur', 'lab', 'moss', 'ivory', 'ultraviolet', 'textmode'] as const;

export type SkinName = (typeof SKIN_NAMES)[number];
