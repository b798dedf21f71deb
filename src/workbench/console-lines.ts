// The console's lines: the engine's output filtered, its two-line script errors
// folded into one line that jumps to the script line.
import type { ConsoleLine } from './verdict.ts';

const NOISE = ['Godot Engine v', 'OpenGL API', 'WebGL', 'Using ', 'Loading', 'Audio', 'PCK', 'Build configuration', 'Failed to assign PWA'];
const AT_LOCATION = /^\s*at: .*\(gdscript:\/\/[^:)]*:(\d+)\)$/;
const ERROR_HEAD = /^(?:SCRIPT ERROR: |ERROR: )(?:Parse Error: |Compile Error: )?/;

/** The most lines the console keeps; the oldest go first. */
export const CONSOLE_MAX = 1000;

/** The console: its lines and the error message still waiting for its location. */
export interface ConsoleState {
  lines: ConsoleLine[];
  /** Index of the last line when it holds a parsed error message, and that message. */
  pending: { index: number; message: string } | null;
}

/** An empty console. */
export function emptyConsole(): ConsoleState {
  return { lines: [], pending: null };
}

/** The console after one more engine line (changed in place and returned). */
export function logLine(state: ConsoleState, raw: unknown, level: string): ConsoleState {
  const text = typeof raw === 'string' ? raw : String(raw ?? '');
  if (!text.trim() || NOISE.some((n) => text.startsWith(n))) return state;
  const at = AT_LOCATION.exec(text);
  if (at && state.pending) {
    const n = Number(at[1]);
    const line = state.lines[state.pending.index];
    if (line) {
      line.text = `Line ${n}: ${state.pending.message}`;
      line.line = n;
    }
    state.pending = null;
    return state;
  }
  if (/^\s*at: /.test(text)) return state;
  const head = ERROR_HEAD.exec(text);
  state.lines.push({ text, error: level === 'error' });
  // A game that prints every frame must not grow the page without end.
  if (state.lines.length > CONSOLE_MAX) state.lines.splice(0, state.lines.length - CONSOLE_MAX);
  state.pending = head ? { index: state.lines.length - 1, message: text.slice(head[0].length) } : null;
  return state;
}
