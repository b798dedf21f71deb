// A Community item as callers see it: every public field, never the owner hash or the text.
import type { CommunityItem } from '../../lib/community-item.ts';
import type { ItemRow, ItemStatus } from '../store/index.ts';

/** The record the page reads, with the store's own status. */
export interface PublicItem extends CommunityItem {
  status: ItemStatus;
}

/** The address a Community game is shared under. */
export function itemUrl(origin: string, code: string): string {
  return `${origin}/games/c/${code}`;
}

export function publicItem(row: ItemRow, origin: string): PublicItem {
  return {
    code: row.code,
    cid: row.cid,
    title: row.title,
    verb: row.verb,
    by: row.maker,
    blurb: row.blurb,
    img: row.img,
    loves: row.loves,
    status: row.status,
    reason: row.reason,
    url: itemUrl(origin, row.code),
  };
}
