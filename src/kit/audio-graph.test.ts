/*
 * Gives `latencyHint` one environment per outcome and compares the hint exactly.
 */
import { describe, expect, it } from 'vitest';
import { latencyHint } from './audio-graph.ts';

describe('latency hint, first match wins', () => {
  const desktop = 'Mozilla/5.0 (X11; Linux x86_64) Chrome/140';
  // Rows overlap on purpose: the deck row also has an Android agent and a coarse pointer, so 0.04
  // comes out only while the deck check stays first.
  it.each([
    ['a Steam Deck frame', { deck: true, userAgent: 'Mozilla/5.0 (Linux; Android 14)', coarse: true }, 0.04],
    ['Android', { deck: false, userAgent: 'Mozilla/5.0 (Linux; ANDROID 14) Mobile', coarse: true }, 0.06],
    ['an iPhone', { deck: false, userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0)', coarse: true }, 'playback'],
    ['a coarse pointer on a desktop agent', { deck: false, userAgent: desktop, coarse: true }, 'playback'],
    ['a desktop', { deck: false, userAgent: desktop, coarse: false }, 'interactive'],
  ])('%s', (_name, env, hint) => expect(latencyHint(env)).toBe(hint));
});
