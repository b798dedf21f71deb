// Community items as the page reads them: whatever the listing files or the
// endpoint hold, made into complete records of plain texts and numbers.

import type { CommunityItem } from '../lib/community-item.ts';

/** A Community item: the site's fields, each present. */
export type Item = CommunityItem;

/** A Community code: six characters, lower-case letters and digits. */
export const CODE = /^[a-z0-9]{6}$/;

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

/** An item made whole, or null without a usable code. */
export function communityItem(raw: unknown): Item | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const r = raw as Record<string, unknown>;
  const code = text(r.code);
  if (!CODE.test(code)) return null;
  const loves = typeof r.loves === 'number' && Number.isFinite(r.loves) ? Math.max(0, Math.round(r.loves)) : 0;
  return {
    code,
    cid: text(r.cid),
    title: text(r.title),
    verb: text(r.verb),
    by: text(r.by),
    blurb: text(r.blurb),
    img: text(r.img),
    loves,
    status: text(r.status),
    reason: text(r.reason),
    url: text(r.url),
  };
}

/** The items of a listing file's answer; anything unreadable gives none. */
export function listingItems(answer: unknown): Item[] {
  const items = answer && typeof answer === 'object' ? (answer as { items?: unknown }).items : undefined;
  if (!Array.isArray(items)) return [];
  const out: Item[] = [];
  for (const raw of items) {
    const item = communityItem(raw);
    if (item) out.push(item);
  }
  return out;
}

/** The shelf's list: the listing without the hidden makers. */
export function visible(items: readonly Item[], hidden: readonly string[]): Item[] {
  const gone = new Set(hidden);
  return items.filter((i) => !gone.has(i.cid));
}

/** A card's second line: the verb in capitals, the maker and the loves. */
export function cardLine(item: Item): string {
  return `${(item.verb || 'tap').toUpperCase()} · by ${item.by || 'someone'} · ♥ ${item.loves}`;
}

/** The dialog's kicker: "A TAP GAME BY SOMEONE". */
export function kicker(item: Item): string {
  return `A ${(item.verb || 'tap').toUpperCase()} GAME BY ${(item.by || 'someone').toUpperCase()}`;
}

/** The dialog's state line; empty (hidden) for a listed item or one without status. */
export function stateLine(item: Item): string {
  switch (item.status) {
    case 'pending':
      return 'Being checked: the bots play it on the bench first. Usually listed within five minutes.';
    case 'rejected':
      return `The bench didn't pass it: ${item.reason || 'it failed a check'}.`;
    case 'hidden':
      return 'Taken off the shelf for a look.';
    default:
      return '';
  }
}

/** Whether the item's actions show: a listed item, or one without a status. */
export function actionable(item: Item): boolean {
  return !item.status || item.status === 'listed';
}

/** The cards of page `page` (30 per page). */
export function pageOf(items: readonly Item[], page: number, size = 30): Item[] {
  return items.slice(page * size, page * size + size);
}
