// `api/community.php?a=...`: the Community's games, publishing, loves and reports.
import type { IncomingMessage } from 'node:http';
import { houseRuleProblems } from '../../engine/bench/house-rules.ts';
import { readHeader, titleOf, verbOf } from '../../checks/index.ts';
import { MAX_BYTES } from '../../checks/index.ts';
import { COVER_MAX_BYTES, coverBytes, removeCovers, saveCover } from '../community/covers.ts';
import { gameFromBase64 } from '../community/game-text.ts';
import { itemUrl, publicItem } from '../community/items.ts';
import { makerIds } from '../community/keys.ts';
import type { Community } from '../community/service.ts';
import { CODE_RE, type ItemFields } from '../store/store.ts';
import { addressOf, limit, type ApiContext } from './context.ts';
import { ApiError, bad, freeText, hexId, readJsonObject } from './http.ts';
import { gameHash, whyOf } from './reports.ts';

/** A publish carries the game and its cover, both in Base64, and a few short fields. */
const PUBLISH_LIMIT = Math.ceil((MAX_BYTES + COVER_MAX_BYTES) / 3) * 4 + 16_384;
const SMALL_LIMIT = 8192;
export const BY_MAX = 40;
/**
 * The empty word passes too, so an explicit '' is kept as sent; wordOf falls back to its default
 * only on undefined or null.
 */
const WORD_RE = /^[A-Za-z0-9_-]{0,40}$/;
const PIXEL_MAX = 64;

/**
 * A missing query parameter arrives as null and a missing body field as undefined. Both fail the
 * string test, so an absent code is a 400, while a well-formed code with no item is a 404.
 */
function codeOf(value: unknown): string {
  if (typeof value !== 'string' || !CODE_RE.test(value)) throw bad('code must be 6 characters of 2-9 and a-z');
  return value;
}

/** An optional short word (skin, look): its default when absent. */
function wordOf(value: unknown, field: string, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string' || !WORD_RE.test(value)) throw bad(`${field} must be a short word`);
  return value;
}

/**
 * Rounds halves up, then clamps to 0..PIXEL_MAX: 2.5 becomes 3, -3 becomes 0 and 200 becomes 64.
 * Numbers out of range are accepted and pulled in; a string such as "8" is refused.
 */
function pixelOf(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw bad('pixel must be a number');
  return Math.max(0, Math.min(PIXEL_MAX, Math.floor(value + 0.5)));
}

const missing = () => new ApiError(404, 'no such game');

