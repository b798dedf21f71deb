// The build's rows: every source they name exists, or is listed as not built yet.
import { describe, expect, it } from 'vitest';
import { missingSources, notBuiltYet, sources } from './build.mjs';

describe('build rows', () => {
  it('name only sources that exist or are listed as not built yet', () => {
    // Without arguments this checks the real rows against the disk, so a failure shows the paths
    // that are missing.
    expect(missingSources()).toEqual([]);
  });
  it('list as not built yet only sources some row names', () => {
    // An entry left here after its row is gone or renamed would show up in this list.
    expect(notBuiltYet.filter((src) => !sources().includes(src))).toEqual([]);
  });
  it.each([
    ['a mistyped source fails', ['src/kit/indx.ts'], [], ['src/kit/indx.ts']],
    ['a source listed as not built yet is excused while missing', ['src/sdk/index.ts'], ['src/sdk/index.ts'], []],
    ['a present source is built, listed or not', ['src/kit/index.ts'], ['src/kit/index.ts'], []],
  ])('%s', (_name, names, excused, missing) => {
    // The `present` given here knows one file, so the cases do not depend on the tree.
    expect(missingSources(names, excused, (src: string) => src === 'src/kit/index.ts')).toEqual(missing);
  });
});
