import { describe, expect, it } from 'vitest';
import * as sdk from '../sdk/index.ts';
import type { MusicSdk } from './director.ts';

// The director loads the SDK from the site at run time; this holds its idea of the
// session and handle to the SDK's own types, so the two cannot drift apart unnoticed.
const fits: MusicSdk = sdk;

describe('the SDK the director loads', () => {
  it('offers createSession', () => {
    expect(typeof fits.createSession).toBe('function');
  });
});
