// Everything the site keeps, as operations on a database engine: high scores, VS rooms,
// reports and take-downs, the Community's items and loves. Every statement is written
// once, with placeholders, and runs on both engines; every operation that must not be
// split (a room message's number, an update of one's own game) is one transaction or
// one statement.
import { randomBytes } from 'node:crypto';
import { periodStart, type ScoreEntry, type ScorePeriod, type ScorePost, type ScoreRank } from '../../lib/scores-api.ts';
import { first, type Db, type SqlValue } from './db.ts';
import { migrate } from './schema.ts';

/**
 * An item starts as `pending` and returns to it with each update by its owner. judgeItem moves
 * only pending items, setStatus sets any state, and only `listed` items appear in `listing`.
 */
export type ItemStatus = 'pending' | 'listed' | 'rejected' | 'hidden';
export const ITEM_STATUSES: ItemStatus[] = ['pending', 'listed', 'rejected', 'hidden'];

/** A Community item as stored, with what only the server sees (`owner`, `src`). */
export interface ItemRow {
  code: string;
  owner: string;
  cid: string;
  title: string;
  verb: string;
  maker: string;
  blurb: string;
  /**
   * Empty in a new item until setCover fills it; an update leaves the former image in place.
   */
  img: string;
  status: ItemStatus;
  reason: string;
  src: string;
  hash: string;
  skin: string;
  look: string;
  pixel: number;
  /**
   * Starts at 1 and rises with updateItem and setStatus. setCover and judgeItem name the version
   * they worked on, so a late result for an older one changes nothing.
   */
  version: number;
  created: number;
  updated: number;
  /**
   * When the item was last set to `listed`, in milliseconds; null before the first time, and kept
   * when the status changes afterwards.
   */
  listed: number | null;
  /**
   * Counted from the `loves` table on each read; `items` has no such column.
   */
  loves: number;
}

/** What a publish stores besides the code, owner and times. */
export interface ItemFields {
  cid: string;
  title: string;
  verb: string;
  maker: string;
  blurb: string;
  src: string;
  hash: string;
  skin: string;
  look: string;
  pixel: number;
}

export interface ReportRow {
  id: string;
  hash: string;
  code: string | null;
  why: string;
  voter: string | null;
  at: number;
  /**
   * Null when the report names no item or the item has since been removed.
   */
  title: string | null;
  /**
   * 1 when the hash is taken down, else 0; `hidden` holds a hash at most once.
   */
  hidden: number;
}

export interface RoomMessage {
  n: number;
  data: string;
}

/** How long rooms live: unpolled, without a guest (a host waits 3 minutes), and at most. */
export const ROOM_IDLE_MS = 30_000;
/**
 * 190 seconds: the host's 3 minutes and 10 seconds to spare.
 */
export const ROOM_LONELY_MS = 190_000;
export const ROOM_MAX_MS = 15 * 60_000;
/** Messages a room holds at most, and a poll hands back at most. */
export const ROOM_MSGS_MAX = 200;
/**
 * Someone with 150 messages waiting needs two polls, the second with `after` set to the last
 * number received.
 */
export const ROOM_POLL_MAX = 100;

/**
 * 34 characters, the same set that CODE_RE accepts; change both together, or new codes will not
 * match the pattern.
 */
export const CODE_ALPHABET = '23456789abcdefghijklmnopqrstuvwxyz';
export const CODE_RE = /^[2-9a-z]{6}$/;
/**
 * 1000 to 9999, the range openRoom draws from.
 */
export const ROOM_RE = /^[1-9][0-9]{3}$/;
export const HASH_RE = /^[0-9a-f]{64}$/;

/**
 * Needs `items` under the alias `i` in the query. The name `loves` is also what `listing` sorts
 * by.
 */
const ITEM_COLUMNS = `i.code, i.owner, i.cid, i.title, i.verb, i.maker, i.blurb, i.img, i.status, i.reason, i.src, i.hash,
  i.skin, i.look, i.pixel, i.version, i.created, i.updated, i.listed,
  (SELECT COUNT(*) FROM loves l WHERE l.code = i.code) AS loves`;

