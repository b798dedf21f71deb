// The memory budget of game code. What a call creates (array elements, dictionary
// entries, characters of long texts) is counted in rough bytes against a fixed budget,
// and what a play's calls create beyond a small allowance each is counted against the
// play's own budget, so that a runaway loop of appends, copies or doublings ends in a
// script error instead of taking the page (or the Node process) down with it.
import { Fault, MESSAGES } from './errors.ts';

/** Rough sizes, in bytes, of what scripts make. */
export const COST = {
  /** One array element: the slot and, on average, a share of what it holds. */
  element: 16,
  /** An array, before its elements. */
  array: 96,
  /** A dictionary, before its entries. */
  dictionary: 320,
  /** One dictionary entry. */
  entry: 96,
  /** One character of a text. */
  char: 1,
  /** An instance of a script class, before its fields. */
  object: 64,
} as const;

/** What one call into game code may create. */
export const CALL_BUDGET = 256 * 2 ** 20;
/** What a play may create over all its calls, beyond each call's allowance. */
export const PLAY_BUDGET = 2 ** 30;
/** What a call creates without counting against its play: ordinary frames make this much garbage and far less. */
export const CALL_ALLOWANCE = 2 ** 20;
/**
 * Joining texts is counted by the characters it adds (the shorter side), since the
 * longer side is shared rather than copied; a result at least this long is counted
 * whole, as every later use of it may need its own flat copy.
 */
export const LONG_TEXT = 65_536;

/** Bytes the running call may still create; unlimited outside calls into game code. */
export const mem = { left: Infinity };

/** Counts `bytes` made by the running call; a script error once the budget is spent. */
export function charge(bytes: number): void {
  if ((mem.left -= bytes) < 0) outOfMemory();
}

/** Counts `n` more array elements. */
export function chargeElements(n: number): void {
  if ((mem.left -= n * COST.element) < 0) outOfMemory();
}

/** Counts a text a call made (a repeat, a pad, a join, a format …) and gives it back. */
export function chargeText(s: string): string {
  if ((mem.left -= s.length * COST.char) < 0) outOfMemory();
  return s;
}

/** Counts a text made from other texts when it is long: short ones are garbage of no weight, long ones copies of their own. */
export function chargeLong<V>(v: V): V {
  if (typeof v === 'string' && v.length >= LONG_TEXT && (mem.left -= v.length * COST.char) < 0) outOfMemory();
  return v;
}

/** Fails at once when `bytes` more would not fit, before anything that big is made (counting is left to what makes it). */
export function room(bytes: number): void {
  if (bytes > mem.left) outOfMemory();
}

/** `a + b` for texts, counted as the characters it adds, or whole once it is long. */
export function joinTexts(a: string, b: string): string {
  const r = a + b;
  const n = r.length >= LONG_TEXT ? r.length : a.length < b.length ? a.length : b.length;
  if ((mem.left -= n * COST.char) < 0) outOfMemory();
  return r;
}

function outOfMemory(): never {
  throw new Fault(MESSAGES.outOfMemory);
}

/** A play's account: what its calls made beyond their allowances. */
export interface MemoryAccount {
  debt: number;
}

export function newAccount(): MemoryAccount {
  return { debt: 0 };
}

/** The state `openCall` saves and `closeCall` settles. */
export interface OpenCall {
  saved: number;
  given: number;
}

/** Gives the call about to run its budget: the call's own, or what is left of its play's. */
export function openCall(account: MemoryAccount): OpenCall {
  const open = { saved: mem.left, given: Math.min(CALL_BUDGET, PLAY_BUDGET - account.debt + CALL_ALLOWANCE) };
  mem.left = open.given;
  return open;
}

/** The most one call has made, and the most a play has owed, since the last `resetPeaks` (for tests and benchmarks). */
export const memoryPeaks = { call: 0, play: 0 };

export function resetPeaks(): void {
  memoryPeaks.call = 0;
  memoryPeaks.play = 0;
}

/** Books what the call made on its play's account and restores the budget of the caller. */
export function closeCall(account: MemoryAccount, open: OpenCall): void {
  const used = open.given - mem.left;
  account.debt = Math.max(0, account.debt + used - CALL_ALLOWANCE);
  if (used > memoryPeaks.call) memoryPeaks.call = used;
  if (account.debt > memoryPeaks.play) memoryPeaks.play = account.debt;
  // a call made from inside another call counts against that one too
  mem.left = open.saved - used;
}
