// `api/room.php`: VS rooms with 4-digit codes, two peers and numbered messages.
import type { IncomingMessage } from 'node:http';
import { ROOM_RE } from '../store/store.ts';
import { addressOf, limit, type ApiContext } from './context.ts';
import { ApiError, bad, readJsonObject } from './http.ts';

/** A WebRTC description with its candidates is a few kilobytes; this leaves room to spare. */
const BODY_LIMIT = 65_536;
/**
 * Measured with `length`, so in UTF-16 code units, not bytes. It stays 5,536 below BODY_LIMIT,
 * which leaves space for the other fields.
 */
const DATA_MAX = 60_000;
const PEER_RE = /^[0-9a-f]{16}$/;

/**
 * Takes a JSON integer as well as text, so 4821 becomes "4821". A number cannot carry leading
 * zeros, so a code such as 0042 has to come as text. A missing query parameter is null and is
 * refused.
 */
function roomOf(value: unknown): string {
  const room = typeof value === 'number' && Number.isInteger(value) ? String(value) : value;
  if (typeof room !== 'string' || !ROOM_RE.test(room)) throw bad('room must be 4 digits');
  return room;
}

function peerOf(value: unknown): string {
  if (typeof value !== 'string' || !PEER_RE.test(value)) throw bad('bad me');
  return value;
}

const noRoom = () => new ApiError(404, 'no such room');

export async function roomEndpoint(ctx: ApiContext, req: IncomingMessage, url: URL): Promise<Record<string, unknown>> {
  if (req.method === 'GET') {
    const room = roomOf(url.searchParams.get('room'));
    const me = peerOf(url.searchParams.get('me'));
    const afterValue = Number(url.searchParams.get('after'));
    // A missing `after` reads as 0, as do "abc" and -3, while 7.9 becomes 7, so a poll never fails
    // over this value.
    const after = Number.isFinite(afterValue) ? Math.max(0, Math.floor(afterValue)) : 0;
    const polled = await ctx.store.pollRoom(room, me, after, ctx.now());
    if (polled === 'missing') throw noRoom();
    return polled;
  }
  if (req.method !== 'POST') throw new ApiError(405, 'use GET or POST');
  const body = await readJsonObject(req, BODY_LIMIT);
  const address = addressOf(ctx, req);
  switch (body.op) {
    case 'open': {
      limit(ctx, [['roomOpenAddress', address]]);
      const opened = await ctx.store.openRoom(ctx.now());
      if (!opened) throw new ApiError(503, 'every room is taken: try again in a minute');
      return opened;
    }
    case 'join': {
      const room = roomOf(body.room);
      // Joining draws on the same allowance as opening, and is counted before the lookup, so a try
      // at a room that does not exist uses up a go too.
      limit(ctx, [['roomOpenAddress', address]]);
      const joined = await ctx.store.joinRoom(room, ctx.now());
      if (joined === 'missing') throw noRoom();
      if (joined === 'full') throw new ApiError(409, 'that room already has two players');
      return { room, me: joined.me };
    }
    case 'send': {
      const room = roomOf(body.room);
      const me = peerOf(body.me);
      if (typeof body.data !== 'string') throw bad('data must be text');
      if (body.data.length > DATA_MAX) throw new ApiError(413, 'data too long');
      // Comes after the checks, so a malformed send costs nothing, and before the store, so a
      // refused one leaves no message.
      limit(ctx, [
        ['roomSendPeer', me],
        ['roomSendAddress', address],
      ]);
      const sent = await ctx.store.sendRoom(room, me, body.data, ctx.now());
      if (sent === 'missing') throw noRoom();
      // This 429 comes from the room itself being full, not from the rate limiter's windows.
      if (sent === 'full') throw new ApiError(429, 'too many messages in this room');
      return { n: sent };
    }
    default:
      throw bad('unknown op');
  }
}
