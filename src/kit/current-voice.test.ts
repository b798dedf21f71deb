/*
 * Runs `qualifyingVoice` over a table of calls and compares the frequency it returns, with null
 * standing for a call that does not qualify.
 */
import { describe, expect, it } from 'vitest';
import { qualifyingVoice } from './current-voice.ts';

describe('the current voice', () => {
  // An empty object qualifies and takes the default frequency, while undefined is turned down
  // before any default applies.
  it.each([
    ['a tone with options', 'tone', { freq: 330, d: 0.5 }, false, 330],
    ['a pluck without a frequency (220 Hz)', 'pluck', { d: 0.3 }, false, 220],
    ['a beep without a frequency (440 Hz)', 'beep', {}, false, 440],
    ['a kick-like drop below 45 Hz', 'tone', { freq: 40 }, false, null],
    ['a glide', 'tone', { freq: 300, glide: 0.2 }, false, null],
    ['a click shorter than 0.06 s', 'buzz', { freq: 300, d: 0.05 }, false, null],
    ['no options', 'tone', undefined, false, null],
    ['while a keyboard note plays', 'tone', { freq: 300 }, true, null],
  ] as const)('%s', (_name, kind, opts, kb, freq) => {
    const v = qualifyingVoice(kind, opts, kb);
    expect(v?.freq ?? null).toBe(freq);
    if (v) {
      expect(v.kind).toBe(kind);
      expect(v.opts).toEqual(opts);
      // The voice holds its own copy, so a caller that later changes a top-level option leaves it
      // untouched.
      expect(v.opts).not.toBe(opts);
    }
  });
});