/**
 * With the 34 characters of CODE_ALPHABET, 256 % 34 is 18 and the limit 238. Bytes 0 to 237 hit
 * each character exactly 7 times; 238 to 255 are skipped, since they would favour the first 18.
 */
function randomCode(length: number, alphabet: string): string {
  // 256 is not a multiple of the alphabet's size: bytes past the last whole round are drawn again.
  const limit = 256 - (256 % alphabet.length);
  let out = '';
  while (out.length < length) {
    // Draws twice the bytes needed, so one round is usually enough; the length test drops the
    // surplus.
    for (const b of randomBytes(length * 2)) {
      if (b < limit && out.length < length) out += alphabet[b % alphabet.length];
    }
  }
  return out;
}

/** A random id of 16 hex characters (room peers, reports). */
export function randomId(): string {
  return randomBytes(8).toString('hex');
}

/**
 * Converts each column explicitly, so callers get the same types whichever engine produced the
 * row.
 */
function toItem(row: Record<string, unknown>): ItemRow {
  return {
    code: String(row.code),
    owner: String(row.owner),
    cid: String(row.cid),
    title: String(row.title),
    verb: String(row.verb),
    maker: String(row.maker),
    blurb: String(row.blurb),
    img: String(row.img),
    status: String(row.status) as ItemStatus,
    reason: String(row.reason),
    src: String(row.src),
    hash: String(row.hash),
    skin: String(row.skin),
    look: String(row.look),
    pixel: Number(row.pixel),
    version: Number(row.version),
    created: Number(row.created),
    updated: Number(row.updated),
    listed: row.listed === null || row.listed === undefined ? null : Number(row.listed),
    loves: Number(row.loves ?? 0),
  };
}

/**
 * The store keeps milliseconds, but entries carry whole seconds: 5999 becomes 5.
 */
function toEntry(row: Record<string, unknown>): ScoreEntry {
  return { name: String(row.name), score: Number(row.score), at: Math.floor(Number(row.at) / 1000) };
}

/**
 * Callers pass `now` in milliseconds; no method here reads the clock. Expected refusals come back
 * as null, false or a word such as `missing`, while database errors are thrown.
 */
export interface Store {
  db: Db;
  // Scores
  addScore(post: ScorePost, now: number): Promise<{ rank: number; entries: ScoreEntry[] }>;
  topScores(board: string, period: ScorePeriod, n: number, now: number): Promise<ScoreEntry[]>;
  bestOf(board: string, period: ScorePeriod, name: string, now: number): Promise<ScoreRank | null>;
  // Rooms
  openRoom(now: number): Promise<{ room: string; me: string } | null>;
  joinRoom(room: string, now: number): Promise<{ me: string } | 'full' | 'missing'>;
  sendRoom(room: string, me: string, data: string, now: number): Promise<number | 'missing' | 'full'>;
  pollRoom(room: string, me: string, after: number, now: number): Promise<{ peers: number; msgs: RoomMessage[] } | 'missing'>;
  expireRooms(now: number): Promise<number>;
  // Reports and take-downs
  addReport(r: { hash: string; code: string | null; why: string; voter: string | null; src: string | null }, now: number): Promise<void>;
  isHidden(hash: string): Promise<boolean>;
  hideHash(hash: string, now: number): Promise<number>;
  unhideHash(hash: string): Promise<number>;
  reports(): Promise<ReportRow[]>;
  // Community
  newItem(owner: string, fields: ItemFields, now: number): Promise<ItemRow>;
  updateItem(code: string, owner: string, fields: ItemFields, now: number): Promise<ItemRow | 'missing' | 'not-yours' | 'hidden'>;
  setCover(code: string, version: number, img: string): Promise<void>;
  item(code: string): Promise<ItemRow | null>;
  itemsOf(owner: string): Promise<ItemRow[]>;
  items(status?: ItemStatus): Promise<ItemRow[]>;
  removeItem(code: string, owner: string): Promise<ItemRow | 'missing' | 'not-yours'>;
  /** Sets a bench verdict, unless a newer version arrived in the meantime. */
  judgeItem(code: string, version: number, status: 'listed' | 'rejected', reason: string, now: number): Promise<boolean>;
  setStatus(code: string, status: ItemStatus, reason: string, now: number): Promise<boolean>;
  love(code: string, voter: string, on: boolean, now: number): Promise<number>;
  listing(order: 'new' | 'loved', limit: number): Promise<ItemRow[]>;
  /** A setting kept in the store (made once by `make` when missing); all servers on one store share it. */
  setting(name: string, make: () => string): Promise<string>;
  close(): Promise<void>;
}

