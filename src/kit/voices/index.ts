// Kit voices on the machine object: the one-shots (tone, pluck, noise, beep, modem,
// buzz), the held voices (singer, carriage), `shapeWave` and the shared noise buffer.
import type { Machine } from '../machine.ts';
import { makeCarriage, type CarriageHandle } from './carriage.ts';
import { playComputer } from './computer.ts';
import { makeNoiseBuffer, playNoise } from './noise.ts';
import { playPluck } from './pluck.ts';
import { shapeWave } from './shape-wave.ts';
import { makeSinger, type SingerHandle } from './singer.ts';
import { playTone } from './tone.ts';

export type { CarriageHandle, SingerHandle };

/** Adds the voice members to the machine. */
export function addVoices(m: Machine): void {
  m.noiseBuffer = makeNoiseBuffer(m.ac);
  m._pluckCache = new Map();
  m.tone = (o) => playTone(m, o);
  m.pluck = (o) => playPluck(m, o);
  m.noise = (o) => playNoise(m, o);
  m.beep = (o) => playComputer(m, 'beep', o);
  m.modem = (o) => playComputer(m, 'modem', o);
  m.buzz = (o) => playComputer(m, 'buzz', o);
  m.shapeWave = (heights, harmonics) => shapeWave(m.ac, heights, harmonics);
  m.singer = (o) => makeSinger(m, o);
  m.carriage = (o) => makeCarriage(m, o);
}
