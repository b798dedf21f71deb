// Screens and sections. A screen section carries the attribute `data-screen-section`
// (touch to play). Stub: adds no members yet.
import type { Machine } from '../machine.ts';

/** Adds the screen members to the machine. */
export function addScreens(_m: Machine): void {}

/** Whether the machine (or its inserted effect) has a flex screen ("caps"). */
export function hasFlexScreen(_m: Machine): boolean {
  return false;
}
