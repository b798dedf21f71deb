// The Look and Colours lists and the seed button.
import { byId } from './dom.ts';
import { LOOKS, SKINS, lookOf } from './records.ts';

const lookBox = () => byId<HTMLSelectElement>('look');
const skinBox = () => byId<HTMLSelectElement>('skin');

/** What the lists and the seed button ask of the session. */
export interface LookOps {
  /** Look or Colours changed; `newMutant` when Mutant was chosen. */
  restyle(newMutant: boolean): void;
  reseed(): void;
}

/** The Look choice's id. */
export function chosenLook(): string {
  return lookBox().value || 'cartoon';
}

/** The Colours choice: a skin name, or `mutant`. */
export function chosenSkin(): string {
  return skinBox().value;
}

/** Selects a Colours entry and the Look a record opens in. */
export function showLooks(skinChoice: string, record: { look?: unknown; pixel?: unknown }): void {
  skinBox().value = skinChoice;
  lookBox().value = lookOf(record);
}

/** Draws the seed on its button. */
export function drawSeed(seed: number): void {
  byId('seedBtn').textContent = `🎲 ${seed}`;
}

/** Fills the lists and wires them and the seed button to the session. */
export function wireLooks(ops: LookOps): void {
  for (const look of LOOKS) lookBox().append(new Option(look.label, look.id));
  for (const skin of SKINS) skinBox().append(new Option(skin[0]!.toUpperCase() + skin.slice(1), skin));
  skinBox().append(new Option('Mutant (random)', 'mutant'));
  lookBox().value = '16bit';
  lookBox().addEventListener('change', () => ops.restyle(false));
  skinBox().addEventListener('change', () => ops.restyle(skinBox().value === 'mutant'));
  byId('seedBtn').addEventListener('click', () => ops.reseed());
}
