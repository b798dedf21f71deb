/*
 * Checks the wording, request bodies and record edits behind sharing by calling plain functions on
 * literal values, with no page or network. The tables pair an input with the exact text a user
 * reads, so changing a sentence means changing its row too. Only the code-dropping case works on
 * shared data, because that function edits its records in place.
 */
import { describe, expect, it } from 'vitest';
import { communityReason, dropCode, notShared, publishBody, src64, statusLabel } from './share-texts.ts';

describe('share texts', () => {
  it.each([
    ['pending', 'BEING CHECKED'],
    ['listed', 'LISTED'],
    ['rejected', 'NOT LISTED'],
    ['hidden', 'TAKEN OFF'],
    ['frozen', 'frozen'],
    [undefined, ''],
  ])('status %j reads %j', (status, label) => expect(statusLabel(status)).toBe(label));

  it.each([
    [{}, 'That Community link points at nothing: it may have been taken down.'],
    [{ error: 'the site could not be reached: are you online?' }, 'the site could not be reached: are you online?'],
    [{ item: { title: 'Pie', status: 'pending' } }, '“Pie” is still being checked on the bench. It is usually listed within five minutes: try the link again in a moment.'],
    [{ item: { title: 'Pie', status: 'rejected', reason: 'the bot lost' } }, '“Pie” didn\'t pass the bench (the bot lost). Its maker can fix it and share it again.'],
    [{ item: { title: 'Pie', status: 'rejected' } }, '“Pie” didn\'t pass the bench (it failed a check). Its maker can fix it and share it again.'],
    [{ item: { title: 'Pie', status: 'hidden' } }, '“Pie” was taken off the shelf for a look.'],
  ])('a Community link that opens nothing: %j', (answer, reason) => expect(communityReason(answer)).toBe(reason));

  it('publishes the text as standard Base64 of its UTF-8, with the code only for a new version', () => {
    // Node's own encoder is the reference. The bytes C3 BC 3F 3E give "w7w/Pg==", whose slash
    // would differ in the URL-safe alphabet.
    expect(src64('ü?>')).toBe(Buffer.from('ü?>').toString('base64'));
    const first = publishBody({ src: 'a', skin: 'live', look: '8bit', pixel: 4 }, 'k', 'Ann');
    expect(first).toEqual({ key: 'k', agree: true, src64: 'YQ==', skin: 'live', look: '8bit', pixel: 4, by: 'Ann' });
    // A partial match: the omitted look and pixel fall back to 'cartoon' and 0 without being
    // compared here.
    expect(publishBody({ src: 'a', skin: 'live', cc: 'abc234', cover: 'data:image/jpeg;x' }, 'k', '')).toMatchObject({ code: 'abc234', img: 'data:image/jpeg;x' });
  });

  it('words a refusal', () => {
    expect(notShared({})).toBe('Not shared: something went wrong');
    expect(notShared({ error: 'too big', url: 'https://x/c/abc234' })).toBe('Not shared: too big (https://x/c/abc234)');
  });

  it('drops a code from every record carrying it', () => {
    const recs: { cc?: string; id: string; updated: number }[] = [{ id: '1', cc: 'abc234', updated: 1 }, { id: '2', cc: 'zzz222', updated: 1 }, { id: '3', cc: 'abc234', updated: 1 }];
    // The third argument stands in for the clock, so changed records get max(50, 1) = 50 and the
    // untouched one stays at 1.
    expect(dropCode(recs, 'abc234', 50)).toBe(true);
    expect(recs.map((r) => r.cc)).toEqual([undefined, 'zzz222', undefined]);
    expect(recs.map((r) => r.updated)).toEqual([50, 1, 50]);
    // The first call already removed the code, so nothing matches and no record is dated again.
    expect(dropCode(recs, 'abc234')).toBe(false);
  });
});
