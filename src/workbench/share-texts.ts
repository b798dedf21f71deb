// The texts and records of sharing that need no page: status labels, the Community
// note's reasons, the publish request and the banners' words.
import { base64 } from '../lib/base64.ts';

/** The list's label for a shared game's status (any other status shows as it is). */
export function statusLabel(status: unknown): string {
  switch (status) {
    case 'pending':
      return 'BEING CHECKED';
    case 'listed':
      return 'LISTED';
    case 'rejected':
      return 'NOT LISTED';
    case 'hidden':
      return 'TAKEN OFF';
    default:
      return typeof status === 'string' ? status : '';
  }
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** Why a Community link opened nothing, from the endpoint's `get` answer. */
export function communityReason(answer: Record<string, unknown>): string {
  const item = answer.item && typeof answer.item === 'object' && !Array.isArray(answer.item) ? (answer.item as Record<string, unknown>) : null;
  if (!item) {
    // A request that failed says so rather than claim the game is gone.
    if (typeof answer.error === 'string' && answer.error) return answer.error;
    return 'That Community link points at nothing: it may have been taken down.';
  }
  const title = text(item.title);
  switch (item.status) {
    case 'pending':
      return `“${title}” is still being checked on the bench. It is usually listed within five minutes: try the link again in a moment.`;
    case 'rejected':
      return `“${title}” didn't pass the bench (${text(item.reason) || 'it failed a check'}). Its maker can fix it and share it again.`;
    default:
      return `“${title}” was taken off the shelf for a look.`;
  }
}

/** The taken-down banner. */
export const TAKEN_DOWN =
  'That shared game was taken down. It was reported and breaks the house rules: nothing sexual, no hate, no violence aimed at any group of people.';

/** The Community banner's words. */
export function communityBanner(title: string, by: string): string {
  return `From the Community: ${title} by ${by || 'someone'}.`;
}

/** A Community code as the site writes them: six characters from 2–9 and a–z. */
export const COMMUNITY_CODE = /^[2-9a-z]{6}$/;

/** The game text's UTF-8 bytes in standard Base64, as `publish` carries it. */
export function src64(src: string): string {
  return base64(new TextEncoder().encode(src));
}

/** The body of `publish`: the code only for a new version, the cover only when there is one. */
export function publishBody(
  game: { src: string; skin: string; look?: string; pixel?: number; cover?: string; cc?: string },
  key: string,
  by: string,
): Record<string, unknown> {
  const body: Record<string, unknown> = {
    key,
    agree: true,
    src64: src64(game.src),
    skin: game.skin,
    look: game.look ?? 'cartoon',
    pixel: game.pixel ?? 0,
    by,
  };
  if (game.cover) body.img = game.cover;
  if (game.cc) body.code = game.cc;
  return body;
}

/** The toast for a publish the site refused. */
export function notShared(answer: Record<string, unknown>): string {
  const error = typeof answer.error === 'string' && answer.error ? answer.error : 'something went wrong';
  return `Not shared: ${error}${typeof answer.url === 'string' && answer.url ? ` (${answer.url})` : ''}`;
}

/** Drops a Community code from every record that carries it (a change, dated `now`); true when any changed. */
export function dropCode(records: { cc?: string; updated: number }[], code: string, now = Date.now()): boolean {
  let changed = false;
  for (const r of records) {
    if (r.cc === code) {
      delete r.cc;
      // Dated, so that the change wins over an older copy another tab stored.
      r.updated = Math.max(now, r.updated);
      changed = true;
    }
  }
  return changed;
}