export function communityEndpoint(community: Community) {
  const { store } = community;
  return async function community_(ctx: ApiContext, req: IncomingMessage, url: URL): Promise<Record<string, unknown>> {
    const action = url.searchParams.get('a') ?? '';
    const reads = action === 'game' || action === 'get';
    // The action and method are settled before any body is read, and the switch below relies on
    // this list to have turned away unknown actions.
    if (!['game', 'get', 'publish', 'mine', 'remove', 'love', 'report'].includes(action)) throw bad('unknown action');
    if (reads && req.method !== 'GET') throw new ApiError(405, `a=${action} is a GET`);
    if (!reads && req.method !== 'POST') throw new ApiError(405, `a=${action} is a POST`);
    const origin = community.origin();

    if (action === 'game') {
      const item = await store.item(codeOf(url.searchParams.get('code')));
      if (!item) throw missing();
      // The source is handed out only while the game is listed. The status goes in the error's
      // extra, which sendError spreads into the answer; `get` below answers whatever the status.
      if (item.status !== 'listed') throw new ApiError(404, 'that game is not listed', { status: item.status });
      return { code: item.code, src: item.src, title: item.title, by: item.maker, skin: item.skin, look: item.look, pixel: item.pixel };
    }
    if (action === 'get') {
      const item = await store.item(codeOf(url.searchParams.get('code')));
      if (!item) throw missing();
      return { item: publicItem(item, origin) };
    }

    const body = await readJsonObject(req, action === 'publish' ? PUBLISH_LIMIT : SMALL_LIMIT);
    const address = addressOf(ctx, req);
    const now = ctx.now();

    switch (action) {
      case 'publish': {
        const key = hexId(body.key, 'key');
        if (body.agree !== true) throw bad('tick the sharing agreement first');
        const src = gameFromBase64(body.src64);
        const skin = wordOf(body.skin, 'skin', 'live');
        const look = wordOf(body.look, 'look', '');
        const pixel = pixelOf(body.pixel);
        const maker = body.by === undefined || body.by === null ? '' : freeText(body.by, 'by', BY_MAX);
        // freeText has already turned line breaks into spaces, so the '# ' prefix covers the whole
        // name. An empty name skips the check.
        if (maker && houseRuleProblems('# ' + maker).length) throw bad('that name breaks the house rules');
        const cover = body.img === undefined || body.img === null || body.img === '' ? null : coverBytes(body.img);
        const code = body.code === undefined || body.code === null ? null : codeOf(body.code);
        // Counted after all the field checks and before the first store call: a malformed publish
        // uses up no allowance, but one refused further down does.
        limit(ctx, [
          ['publishKey', key],
          ['publishAddress', address],
        ]);
        const hash = gameHash(src);
        // Looked up by the hash of the source, so sending the same game under another key or code
        // is still refused.
        if (await store.isHidden(hash)) throw new ApiError(403, 'this game was taken down after a report');
        // The owner is derived from the key and the community's secret. `mine` and `remove` derive
        // it the same way, so all three must stay in step or makers lose hold of their games.
        const { owner, cid } = makerIds(community.secret, key);
        const verb = verbOf(src);
        // Title, verb and blurb are read from the source itself, never from the request body; a
        // verb of '?' is stored as 'tap'.
        const fields: ItemFields = {
          cid,
          title: titleOf(src),
          verb: verb === '?' ? 'tap' : verb,
          maker,
          blurb: readHeader(src, 'BLURB') ?? '',
          src,
          hash,
          skin,
          look,
          pixel,
        };
        let item;
        // updateItem answers a refusal as a string and success as the item, so each string must be
        // handled before `item` is assigned.
        if (code) {
          const updated = await store.updateItem(code, owner, fields, now);
          if (updated === 'missing') throw new ApiError(404, 'no such game to update: share it as a new one');
          if (updated === 'not-yours') throw new ApiError(403, 'that game was shared from another browser', { url: itemUrl(origin, code) });
          if (updated === 'hidden') throw new ApiError(403, 'that game was taken off the shelf for a look', { url: itemUrl(origin, code) });
          item = updated;
        } else item = await store.newItem(owner, fields, now);
        // The order matters: the file is saved, then the store is pointed at it, and the older
        // covers are cleared last. A failure partway leaves the store naming a file that has not
        // been cleared.
        if (cover) {
          const img = await saveCover(community.coversDir, item.code, item.version, cover);
          await store.setCover(item.code, item.version, img);
          await removeCovers(community.coversDir, item.code, img);
        } else if (code) {
          await store.setCover(item.code, item.version, '');
          await removeCovers(community.coversDir, item.code);
        }
        community.listings.touch();
        // Started once the cover is settled and not awaited, so the caller is told 'pending'
        // without waiting for the outcome.
        community.judge(item.code, item.version);
        return { code: item.code, status: 'pending', url: itemUrl(origin, item.code) };
      }
      case 'mine': {
        const { owner } = makerIds(community.secret, hexId(body.key, 'key'));
        return { items: (await store.itemsOf(owner)).map((row) => publicItem(row, origin)) };
      }
      case 'remove': {
        const { owner } = makerIds(community.secret, hexId(body.key, 'key'));
        const removed = await store.removeItem(codeOf(body.code), owner);
        if (removed === 'missing') throw missing();
        if (removed === 'not-yours') throw new ApiError(403, 'that game was shared from another browser');
        // Cover files go only after the store has confirmed the owner and removed the item, so a
        // refused request leaves them alone.
        await removeCovers(community.coversDir, removed.code);
        community.listings.touch();
        return { ok: true };
      }
      case 'love': {
        const voter = hexId(body.voter, 'voter');
        const code = codeOf(body.code);
        if (body.on !== undefined && typeof body.on !== 'boolean') throw bad('on must be true or false');
        limit(ctx, [
          ['loveVoter', voter],
          ['loveAddress', address],
        ]);
        const item = await store.item(code);
        if (!item) throw missing();
        // Applies to taking a love back as well, since the status is checked before `on` is used.
        if (item.status !== 'listed') throw new ApiError(409, 'only a listed game can be loved');
        // Leaving `on` out counts as true; only an explicit false takes the love back. A null was
        // already refused above.
        const loves = await store.love(code, voter, body.on !== false, now);
        community.listings.touch();
        return { loves };
      }
      // Only 'report' gets here, thanks to the list of actions at the top. An action added there
      // without its own case would be handled as a report.
      default: {
        // report
        const voter = hexId(body.voter, 'voter');
        const code = codeOf(body.code);
        const why = whyOf(body.why);
        limit(ctx, [
          ['reportVoter', voter],
          ['reportAddress', address],
        ]);
        const item = await store.item(code);
        if (!item) throw missing();
        // The report carries the item's hash as well as its code, the same kind of hash that
        // publish checks with isHidden. The status is not looked at, so an unlisted game can be
        // reported too.
        await store.addReport({ hash: item.hash, code, why, voter, src: null }, now);
        return { ok: true };
      }
    }
  };
}
