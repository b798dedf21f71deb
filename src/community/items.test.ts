/*
 * Feeds raw records through communityItem and checks what the page then makes of them: the
 * filtered list, its pages and the lines of text. Most cases start from one valid item and change
 * only the fields they are about.
 */
import { describe, expect, it } from 'vitest';
import { actionable, cardLine, communityItem, kicker, listingItems, pageOf, stateLine, visible } from './items.ts';

const item = (more: Record<string, unknown> = {}) => communityItem({ code: 'abc234', cid: 'm1', title: 'Pie', verb: 'drag', by: 'Ann', loves: 3, ...more })!;

describe('items', () => {
  it('makes every field a plain text or number', () => {
    // An object or an array becomes '', while a finite number is written out, so 5 gives '5'.
    // loves accepts only a number, so 'lots' falls back to 0.
    expect(communityItem({ code: 'abc234', title: { x: 1 }, by: ['a'], loves: 'lots', img: 5 })).toMatchObject({ title: '', by: '', loves: 0, img: '5' });
  });
  it.each([[null], [[1]], [{ code: 'ABC234' }], [{ code: 'abc23' }], [{ code: 'abc234<' }], [{}]])('drops %j', (raw) => {
    expect(communityItem(raw)).toBeNull();
  });
  it('reads listing answers forgivingly', () => {
    expect(listingItems(null)).toEqual([]);
    expect(listingItems({ items: 'x' })).toEqual([]);
    expect(listingItems({ items: [{ code: 'abc234' }, 7, { code: 'bad' }] }).map((i) => i.code)).toEqual(['abc234']);
  });
  it('hides makers and pages by 30', () => {
    // padStart fills up to three digits, because communityItem insists on six characters: 7 gives
    // 'abc227'.
    const all = Array.from({ length: 31 }, (_, i) => item({ code: `abc${String(i).padStart(3, '2')}`, cid: i % 2 ? 'odd' : 'even' }));
    expect(pageOf(all, 0)).toHaveLength(30);
    expect(pageOf(all, 1)).toHaveLength(1);
    expect(visible(all, ['odd']).every((i) => i.cid === 'even')).toBe(true);
  });
  it('writes the card and dialog lines', () => {
    expect(cardLine(item())).toBe('DRAG · by Ann · ♥ 3');
    expect(kicker(item({ verb: '', by: 'Zoë' }))).toBe('A TAP GAME BY ZOË');
  });
  it.each([
    ['listed', '', true],
    ['', '', true],
    ['pending', 'Being checked: the bots play it on the bench first. Usually listed within five minutes.', false],
    ['rejected', "The bench didn't pass it: it failed a check.", false],
    ['hidden', 'Taken off the shelf for a look.', false],
    ['weird', '', false],
  ])('status %j reads %j', (status, line, acts) => {
    expect(stateLine(item({ status }))).toBe(line);
    // An unknown status such as 'weird' shows no line and yet offers no actions, as only '' and
    // 'listed' allow them.
    expect(actionable(item({ status }))).toBe(acts);
  });
  it('gives a rejected item its reason', () => {
    expect(stateLine(item({ status: 'rejected', reason: 'the bot lost' }))).toBe("The bench didn't pass it: the bot lost.");
  });
});
