/*
 * Drives stepInput with made-up events and checks the fields it leaves after a step, then the
 * mapping from canvas to play space, and last BotHand. One InputState is carried through a test,
 * since fields such as pressed and swipe must clear on the following step. The bot tests pass
 * s.down back into events, because BotHand chooses its events by whether the finger is down.
 */
import { describe, expect, it } from 'vitest';
import { BotHand, FLICK_STEPS, fitPlaySpace, freshInput, stepInput, toPlaySpace, type InputEvent } from './input.ts';

const ev = (type: 'down' | 'move' | 'up' | 'cancel', x: number, y: number, time: number): InputEvent => ({ type, x, y, time });

describe('input per step', () => {
  it('counts a press and release inside one step as a tap', () => {
    const s = freshInput();
    stepInput(s, [ev('down', 10, 20, 0), ev('up', 10, 20, 0.005)], 1 / 60);
    expect(s).toMatchObject({ down: false, pressed: true, tapped: true, released: true, pos: { x: 10, y: 20 } });
    stepInput(s, [], 1 / 60);
    expect(s).toMatchObject({ pressed: false, tapped: false, released: false });
  });

  it('measures held_for in game time from the step after the press', () => {
    const s = freshInput();
    stepInput(s, [ev('down', 0, 0, 0)], 0.02);
    // The press step adds nothing; the two empty steps after it add 0.02 each.
    expect(s.heldFor).toBe(0);
    stepInput(s, [], 0.02);
    stepInput(s, [], 0.02);
    expect(s.heldFor).toBeCloseTo(0.04);
    expect(s.pressPos).toEqual({ x: 0, y: 0 });
  });

  it.each([
    ['a fast flick', 1200, 'up', true],
    ['a slow drag', 200, 'up', false],
    ['a fast move the platform cancelled', 1200, 'cancel', false],
  ] as const)('gives %s a swipe velocity only on its release step', (_n, speed, end, swipes) => {
    const s = freshInput();
    const events: InputEvent[] = [];
    // Seven points 1/60 s apart, then the end event at 7/60 s. The 0.1 s window reaches back to
    // the point at 1/60 s, so the measured speed is the asked one, and 200 falls under
    // SWIPE_MIN_SPEED.
    for (let i = 0; i <= 6; i++) events.push(ev(i === 0 ? 'down' : 'move', 100 + (speed * i) / 60, 500, i / 60));
    events.push(ev(end, 100 + (speed * 7) / 60, 500, 7 / 60));
    stepInput(s, events, 1 / 60);
    expect([s.down, s.released]).toEqual([false, true]);
    // A precision of -1 accepts a difference below 5 px/s.
    if (swipes) expect(s.swipe.x).toBeCloseTo(speed, -1);
    else expect(s.swipe).toEqual({ x: 0, y: 0 });
    stepInput(s, [], 1 / 60);
    expect(s.swipe).toEqual({ x: 0, y: 0 });
  });
});

describe('mapping the canvas into play space', () => {
  it.each([
    ['a portrait canvas of the same shape', { left: 0, top: 0, width: 270, height: 480 }, [135, 240], [270, 480]],
    ['a wide canvas, letterboxed at the sides', { left: 10, top: 20, width: 1000, height: 960 }, [510, 500], [270, 480]],
    ['the top-left corner of the play space', { left: 0, top: 0, width: 1000, height: 960 }, [230, 0], [0, 0]],
  ])('%s', (_n, rect, [cx, cy], [px, py]) => {
    const p = toPlaySpace(cx!, cy!, rect);
    expect(p.x).toBeCloseTo(px!);
    expect(p.y).toBeCloseTo(py!);
  });

  it('fits 9:16 inside any canvas', () => {
    // Height limits the scale: 960 / 960 is 1 against 1000 / 540, and the 460 px left over split
    // into 230 a side.
    expect(fitPlaySpace(1000, 960)).toEqual({ scale: 1, x: 230, y: 0 });
  });
});

describe('bot hand', () => {
  it('lifts a tap on the next step', () => {
    const h = new BotHand();
    const s = freshInput();
    stepInput(s, h.events({ kind: 'tap', pos: { x: 5, y: 6 } }, s.down), 1 / 60);
    expect(s).toMatchObject({ down: true, tapped: true });
    stepInput(s, h.events(null, s.down), 1 / 60);
    expect(s).toMatchObject({ down: false, released: true });
  });

  it('plays a flick over its steps and releases with the asked velocity', () => {
    const h = new BotHand();
    const s = freshInput();
    let released = -1;
    // Runs two steps beyond the flick, so that a late or second release would change the recorded
    // index.
    for (let i = 0; i < FLICK_STEPS + 2; i++) {
      stepInput(s, h.events(i === 0 ? { kind: 'swipe', from: { x: 100, y: 800 }, vel: { x: 0, y: -1300 } } : null, s.down), 1 / 60);
      if (s.released) {
        released = i;
        expect(s.swipe.y).toBeCloseTo(-1300, -1);
        expect(s.swipe.x).toBeCloseTo(0);
      }
    }
    expect(released).toBe(FLICK_STEPS - 1);
  });
});
