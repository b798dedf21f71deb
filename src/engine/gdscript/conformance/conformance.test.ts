// Scripts with the exact output Godot 4 gives for them. A case that fails here is a
// game that runs differently in our interpreter than in the engine its author knows.
import { describe, expect, it } from 'vitest';
import { loadCases } from './cases.ts';
import { runCase } from './run-case.ts';

const cases = loadCases();

describe('scripts print what Godot 4 prints', () => {
  it.each(cases.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    expect(runCase(c.source)).toBe(c.expected);
  });
});