/** The store on an open engine, its schema brought up to date. */
export async function createStore(db: Db): Promise<Store> {
  // Must finish before any other statement, since a new database has no tables yet.
  await migrate(db);
  const one = <T extends Record<string, unknown>>(sql: string, params?: SqlValue[]) => first<T>(db, sql, params);

  // Counts the scores that come before this one and adds 1. Ties go to the earlier time, then to
  // the smaller `sid`, so with scores 50, 40 and 40 the earlier 40 ranks 2 and the later 3.
  // topScores and bestOf sort by the same order; change them together, or ranks will disagree with
  // the list.
  async function rankOf(board: string, score: number, at: number, sid: string, since: number): Promise<number> {
    const row = await one<{ better: number }>(
      `SELECT COUNT(*) AS better FROM scores WHERE board = ? AND at >= ?
        AND (score > ? OR (score = ? AND (at < ? OR (at = ? AND sid < ?))))`,
      [board, since, score, score, at, at, sid],
    );
    return Number(row?.better ?? 0) + 1;
  }

  async function topScores(board: string, period: ScorePeriod, n: number, now: number): Promise<ScoreEntry[]> {
    // periodStart works in seconds, the `at` column in milliseconds, hence the division and the
    // multiplication.
    const since = periodStart(period, Math.floor(now / 1000)) * 1000;
    const rows = await db.all('SELECT name, score, at FROM scores WHERE board = ? AND at >= ? ORDER BY score DESC, at, sid LIMIT ?', [
      board,
      since,
      n,
    ]);
    return rows.map(toEntry);
  }

  const store: Store = {
    db,

    async addScore(post, now) {
      // A resend of the same run (same sid) keeps the first one.
      await db.run('INSERT INTO scores (board, sid, name, score, at) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING', [
        post.board,
        post.sid,
        post.name,
        post.score,
        now,
      ]);
      // Read back because a resend may carry other values than the row that was kept; the rank has
      // to belong to the stored score.
      const kept = await one<{ score: number; at: number }>('SELECT score, at FROM scores WHERE board = ? AND sid = ?', [post.board, post.sid]);
      const score = Number(kept?.score ?? post.score);
      const at = Number(kept?.at ?? now);
      // A `since` of 0 ranks against all times, to match the `all` list returned beside it.
      return { rank: await rankOf(post.board, score, at, post.sid, 0), entries: await topScores(post.board, 'all', 10, now) };
    },

    topScores,

    // One name can have many runs on a board, so this takes the best of them. The rank uses the
    // same `since`, so it counts only rivals from the same period.
    async bestOf(board, period, name, now) {
      const since = periodStart(period, Math.floor(now / 1000)) * 1000;
      const row = await one<{ name: string; score: number; at: number; sid: string }>(
        'SELECT name, score, at, sid FROM scores WHERE board = ? AND at >= ? AND name = ? ORDER BY score DESC, at, sid LIMIT 1',
        [board, since, name],
      );
      if (!row) return null;
      return { ...toEntry(row), rank: await rankOf(board, Number(row.score), Number(row.at), row.sid, since) };
    },

    async openRoom(now) {
      // Clears dead rooms first, so their codes can be drawn again.
      await store.expireRooms(now);
      const host = randomId();
      for (let tries = 0; tries < 40; tries++) {
        // The remainder is 0 to 8999, so the code always has four digits: 12345 leaves 3345 and
        // gives 4345.
        const room = String(1000 + (randomBytes(4).readUInt32BE(0) % 9000));
        // The insert itself tests whether the code is free: a taken one changes no row and the
        // loop draws again. Testing first and inserting later would let two hosts pick the same
        // code.
        const made = await db.tx(async (q) => {
          const changed = await q.run('INSERT INTO rooms (code, host, guest, last_n, created, touched) VALUES (?, ?, NULL, 0, ?, ?) ON CONFLICT DO NOTHING', [
            room,
            host,
            now,
            now,
          ]);
          // Messages of an earlier room under this code go with it.
          if (changed) await q.run('DELETE FROM room_msgs WHERE room = ?', [room]);
          return changed > 0;
        });
        if (made) return { room, me: host };
      }
      // All 40 draws hit rooms in use.
      return null;
    },

    async joinRoom(room, now) {
      const guest = randomId();
      // `guest IS NULL` is part of the update itself, so of two guests arriving together only one
      // changes the row.
      const changed = await db.run('UPDATE rooms SET guest = ?, touched = ? WHERE code = ? AND guest IS NULL AND touched >= ?', [
        guest,
        now,
        room,
        now - ROOM_IDLE_MS,
      ]);
      if (changed) return { me: guest };
      // Only finds the reason for the refusal. A room idle for more than 30 seconds counts as
      // missing even if its row has not been deleted yet.
      const exists = await one('SELECT code FROM rooms WHERE code = ? AND touched >= ?', [room, now - ROOM_IDLE_MS]);
      return exists ? 'full' : 'missing';
    },

    async sendRoom(room, me, data, now) {
      // The room's row is locked until the message is in, so numbers arrive in order.
      return db.tx(async (q) => {
        // One statement checks the sender, enforces the limit and takes the next number. At
        // `last_n` 199 it returns 200; at 200 it matches no row, and the message is refused.
        const counted = await q.all<{ last_n: number }>(
          'UPDATE rooms SET last_n = last_n + 1, touched = ? WHERE code = ? AND (host = ? OR guest = ?) AND last_n < ? RETURNING last_n',
          [now, room, me, me, ROOM_MSGS_MAX],
        );
        if (!counted.length) {
          // Asked through `q`, not `db`: on SQLite a `db` call waits for the open transaction to
          // end, so in here it would wait for itself forever. The same holds in every `tx`
          // callback.
          const exists = await first(q, 'SELECT code FROM rooms WHERE code = ? AND (host = ? OR guest = ?)', [room, me, me]);
          return exists ? 'full' : 'missing';
        }
        const n = Number(counted[0]!.last_n);
        await q.run('INSERT INTO room_msgs (room, n, sender, data, at) VALUES (?, ?, ?, ?, ?)', [room, n, me, data, now]);
        return n;
      });
    },

    async pollRoom(room, me, after, now) {
      // Someone who is neither host nor guest gets the same answer as for a room that does not
      // exist.
      const row = await one<{ guest: string | null }>('SELECT guest FROM rooms WHERE code = ? AND (host = ? OR guest = ?)', [room, me, me]);
      if (!row) return 'missing';
      // Polling is what keeps a quiet room alive, so this runs even when there is nothing to hand
      // back.
      await db.run('UPDATE rooms SET touched = ? WHERE code = ?', [now, room]);
      // A peer never gets its own messages back, so the numbers it sees can have gaps: if the host
      // sent 1 and 3 and the guest 2, the host receives only 2.
      const msgs = await db.all<{ n: number; data: string }>(
        'SELECT n, data FROM room_msgs WHERE room = ? AND n > ? AND sender <> ? ORDER BY n LIMIT ?',
        [room, after, me, ROOM_POLL_MAX],
      );
      return { peers: row.guest ? 2 : 1, msgs: msgs.map((m) => ({ n: Number(m.n), data: String(m.data) })) };
    },

    // A room goes when any one limit is passed: idle for 30 seconds, without a guest for 190
    // seconds, or older than 15 minutes however busy it is.
    async expireRooms(now) {
      const gone = await db.run('DELETE FROM rooms WHERE touched < ? OR (guest IS NULL AND created < ?) OR created < ?', [
        now - ROOM_IDLE_MS,
        now - ROOM_LONELY_MS,
        now - ROOM_MAX_MS,
      ]);
      // No foreign key ties messages to their room, so those left behind are removed here.
      await db.run('DELETE FROM room_msgs WHERE room NOT IN (SELECT code FROM rooms)');
      return gone;
    },

    async addReport(r, now) {
      await db.run('INSERT INTO reports (id, hash, code, why, voter, src, at, done) VALUES (?, ?, ?, ?, ?, ?, ?, 0)', [
        randomId(),
        r.hash,
        r.code,
        r.why,
        r.voter,
        r.src,
        now,
      ]);
    },

    async isHidden(hash) {
      return Boolean(await one('SELECT hash FROM hidden WHERE hash = ?', [hash]));
    },

    // Returns 1 when the hash is newly hidden and 0 when it already was; the first time is kept.
    async hideHash(hash, now) {
      return db.run('INSERT INTO hidden (hash, at) VALUES (?, ?) ON CONFLICT DO NOTHING', [hash, now]);
    },

    async unhideHash(hash) {
      return db.run('DELETE FROM hidden WHERE hash = ?', [hash]);
    },

    async reports() {
      // The left join keeps reports without a matching item; an inner join would drop them from
      // the list.
      const rows = await db.all(
        `SELECT r.id, r.hash, r.code, r.why, r.voter, r.at, i.title,
           (SELECT COUNT(*) FROM hidden h WHERE h.hash = r.hash) AS hidden
         FROM reports r LEFT JOIN items i ON i.code = r.code ORDER BY r.at DESC`,
      );
      return rows.map((r) => ({
        id: String(r.id),
        hash: String(r.hash),
        code: r.code === null ? null : String(r.code),
        why: String(r.why),
        voter: r.voter === null ? null : String(r.voter),
        at: Number(r.at),
        title: r.title === null || r.title === undefined ? null : String(r.title),
        hidden: Number(r.hidden),
      }));
    },

    // Stores the item as pending, at version 1, with no cover and no listing time.
    async newItem(owner, f, now) {
      for (let tries = 0; tries < 40; tries++) {
        const code = randomCode(6, CODE_ALPHABET);
        // The code is the key: two servers drawing the same one cannot both store it.
        const changed = await db.run(
          `INSERT INTO items (code, owner, cid, title, verb, maker, blurb, img, status, reason, src, hash, skin, look, pixel,
             version, created, updated, listed)
           VALUES (?, ?, ?, ?, ?, ?, ?, '', 'pending', '', ?, ?, ?, ?, ?, 1, ?, ?, NULL) ON CONFLICT DO NOTHING`,
          [code, owner, f.cid, f.title, f.verb, f.maker, f.blurb, f.src, f.hash, f.skin, f.look, f.pixel, now, now],
        );
        if (changed) return (await store.item(code))!;
      }
      throw new Error('no free Community code after 40 draws');
    },

    async updateItem(code, owner, f, now) {
      const outcome = await db.tx(async (q) => {
        const row = await first<{ owner: string; status: string }>(q, 'SELECT owner, status FROM items WHERE code = ?', [code]);
        if (!row) return 'missing' as const;
        if (row.owner !== owner) return 'not-yours' as const;
        // An update sets the status back to `pending`, so without this stop an owner could lift a
        // take-down by publishing again.
        if (row.status === 'hidden') return 'hidden' as const;
        // `img` and `listed` are left out on purpose of the update: the old cover stays until
        // setCover replaces it, and the last listing time survives.
        await q.run(
          `UPDATE items SET cid = ?, title = ?, verb = ?, maker = ?, blurb = ?, src = ?, hash = ?, skin = ?, look = ?, pixel = ?,
             status = 'pending', reason = '', version = version + 1, updated = ? WHERE code = ?`,
          [f.cid, f.title, f.verb, f.maker, f.blurb, f.src, f.hash, f.skin, f.look, f.pixel, now, code],
        );
        return 'ok' as const;
      });
      // Read after the transaction has ended, because `store.item` goes through `db` and not
      // through `q`.
      return outcome === 'ok' ? (await store.item(code))! : outcome;
    },

    async setCover(code, version, img) {
      // If a cover was made for version 3 and the item is at 4 by now, no row matches and the
      // image is dropped silently.
      await db.run('UPDATE items SET img = ? WHERE code = ? AND version = ?', [img, code, version]);
    },

    async item(code) {
      const row = await one(`SELECT ${ITEM_COLUMNS} FROM items i WHERE i.code = ?`, [code]);
      return row ? toItem(row) : null;
    },

    async itemsOf(owner) {
      return (await db.all(`SELECT ${ITEM_COLUMNS} FROM items i WHERE i.owner = ? ORDER BY i.created DESC`, [owner])).map(toItem);
    },

    async items(status) {
      const rows = status
        ? await db.all(`SELECT ${ITEM_COLUMNS} FROM items i WHERE i.status = ? ORDER BY i.created DESC`, [status])
        : await db.all(`SELECT ${ITEM_COLUMNS} FROM items i ORDER BY i.created DESC`);
      return rows.map(toItem);
    },

    async removeItem(code, owner) {
      // Read before the delete, as this row is the return value and its fields cannot be fetched
      // afterwards.
      const row = await store.item(code);
      if (!row) return 'missing';
      if (row.owner !== owner) return 'not-yours';
      await db.tx(async (q) => {
        // Nothing in the schema deletes loves along with their item; both deletes share a
        // transaction so neither happens alone.
        await q.run('DELETE FROM loves WHERE code = ?', [code]);
        await q.run('DELETE FROM items WHERE code = ? AND owner = ?', [code, owner]);
      });
      return row;
    },

    async judgeItem(code, version, status, reason, now) {
      // The version and `pending` tests sit in the update, so a verdict on outdated content or a
      // second verdict changes nothing and gives false. `status` is passed twice, once to store
      // and once for the CASE, which leaves the old listing time on a rejection.
      const changed = await db.run(
        `UPDATE items SET status = ?, reason = ?, listed = CASE WHEN ? = 'listed' THEN ? ELSE listed END
         WHERE code = ? AND version = ? AND status = 'pending'`,
        [status, reason, status, now, code, version],
      );
      return changed > 0;
    },

    async setStatus(code, status, reason, now) {
      // Raising the version cancels work in progress: a verdict or cover prepared for version 3 no
      // longer applies once this has made it 4.
      const changed = await db.run(
        `UPDATE items SET status = ?, reason = ?, listed = CASE WHEN ? = 'listed' THEN ? ELSE listed END, version = version + 1
         WHERE code = ?`,
        [status, reason, status, now, code],
      );
      return changed > 0;
    },

    // Repeating a call does no harm: a voter counts once per item, and taking back a love that is
    // not there deletes nothing. Returns the count after the change.
    async love(code, voter, on, now) {
      if (on) await db.run('INSERT INTO loves (code, voter, at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', [code, voter, now]);
      else await db.run('DELETE FROM loves WHERE code = ? AND voter = ?', [code, voter]);
      const row = await one<{ loves: number }>('SELECT COUNT(*) AS loves FROM loves WHERE code = ?', [code]);
      return Number(row?.loves ?? 0);
    },

    async listing(order, limit) {
      // A placeholder cannot stand for a sort order, so the text is chosen from two fixed strings
      // and never built from input. `i.code` settles ties, so equal items keep a steady order.
      const by = order === 'loved' ? 'loves DESC, i.created DESC, i.code' : 'i.created DESC, i.code';
      return (await db.all(`SELECT ${ITEM_COLUMNS} FROM items i WHERE i.status = 'listed' ORDER BY ${by} LIMIT ?`, [limit])).map(toItem);
    },

    async setting(name, make) {
      // `make` runs on every call, and its result is discarded when the name exists. Reading the
      // row back matters: two servers starting together may each make a value, and both must end
      // up with the one stored first.
      await db.run('INSERT INTO settings (name, value) VALUES (?, ?) ON CONFLICT DO NOTHING', [name, make()]);
      const row = await one<{ value: string }>('SELECT value FROM settings WHERE name = ?', [name]);
      return String(row!.value);
    },

    close: () => db.close(),
  };
  return store;
}
