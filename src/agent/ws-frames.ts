// WebSocket wire format (RFC 6455), text frames only: the handshake answer,
// reading frames out of a byte buffer and writing one text frame.
import { createHash } from 'node:crypto';

const GUID = '258EAFA5-E914-47DA-95CA-C5AB0DC85B11';

/** Opcodes the bridge acts on. */
export const OP = { continuation: 0, text: 1, binary: 2, close: 8, ping: 9, pong: 10 } as const;

/** The largest frame payload accepted; a bigger one closes the connection. */
export const MAX_PAYLOAD = 64 * 1024 * 1024;
/** The largest message accepted, all its frames together; a bigger one closes the connection. */
export const MAX_MESSAGE = 64 * 1024 * 1024;
/** Close statuses: a normal close, and a message too big to take. */
export const CLOSE = { normal: 1000, tooBig: 1009 } as const;

export interface Frame {
  opcode: number;
  /** The frame ends its message (browsers split large messages into several frames). */
  fin: boolean;
  payload: Buffer;
}

/** What joining one more frame gave: a whole text message, the news that it got too big, or nothing yet. */
export type Joined = { text: string } | { tooLarge: true } | null;

/**
 * Joins data frames into messages: a text or binary frame begins one, continuation frames
 * follow until the one marked final. Control frames may come between them and are not
 * its business. A message growing past `max` bytes is dropped and reported once.
 */
export function messageJoiner(max = MAX_MESSAGE): (frame: Frame) => Joined {
  let parts: Buffer[] | null = null;
  let size = 0;
  let text = false;
  return (frame) => {
    if (frame.opcode === OP.text || frame.opcode === OP.binary) {
      // A new message while one is unfinished: the unfinished one is lost.
      parts = [];
      size = 0;
      text = frame.opcode === OP.text;
    } else if (frame.opcode !== OP.continuation || !parts) {
      return null;
    }
    parts.push(frame.payload);
    size += frame.payload.length;
    if (size > max) {
      parts = null;
      return { tooLarge: true };
    }
    if (!frame.fin) return null;
    const whole = parts.length === 1 ? parts[0]! : Buffer.concat(parts, size);
    parts = null;
    return text ? { text: whole.toString('utf8') } : null;
  };
}

/** The `Sec-WebSocket-Accept` value for a client's key. */
export function acceptKey(key: string): string {
  return createHash('sha1').update(key + GUID).digest('base64');
}

/**
 * Takes every complete frame from the front of `buffer`; `rest` holds the bytes of an
 * unfinished frame and `need` how long `rest` must grow before another frame can be
 * taken. `tooLarge` is set when a frame announces more than MAX_PAYLOAD bytes.
 */
export function takeFrames(buffer: Buffer): { frames: Frame[]; rest: Buffer; need: number; tooLarge: boolean } {
  const frames: Frame[] = [];
  let at = 0;
  let need = 2;
  while (buffer.length - at >= 2) {
    const fin = (buffer[at]! & 0x80) !== 0;
    const opcode = buffer[at]! & 0x0f;
    const masked = (buffer[at + 1]! & 0x80) !== 0;
    let length = buffer[at + 1]! & 0x7f;
    let head = 2;
    if (length === 126) {
      if (buffer.length - at < 4) {
        need = 4;
        break;
      }
      length = buffer.readUInt16BE(at + 2);
      head = 4;
    } else if (length === 127) {
      if (buffer.length - at < 10) {
        need = 10;
        break;
      }
      const high = buffer.readUInt32BE(at + 2);
      const low = buffer.readUInt32BE(at + 6);
      if (high > 0 || low > MAX_PAYLOAD) return { frames, rest: buffer.subarray(at), need: 0, tooLarge: true };
      length = low;
      head = 10;
    }
    if (length > MAX_PAYLOAD) return { frames, rest: buffer.subarray(at), need: 0, tooLarge: true };
    const start = at + head + (masked ? 4 : 0);
    if (buffer.length < start + length) {
      need = start + length - at;
      break;
    }
    const payload = Buffer.from(buffer.subarray(start, start + length));
    if (masked) {
      const mask = buffer.subarray(at + head, at + head + 4);
      for (let i = 0; i < payload.length; i++) payload[i]! ^= mask[i & 3]!;
    }
    frames.push({ opcode, fin, payload });
    at = start + length;
  }
  return { frames, rest: at ? buffer.subarray(at) : buffer, need, tooLarge: false };
}

/** One unmasked final text frame holding `text` as UTF-8. */
export function textFrame(text: string): Buffer {
  const payload = Buffer.from(text, 'utf8');
  const n = payload.length;
  let head: Buffer;
  if (n < 126) {
    head = Buffer.from([0x81, n]);
  } else if (n < 65536) {
    head = Buffer.alloc(4);
    head[0] = 0x81;
    head[1] = 126;
    head.writeUInt16BE(n, 2);
  } else {
    head = Buffer.alloc(10);
    head[0] = 0x81;
    head[1] = 127;
    head.writeUInt32BE(n, 6);
  }
  return Buffer.concat([head, payload]);
}

/** The pong answering a ping: same payload, its length in one byte. */
export function pongFrame(payload: Buffer): Buffer {
  // Control frames carry at most 125 bytes, which is what one length byte can say.
  const body = payload.subarray(0, 125);
  return Buffer.concat([Buffer.from([0x8a, body.length]), body]);
}

/** A close frame with a status: 1000 for a page that another page replaces, 1009 for a message too big. */
export function closeFrame(status: number = CLOSE.normal): Buffer {
  return Buffer.from([0x88, 2, status >> 8, status & 0xff]);
}
