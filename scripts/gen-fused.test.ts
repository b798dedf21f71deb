// The interpreter's fused operators are generated from one template; the file in the
// tree must be what the template gives (run `node scripts/gen-fused.mjs` after editing it).
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { FUSED_PATH, fusedSource } from './gen-fused.mjs';

describe('generated fused operators', () => {
  it('are fresh: fused.ts is exactly what the template writes', () => {
    expect(readFileSync(FUSED_PATH, 'utf8')).toBe(fusedSource());
  });
});
