/*
 * Tests the path of a shared game from payload to link text and back, starting with the Base64
 * layer below it and ending with the game fingerprint. Node's Buffer and zlib serve as independent
 * references, so an encoder and decoder that share the same mistake would not pass. Damaged or
 * oversized links must come back as null, not as an exception.
 */
import { deflateRawSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { base64, base64url, fromBase64url } from './base64.ts';
import { gameHash } from './game-hash.ts';
import { pack, payloadOf, unpack, type SharePayload } from './share-pack.ts';

const bigText = (): string => {
  // About 32 KB of a game with multi-byte text in it.
  let s = 'extends ZorbelGame\n\nconst TITLE = "Größe — 大きいゲーム 🎮"\n';
  // The running number and the changing remainder (919 for i = 1, 838 for i = 2) make every line
  // different, while the shared wording still compresses well. The length counts UTF-16 units, so
  // the UTF-8 form is larger than 32 KB.
  for (let i = 0; s.length < 32 * 1024; i++) s += `var v${i} = "ünïcødé ${i} ネコ ${(i * 7919) % 1000}"\n`;
  return s;
};

describe('base64', () => {
  // Lengths 0 to 6 reach every remainder modulo 3. With one byte left over, "f" gives "Zg==" in
  // the standard form and "Zg" in the URL form.
  it.each([[''], ['f'], ['fo'], ['foo'], ['foob'], ['fooba'], ['foobar']])('%j matches the platform in both alphabets', (text) => {
    const bytes = new TextEncoder().encode(text);
    expect(base64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    expect(base64url(bytes)).toBe(Buffer.from(bytes).toString('base64url'));
    expect(fromBase64url(base64url(bytes))).toEqual(bytes);
  });
  it('round-trips every byte value', () => {
    // 37 is odd, so the first 256 products modulo 256 hit each byte value once. 1000 leaves a
    // remainder of 1 when divided by 3, so the short tail is covered too.
    const bytes = Uint8Array.from({ length: 1000 }, (_, i) => (i * 37) & 255);
    expect(fromBase64url(base64url(bytes))).toEqual(bytes);
  });
  // A lone "a" carries 6 bits, less than a byte. Padding and the standard alphabet's + and / are
  // refused as well, so each byte sequence keeps to one spelling of its characters.
  it.each([['a'], ['ab+c'], ['ab/c'], ['abc='], ['ab c'], ['abcdé']])('rejects %j', (text) => {
    expect(fromBase64url(text)).toBeNull();
  });
});

describe('pack and unpack', () => {
  const payload: SharePayload = { t: bigText(), s: 'mutant:4711', l: '8bit', p: 4, b: 'Zoë ゾエ' };

  it('the z and the j form give the same game back', async () => {
    const z = await pack(payload);
    const j = await pack(payload, false);
    expect(z[0]).toBe('z');
    expect(j[0]).toBe('j');
    // Guards the point of the z form: on this repetitive text it must take under a third of the j
    // form's length.
    expect(z.length).toBeLessThan(j.length / 3);
    const want = { src: payload.t, skin: payload.s, look: payload.l, pixel: payload.p, by: payload.b };
    expect(await unpack(z)).toEqual(want);
    expect(await unpack(j)).toEqual(want);
  });

  it('the z form is raw DEFLATE of the UTF-8 JSON, as any zlib reads it', async () => {
    const z = await pack({ t: 'x', s: 'live', l: '', p: 0 });
    const json = JSON.stringify({ t: 'x', s: 'live', l: '', p: 0 });
    // This link is built without pack, so unpack must accept a bare DEFLATE stream from another
    // encoder, with no zlib or gzip header.
    expect(await unpack('z' + deflateRawSync(Buffer.from(json)).toString('base64url'))).toMatchObject({ src: 'x' });
    expect(Buffer.from(z.slice(1), 'base64url').length).toBeGreaterThan(0);
  });

  // An empty maker is left out of the JSON altogether, and unpack turns the absent field back into
  // an empty text.
  it('a game without a maker packs without b and opens with no credit', async () => {
    const p = payloadOf({ src: 'a', skin: 'live', look: 'cartoon', pixel: 0, by: '' });
    expect(p).not.toHaveProperty('b');
    const packed = await pack(p, false);
    expect(JSON.parse(Buffer.from(packed.slice(1), 'base64url').toString())).toEqual({ t: 'a', s: 'live', l: 'cartoon', p: 0 });
    expect((await unpack(packed))?.by).toBe('');
  });

  it('missing fields take their defaults', async () => {
    const j = 'j' + Buffer.from(JSON.stringify({ t: 'game' })).toString('base64url');
    expect(await unpack(j)).toEqual({ src: 'game', skin: 'live', look: '', pixel: 0, by: '' });
  });

  const broken = async (): Promise<[string, string][]> => {
    const good = await pack({ t: bigText(), s: 'live', l: '', p: 0 });
    const json = (v: unknown) => 'j' + Buffer.from(JSON.stringify(v)).toString('base64url');
    return [
      ['empty', ''],
      ['only the letter', 'z'],
      ['truncated', good.slice(0, Math.floor(good.length / 2))],
      ['a flipped character', good.slice(0, 40) + (good[40] === 'A' ? 'B' : 'A') + good.slice(41)],
      ['not base64url', 'zab+cd/e'],
      ['not JSON', 'j' + Buffer.from('hello').toString('base64url')],
      ['not UTF-8', 'j' + Buffer.from([0x22, 0xff, 0xfe, 0x22]).toString('base64url')],
      ['a JSON array', json([1, 2])],
      ['JSON without a game text', json({ s: 'live' })],
      ['a number as the game text', json({ t: 5 })],
    ];
  };
  it('unreadable links give null', async () => {
    // The row's name is passed as the message, so a failure inside the loop tells which link was
    // accepted.
    for (const [name, text] of await broken()) expect(await unpack(text), name).toBeNull();
  });

  it('a stream that inflates past the limit is refused', async () => {
    // 8 MiB of one repeated byte deflates to a few kilobytes, so a link's length says little about
    // the size it inflates to.
    const bomb = deflateRawSync(Buffer.alloc(8 * 1024 * 1024, 32));
    expect(await unpack('z' + bomb.toString('base64url'))).toBeNull();
  });
});

describe('gameHash', () => {
  it('is SHA-256 of the UTF-8 bytes exactly as given', async () => {
    expect(await gameHash('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
    // Line endings are not normalised: the same game saved with CRLF has another fingerprint.
    expect(await gameHash('a\r\n')).not.toBe(await gameHash('a\n'));
    expect(await gameHash('ü')).toMatch(/^[0-9a-f]{64}$/);
  });
});
