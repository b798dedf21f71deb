/*
 * Checks the physics on bare records, with no kit or script involved. Apart from the knock case,
 * the tests build bodies and options, call `stepPhysics` and read the result from the same
 * records, which it changes in place. The last group varies the step length to show that floor
 * contact depends on game time, not on how finely it is cut.
 */
import { describe, expect, it } from 'vitest';
import { knock, makeBody, makeLink, makeRagdoll, physicsOptions, stepPhysics } from './physics.ts';

const run = (steps: number, fn: () => void) => {
  for (let i = 0; i < steps; i++) fn();
};

describe('physics', () => {
  it('drops a body under gravity and rests it on the floor of the box', () => {
    const b = makeBody({ x: 270, y: 100 }, 20);
    const o = physicsOptions({});
    let touched = false;
    run(600, () => {
      stepPhysics([b], 1 / 60, o);
      // `hit` is cleared at the start of each step, so a touch has to be collected while stepping.
      touched ||= b.hit;
    });
    expect(touched).toBe(true);
    expect(b.p.y).toBeCloseTo(960 - 20, 0);
    // At rest, gravity adds about 26.7 px/s per step; the bounce turns that into 14.7, which is
    // under 20 and set to zero.
    expect(Math.abs(b.v.y)).toBeLessThan(40);
  });

  it.each([
    ['bounce 0 stops dead', { bounce: 0 }, 0],
    ['bounce 1 keeps its speed', { bounce: 1 }, 1],
  ])('%s', (_n, opts, ratio) => {
    const b = makeBody({ x: 270, y: 935 }, 20, { x: 0, y: 600 });
    // One step moves the body 10 px, taking its lower edge from 955 past the floor at 960. Gravity
    // is spread last and stays 0, so the speed afterwards comes from the bounce alone.
    stepPhysics([b], 1 / 60, physicsOptions({ ...opts, gravity: 0 }));
    expect(Math.abs(b.v.y)).toBeCloseTo(600 * ratio, -1);
  });

  it('keeps bodies inside the side walls and lets them out of an open top', () => {
    const side = makeBody({ x: 500, y: 480 }, 30, { x: 5000, y: 0 });
    const up = makeBody({ x: 270, y: 100 }, 10, { x: 0, y: -3000 });
    const o = physicsOptions({ gravity: 0 });
    run(10, () => stepPhysics([side, up], 1 / 60, o));
    expect(side.p.x).toBeLessThanOrEqual(540 - 30);
    expect(up.p.y).toBeLessThan(0);
    const lid = makeBody({ x: 270, y: 100 }, 10, { x: 0, y: -3000 });
    run(10, () => stepPhysics([lid], 1 / 60, physicsOptions({ gravity: 0, top: true })));
    expect(lid.p.y).toBeGreaterThanOrEqual(10);
  });

  it('separates overlapping bodies unless collide is off, and never moves a pinned one', () => {
    const a = makeBody({ x: 260, y: 480 }, 20);
    const b = makeBody({ x: 280, y: 480 }, 20);
    a.pinned = true;
    stepPhysics([a, b], 1 / 60, physicsOptions({ gravity: 0 }));
    expect(a.p).toEqual({ x: 260, y: 480 });
    // The overlap is 40 - 20 = 20 px, and the pinned body takes no share, so the other moves the
    // full 20 px.
    expect(b.p.x - a.p.x).toBeGreaterThanOrEqual(39.9);
    const c = makeBody({ x: 260, y: 480 }, 20);
    const d = makeBody({ x: 280, y: 480 }, 20);
    stepPhysics([c, d], 1 / 60, physicsOptions({ gravity: 0, collide: false }));
    expect(d.p.x - c.p.x).toBeCloseTo(20);
  });

  it('holds a link at its length, lets a rope go slack and snaps an overstretched link', () => {
    const anchor = makeBody({ x: 270, y: 100 }, 5);
    anchor.pinned = true;
    const bob = makeBody({ x: 270, y: 200 }, 10);
    const link = makeLink(anchor, bob);
    expect(link.length).toBeCloseTo(100);
    const o = physicsOptions({ links: [link] });
    run(120, () => stepPhysics([anchor, bob], 1 / 60, o));
    expect(Math.hypot(bob.p.x - 270, bob.p.y - 100)).toBeCloseTo(100, -1);

    const ra = makeBody({ x: 100, y: 480 }, 5);
    const rb = makeBody({ x: 150, y: 480 }, 5);
    // The rope is 100 long with its ends 50 apart. A stiff link would push them outwards; a slack
    // rope must leave them alone.
    const rope = makeLink(ra, rb, 100, 1, true);
    stepPhysics([ra, rb], 1 / 60, physicsOptions({ gravity: 0, links: [rope] }));
    expect(rb.p.x - ra.p.x).toBeCloseTo(50);

    const sa = makeBody({ x: 100, y: 480 }, 5);
    sa.pinned = true;
    // At 20000 px/s one step would carry the body about 333 px, a stretch of about 6.7 against a
    // limit of 0.5, so the link breaks before anything moves.
    const sb = makeBody({ x: 150, y: 480 }, 5, { x: 20000, y: 0 });
    const snap = makeLink(sa, sb, 50, 1, false, 0.5);
    stepPhysics([sa, sb], 1 / 60, physicsOptions({ gravity: 0, links: [snap] }));
    expect(snap.broken).toBe(true);
  });

  it('knocks a body away from a point with lift', () => {
    const b = makeBody({ x: 300, y: 500 }, 10);
    knock(b, { x: 200, y: 500 }, 1000);
    expect(b.v.x).toBeCloseTo(1000);
    // The push is purely sideways here, so the upward speed is the default lift of 0.5 times 1000;
    // up is negative y.
    expect(b.v.y).toBeCloseTo(-500);
  });

  it('builds a ragdoll of seven linked parts that falls together', () => {
    const r = makeRagdoll({ x: 270, y: 300 }, 100);
    expect(r.list).toHaveLength(7);
    expect(r.links).toHaveLength(6);
    const o = physicsOptions({ links: r.links });
    run(240, () => stepPhysics(r.list, 1 / 60, o));
    // Walls are resolved after the links, so a part pushed back from the floor can leave a link
    // slightly off its length.
    for (const l of r.links) expect(Math.abs(l.stretch)).toBeLessThan(0.3);
    expect(r.parts.foot_l.p.y).toBeGreaterThan(800);
  });

  describe('on the floor, the same in game time at every speed', () => {
    /** One game second of a body on a wide floor, stepped as a play at `speed` steps it. */
    const second = (speed: number, v: { x: number; y: number }) => {
      const b = makeBody({ x: 0, y: 940 }, 20, v);
      const o = physicsOptions({ box: { x: -1e6, y: 0, w: 2e6, h: 960 } });
      let hits = 0;
      // The small margin stops rounding from adding a step. At 1.6× the loop runs 38 steps, about
      // 1.013 s, but grip has nearly stopped the ball by then.
      for (let t = 0; t < 1 - 1e-9; t += speed / 60) {
        stepPhysics([b], speed / 60, o);
        if (b.hit) hits++;
      }
      return { x: b.p.x, hits };
    };

    it.each([1.6, 2.2])('a ball rolls as far at %s× as at 1×', (speed) => {
      // The two speeds also vary the substeps: 1500 px/s starts with 3 at 1× and 6 at 2.2×, 300
      // px/s with 1 and 2.
      for (const vx of [300, 1500]) expect(second(speed, { x: vx, y: 0 }).x).toBeCloseTo(second(1, { x: vx, y: 0 }).x, -1);
    });

    it.each([1, 1.6, 2.2])('a body lying still on the floor is no hit at %s×', (speed) => {
      // At 2.2× gravity adds about 58.7 px/s per step, above the impact threshold of 30; it is
      // subtracted first, so lying still does not count.
      expect(second(speed, { x: 0, y: 0 }).hits).toBe(0);
    });
  });
});
