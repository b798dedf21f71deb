/*
 * Checks agentSettings row by row: each environment is a plain object handed in, and the whole
 * result is compared, port and address together.
 */
import { describe, expect, it } from 'vitest';
import { agentSettings } from './settings.ts';

describe('agentSettings', () => {
  // `99999` is clamped to 65535, while `0`, `abc` and an empty text fall back to 7358; an address
  // without its final slash gains one.
  it.each([
    [{}, 7358, 'https://zorbel.games/games/workbench/'],
    [{ ZG_PORT: '9001' }, 9001, 'https://zorbel.games/games/workbench/'],
    [{ ZG_PORT: '0' }, 7358, 'https://zorbel.games/games/workbench/'],
    [{ ZG_PORT: 'abc' }, 7358, 'https://zorbel.games/games/workbench/'],
    [{ ZG_PORT: '' }, 7358, 'https://zorbel.games/games/workbench/'],
    [{ ZG_PORT: '99999' }, 65535, 'https://zorbel.games/games/workbench/'],
    [{ ZG_URL: 'http://127.0.0.1:8080/games/workbench' }, 7358, 'http://127.0.0.1:8080/games/workbench/'],
    [{ ZG_URL: 'http://127.0.0.1:8080/wb/' }, 7358, 'http://127.0.0.1:8080/wb/'],
  ])('%j', (env, port, site) => {
    expect(agentSettings(env)).toEqual({ port, site });
  });
});
