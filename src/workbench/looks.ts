// The Look and Colours lists, the mutant number and the seed.
import { save } from './desk.ts';
import { byId } from './dom.ts';
import { send } from './preview.ts';
import { LOOKS, SKINS, lookOf, lookPixel, randomInt, skinOf } from './records.ts';
import { state } from './state.ts';

const lookBox = () => byId<HTMLSelectElement>('look');
const skinBox = () => byId<HTMLSelectElement>('skin');

/** The Look choice's id. */
export function chosenLook(): string {
  return lookBox().value || 'cartoon';
}

/** The Look choice's pixel size. */
export function chosenPixel(): number {
  return lookPixel(chosenLook());
}

/** The Colours choice as stored: a skin name, or `mutant:` and the number. */
export function chosenSkin(): string {
  const v = skinBox().value;
  return v === 'mutant' ? `mutant:${state.mutant}` : v || 'live';
}

/** Selects the Colours entry a stored skin opens as. */
export function showSkin(skin: unknown): void {
  const { choice, mutant } = skinOf(skin);
  if (mutant !== null) state.mutant = mutant;
  skinBox().value = choice;
}

/** Selects the Look a record opens in. */
export function showLook(record: { look?: unknown; pixel?: unknown }): void {
  lookBox().value = lookOf(record);
}

/** Draws the seed on its button. */
function drawSeed(): void {
  byId('seedBtn').textContent = `🎲 ${state.seed}`;
}

/** Fills the lists, draws a seed and a mutant number, and wires the controls. */
export function wireLooks(): void {
  for (const look of LOOKS) lookBox().append(new Option(look.label, look.id));
  for (const skin of SKINS) skinBox().append(new Option(skin[0]!.toUpperCase() + skin.slice(1), skin));
  skinBox().append(new Option('Mutant (random)', 'mutant'));
  lookBox().value = '16bit';
  state.seed = randomInt(1, 99999);
  state.mutant = randomInt(1, 999999);
  drawSeed();
  const restyle = () => {
    send({ cmd: 'look' });
    if (state.desk && !state.shared) save();
  };
  lookBox().addEventListener('change', restyle);
  skinBox().addEventListener('change', () => {
    if (skinBox().value === 'mutant') state.mutant = randomInt(1, 999999);
    restyle();
  });
  byId('seedBtn').addEventListener('click', () => {
    state.seed = randomInt(1, 99999);
    drawSeed();
    send({ cmd: 'look' });
  });
}
