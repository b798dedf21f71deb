/*
 * Checks the finger rules without a page or real pointer events: what each phase plays and shows,
 * the fields of the events, and the limits on positions.
 */
import { describe, expect, it } from 'vitest';
import { fingerEventInit, fingerPlace, fingerStep } from './finger-path.ts';

describe('a virtual finger', () => {
  // Columns after the phase are the events, the down state afterwards and the ring. 'wave' stands
  // for an unknown phase, which plays nothing and leaves the finger down.
  it.each([
    [false, 'down', ['pointerdown'], true, 'pressed'],
    [true, 'down', [], true, 'pressed'],
    [true, 'move', ['pointermove'], true, 'pressed'],
    [false, 'move', [], false, 'shown'],
    [true, 'up', ['pointerup'], false, 'hide-later'],
    [false, 'up', [], false, 'same'],
    [true, 'hide', ['pointerup'], false, 'hide'],
    [false, 'hide', [], false, 'hide'],
    [true, 'wave', [], true, 'same'],
  ])('down %s, phase %s: events %j', (down, phase, events, after, ring) => {
    expect(fingerStep(down, phase)).toEqual({ events, down: after, ring });
  });

  it('plays touch events far from real pointers, primary for finger 0 only', () => {
    // The pointer id is 9000 plus the finger's id. A move has button -1, the pointer events value
    // for no button changed.
    expect(fingerEventInit(0, 'pointermove', 3, 4)).toMatchObject({ pointerId: 9000, pointerType: 'touch', isPrimary: true, pressure: 0.5, buttons: 1, button: -1, width: 24, height: 24, bubbles: true, cancelable: true });
    expect(fingerEventInit(2, 'pointerup', 3, 4)).toMatchObject({ pointerId: 9002, isPrimary: false, pressure: 0, buttons: 0, button: 0 });
  });

  it('places itself in 0…1 of the screen, 0.5 when not a number', () => {
    expect([fingerPlace(-1), fingerPlace(2), fingerPlace('x'), fingerPlace(0.3)]).toEqual([0, 1, 0.5, 0.3]);
  });
});
