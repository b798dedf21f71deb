/*
 * Pins the address `apiUrl` gives for a file name and a place, made of the page's address and two
 * flags.
 */
import { describe, expect, it } from 'vitest';
import { SCORES_PATH } from '../lib/scores-api.ts';
import { apiUrl } from './site-api.ts';

describe('the site server\'s address', () => {
  // With both flags false, an http page gets an address beside itself, without its query. Either
  // flag, or the app's own scheme, gives the public site's address instead.
  it.each([
    { href: 'http://127.0.0.1:5000/games/?focus', android: false, facebook: false, out: 'http://127.0.0.1:5000/games/api/scores.php' },
    { href: 'https://zorbel.games/games/', android: true, facebook: false, out: 'https://zorbel.games/games/api/scores.php' },
    { href: 'https://fb.example/games/', android: false, facebook: true, out: 'https://zorbel.games/games/api/scores.php' },
    { href: 'zggames://app/index.html', android: false, facebook: false, out: 'https://zorbel.games/games/api/scores.php' },
  ])('$href', ({ out, ...place }) => {
    expect(apiUrl('scores.php', place)).toBe(out);
  });
  // Comparing only the pathname leaves the host out, so this ties the address to the shared
  // `SCORES_PATH` constant under /games/.
  it('is the path the scores definition names', () => {
    expect(new URL(apiUrl('scores.php', { href: 'http://x/games/', android: false, facebook: false })).pathname).toBe(`/games/${SCORES_PATH}`);
  });
});
