// What a machine takes from the world through its host: samples, the microphone and the
// world record, the camera, the motion sensor, and the host's virtual fingers.
import { addCamera } from './camera.ts';
import { addFinger } from './finger.ts';
import type { Machine } from './machine.ts';
import { addMotion } from './motion.ts';
import { addSamples } from './samples.ts';

/** Adds the request members (`onSample` … `world`, `camera`, `motion`) and their host messages (boot step 5). */
export function addRequests(m: Machine): void {
  addSamples(m);
  addCamera(m);
  addMotion(m);
  addFinger(m);
}
