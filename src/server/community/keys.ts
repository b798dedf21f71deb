// A maker's private key is never stored: the server keeps keyed hashes of it. `owner`
// proves who may update or take down a game and never leaves the server; `cid` is the
// public maker id on every item, from which neither the key nor `owner` can be worked out.
import { createHmac, randomBytes } from 'node:crypto';

export interface MakerIds {
  owner: string;
  cid: string;
}

export function makerIds(secret: string, key: string): MakerIds {
  const keyed = (purpose: string) => createHmac('sha256', secret).update(`${purpose}\n${key}`).digest('hex');
  return { owner: keyed('owner'), cid: keyed('cid').slice(0, 16) };
}

/** A fresh server secret, for a store that has none yet. */
export function newSecret(): string {
  return randomBytes(32).toString('hex');
}
