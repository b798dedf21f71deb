// What a virtual finger does for each phase the host sends, free of the page: the pointer
// events to play and what its ring shows.
import { isNum } from './config.ts';

export type FingerPhase = 'down' | 'move' | 'up' | 'hide';
export type FingerEvent = 'pointerdown' | 'pointermove' | 'pointerup';

/** The ring after a step: shown or hidden, at full size or pressed (70 %), or hidden later. */
export type RingState = 'pressed' | 'shown' | 'hide' | 'hide-later' | 'same';

/** The pointer events to play and the ring's next state for a phase, given whether the finger is down. */
export function fingerStep(down: boolean, phase: unknown): { events: FingerEvent[]; down: boolean; ring: RingState } {
  if (phase === 'down') return down ? { events: [], down, ring: 'pressed' } : { events: ['pointerdown'], down: true, ring: 'pressed' };
  if (phase === 'move') return { events: down ? ['pointermove'] : [], down, ring: down ? 'pressed' : 'shown' };
  if (phase === 'up') return down ? { events: ['pointerup'], down: false, ring: 'hide-later' } : { events: [], down, ring: 'same' };
  if (phase === 'hide') return { events: down ? ['pointerup'] : [], down: false, ring: 'hide' };
  return { events: [], down, ring: 'same' };
}

/** The finger's place in 0…1 of the screen (not a number: 0.5). */
export const fingerPlace = (v: unknown): number => (isNum(v) ? Math.min(1, Math.max(0, v)) : 0.5);

/** The pointer event fields of a finger's event at a page position. */
export function fingerEventInit(id: number, type: FingerEvent, clientX: number, clientY: number): PointerEventInit {
  const down = type !== 'pointerup';
  return {
    pointerId: 9000 + id,
    pointerType: 'touch',
    isPrimary: id === 0,
    clientX,
    clientY,
    width: 24,
    height: 24,
    pressure: down ? 0.5 : 0,
    buttons: down ? 1 : 0,
    button: type === 'pointermove' ? -1 : 0,
    bubbles: true,
    cancelable: true,
  };
}

/** The ring's colour: amber for finger 0, cyan for any other. */
export const ringColour = (id: number): string => (id === 0 ? '#ffad1f' : '#4fd8ff');
