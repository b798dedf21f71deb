// Bench commands and messages: the records the Workbench and the bench exchange.
import { LOOK_IDS } from '../kit/looks.ts';

export const COMMANDS = ['run', 'watch', 'test', 'stop', 'look', 'cover'] as const;
export type CommandName = (typeof COMMANDS)[number];

export interface BenchCommand {
  cmd: CommandName | '';
  src: string;
  skin: string;
  look: string;
  pixel: number;
  speed: number;
  difficulty: number;
  seed: number;
  id: string;
}

const num = (v: unknown, d: number) => (typeof v === 'number' && Number.isFinite(v) ? v : d);
const text = (v: unknown, d: string) => (typeof v === 'string' ? v : d);

/** A complete command from anything: unknown names become '', numbers take defaults and clamps. */
export function benchCommand(raw: unknown): BenchCommand {
  const r = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  const cmd = (COMMANDS as readonly string[]).includes(r.cmd as string) ? (r.cmd as CommandName) : '';
  const look = text(r.look, '16bit');
  const pixel = num(r.pixel, 0);
  return {
    cmd,
    src: text(r.src, ''),
    skin: text(r.skin, 'live'),
    look: (LOOK_IDS as readonly string[]).includes(look) ? look : '',
    pixel: pixel === 2 || pixel === 4 ? pixel : 0,
    speed: Math.min(2.2, Math.max(1, num(r.speed, 1))),
    difficulty: Math.min(0.9, Math.max(0, num(r.difficulty, 0.3))),
    seed: Math.min(99999, Math.max(1, Math.floor(num(r.seed, 1) + 0.5))),
    id: text(r.id, ''),
  };
}

/** A command from the queue's JSON text; null when it is not one. */
export function parseCommand(json: string): BenchCommand | null {
  if (!json) return null;
  try {
    const c = benchCommand(JSON.parse(json));
    return c.cmd ? c : null;
  } catch {
    return null;
  }
}

export interface TestRowMessage {
  ok: boolean;
  label: string;
  rule: string;
  wins: number;
  of: number;
}

export type BenchMessage =
  | { type: 'ready' }
  | { type: 'compiled'; title: string }
  | { type: 'errors'; errors: string[] }
  | { type: 'result'; won: boolean; reason: string }
  | { type: 'test'; rows: TestRowMessage[]; passed: boolean }
  | { type: 'cover'; id: string; url: string }
  | { type: 'log'; level: 'info' | 'error'; text: string };

/** The console lines of a formatted script error: one log message per line. */
export function errorLogs(formatted: string): BenchMessage[] {
  return formatted.split('\n').map((line) => ({ type: 'log', level: 'error', text: line }) as BenchMessage);
}
