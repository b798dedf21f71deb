// Virtual fingers: a host (the Steam Deck's sticks) plays the first screen with touch
// pointer events, each finger shown as a ring.
import { isNum } from './config.ts';
import { fingerEventInit, fingerPlace, fingerStep, ringColour } from './finger-path.ts';
import { onHost } from './host.ts';
import type { Machine } from './machine.ts';
import { screens } from './screens/index.ts';

const RING_PX = 30;
const HIDE_MS = 700;

/**
 * One entry per finger id, kept between messages because the next phase depends on `down`.
 * `hideTimer` is set only while a delayed hide is pending.
 */
interface Finger {
  ring: HTMLElement;
  down: boolean;
  hideTimer: ReturnType<typeof setTimeout> | null;
}

function makeRing(id: number): HTMLElement {
  const ring = document.createElement('div');
  const colour = ringColour(id);
  ring.className = 'zm-finger';
  ring.dataset.finger = String(id);
  // The negative margin of half the size centres the ring on its left and top, and without
  // pointer-events:none it would catch real touches meant for the screen below.
  ring.style.cssText =
    `position:fixed;left:0;top:0;width:${RING_PX}px;height:${RING_PX}px;margin:-${RING_PX / 2}px 0 0 -${RING_PX / 2}px;` +
    `box-sizing:border-box;border-radius:50%;border:3px solid ${colour};pointer-events:none;z-index:2147483647;display:none;` +
    `box-shadow:0 0 0 1px #000, inset 0 0 0 1px #000, 0 0 10px ${colour};transition:transform 60ms`;
  document.body.append(ring);
  return ring;
}

/** Listens for the host's "finger". */
export function addFinger(_m: Machine): void {
  const fingers = new Map<number, Finger>();
  onHost('finger', (msg) => {
    const screen = screens[0];
    if (!screen) return;
    const canvas = screen.canvas;
    const box = canvas.getBoundingClientRect();
    // A canvas without width gives no usable position, so the message is dropped before any finger
    // is made or changed.
    if (!box.width) return;
    // A missing or non-numeric id means finger 0, and fractions round, so 1.6 is finger 2.
    const id = isNum(msg.id) ? Math.round(msg.id) : 0;
    let f = fingers.get(id);
    if (!f) {
      f = { ring: makeRing(id), down: false, hideTimer: null };
      fingers.set(id, f);
    }
    // Viewport coordinates, as both the fixed ring and clientX need: a canvas at left 100 and 300
    // wide puts 0.5 at 250.
    const x = box.left + fingerPlace(msg.x) * box.width;
    const y = box.top + fingerPlace(msg.y) * box.height;
    f.ring.style.left = x + 'px';
    f.ring.style.top = y + 'px';
    const step = fingerStep(f.down, msg.phase);
    f.down = step.down;
    // A ring state other than 'same' cancels a pending hide, so a finger pressed again within 700
    // ms stays visible.
    if (step.ring !== 'same' && f.hideTimer !== null) {
      clearTimeout(f.hideTimer);
      f.hideTimer = null;
    }
    if (step.ring === 'pressed' || step.ring === 'shown') {
      f.ring.style.display = 'block';
      f.ring.style.transform = step.ring === 'pressed' && f.down ? 'scale(0.7)' : 'scale(1)';
    } else if (step.ring === 'hide') f.ring.style.display = 'none';
    else if (step.ring === 'hide-later') {
      f.ring.style.transform = 'scale(1)';
      const finger = f;
      finger.hideTimer = setTimeout(() => {
        finger.hideTimer = null;
        if (!finger.down) finger.ring.style.display = 'none';
      }, HIDE_MS);
    }
    // dispatchEvent runs the canvas's listeners at once, so the new down state and ring are
    // already stored when they run.
    for (const type of step.events) canvas.dispatchEvent(new PointerEvent(type, fingerEventInit(id, type, x, y)));
  });
}
