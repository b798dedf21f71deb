import { describe, expect, it } from 'vitest';
import { serverSettings } from './settings.ts';

describe('server settings from the environment', () => {
  it('has a default for everything', () => {
    expect(serverSettings({}, '/srv/zg')).toEqual({
      port: 8080,
      dataDir: '/srv/zg/data',
      databaseUrl: '',
      origin: '',
      benchTimeoutMs: 60_000,
      trustProxy: false,
      rateLimits: true,
      secret: '',
      moderationToken: '',
    });
  });

  it.each([
    [{ PORT: '0' }, { port: 0 }],
    [{ PORT: '70000' }, { port: 8080 }],
    [{ PORT: 'x' }, { port: 8080 }],
    [{ ZG_DATA: '/var/zg' }, { dataDir: '/var/zg' }],
    [{ ZG_DATA: 'store' }, { dataDir: '/srv/zg/store' }],
    [{ ZG_ORIGIN: 'https://zorbel.example/' }, { origin: 'https://zorbel.example' }],
    [{ ZG_BENCH_TIMEOUT: '5' }, { benchTimeoutMs: 5000 }],
    [{ ZG_BENCH_TIMEOUT: '-5' }, { benchTimeoutMs: 60_000 }],
    [{ ZG_RATE_LIMITS: 'off', ZG_TRUST_PROXY: '1' }, { rateLimits: false, trustProxy: true }],
  ])('%j', (env, expected) => {
    expect(serverSettings(env, '/srv/zg')).toMatchObject(expected);
  });
});
