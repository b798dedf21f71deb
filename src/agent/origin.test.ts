/*
 * Runs a table of origins through `originAllowed`, setting exact matches beside near misses such
 * as an extra port, subdomain, suffix or path.
 */
import { describe, expect, it } from 'vitest';
import { originAllowed } from './origin.ts';

describe('originAllowed', () => {
  it.each([
    ['https://zorbel.games', true],
    ['https://www.zorbel.games', true],
    ['https://zorbel.games:8443', false],
    ['http://zorbel.games', false],
    ['https://evil.zorbel.games', false],
    ['https://zorbel.games.evil.com', false],
    ['http://localhost', true],
    ['http://localhost:8080', true],
    ['http://127.0.0.1:40123', true],
    ['https://localhost', false],
    ['http://127.0.0.2', false],
    ['http://localhost.evil.com', false],
    ['http://127.0.0.1:8080/path', false],
    ['null', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (origin, allowed) => {
    // Leaving out the second argument makes `PUBLIC_ORIGIN` decide the public rows.
    expect(originAllowed(origin)).toBe(allowed);
  });
});
