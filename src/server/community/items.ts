// A Community item as callers see it: every public field, never the owner hash or the text.
import type { ItemRow, ItemStatus } from '../store/index.ts';

export interface PublicItem {
  code: string;
  cid: string;
  title: string;
  verb: string;
  by: string;
  blurb: string;
  img: string;
  loves: number;
  status: ItemStatus;
  reason: string;
  url: string;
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
