/*
 * Checks the WebSocket frame code against exact bytes, so an encoding slip shows as a differing
 * byte. Frames travelling from client to server are built by a local helper that masks them as a
 * browser does, then fed to the reader; frames going the other way are compared with literal
 * headers. The joiner is tested apart from the reader, on frame objects made by hand. Reading and
 * joining both span several calls: the reader hands unfinished bytes back to its caller, while a
 * joiner keeps the unfinished message inside its closure, so each test makes its own.
 */
import { describe, expect, it } from 'vitest';
import { acceptKey, closeFrame, MAX_PAYLOAD, messageJoiner, pongFrame, takeFrames, textFrame, type Frame } from './ws-frames.ts';

/** A client frame as a browser writes it: masked, with the shortest length form. */
function clientFrame(opcode: number, payload: Buffer, mask = Buffer.from([0x12, 0x34, 0x56, 0x78])): Buffer {
  // The payload length picks the header: under 126 it fits the second byte, under 65536 that byte
  // is 126 and two length bytes follow, beyond that it is 127 and eight follow. The 0x80 in the
  // first byte marks a final frame, and in the second a masked one.
  const n = payload.length;
  const head = n < 126 ? Buffer.from([0x80 | opcode, 0x80 | n]) : n < 65536 ? Buffer.from([0x80 | opcode, 0x80 | 126, n >> 8, n & 255]) : (() => {
    const h = Buffer.alloc(10);
    h[0] = 0x80 | opcode;
    h[1] = 0x80 | 127;
    // Only the low half of the 64-bit length is written; bytes 2 to 5 stay zero from the
    // allocation.
    h.writeUInt32BE(n, 6);
    return h;
  })();
  // The four mask bytes repeat over the payload, so byte 5 is XORed with mask byte 1. Applying the
  // same XOR again restores the text, which is what the reader does.
  const body = Buffer.from(payload.map((b, i) => b ^ mask[i & 3]!));
  return Buffer.concat([head, mask, body]);
}

describe('handshake', () => {
  it('answers the key of the RFC example', () => {
    expect(acceptKey('dGhlIHNhbXBsZSBub25jZQ==')).toBe('s3pPLMBiTxaQ9kYGzzhZRbK+xOo=');
  });
});

describe('writing a text frame', () => {
  // Sizes sit on both sides of the 16-bit limit. For 70000 the length is 0x00011170, hence the
  // last four header bytes 0, 1, 0x11, 0x70.
  it.each([
    ['short', 10, [0x81, 10], 2],
    ['200 bytes: the 16-bit form', 200, [0x81, 126, 0, 200], 4],
    ['65535 bytes: still 16-bit', 65535, [0x81, 126, 0xff, 0xff], 4],
    ['70000 bytes: the 64-bit form with four zero bytes', 70000, [0x81, 127, 0, 0, 0, 0, 0, 1, 0x11, 0x70], 10],
  ])('%s', (_name, size, head, headLength) => {
    const frame = textFrame('x'.repeat(size));
    expect([...frame.subarray(0, headLength)]).toEqual(head);
    expect(frame.length).toBe(headLength + size);
  });
  it('counts UTF-8 bytes', () => {
    // One character but two bytes: the length must be 2, or a receiver would cut the character in
    // half.
    expect([...textFrame('é')]).toEqual([0x81, 2, 0xc3, 0xa9]);
  });
});

describe('reading frames', () => {
  it('unmasks 16-bit and 64-bit length frames', () => {
    const mid = Buffer.from('m'.repeat(300));
    const big = Buffer.from('b'.repeat(70000));
    const { frames, rest } = takeFrames(Buffer.concat([clientFrame(1, mid), clientFrame(1, big)]));
    expect(frames.map((f) => [f.opcode, f.payload.toString()])).toEqual([[1, mid.toString()], [1, big.toString()]]);
    expect(rest.length).toBe(0);
  });
  it('reads an unmasked frame', () => {
    const { frames } = takeFrames(Buffer.from([0x81, 2, 0x68, 0x69]));
    expect(frames[0]!.payload.toString()).toBe('hi');
  });
  it('waits for a frame split anywhere, then reads it once', () => {
    const whole = clientFrame(1, Buffer.from(JSON.stringify({ id: 1, pad: 'z'.repeat(200) })));
    // Cuts fall at 1, 8, 15 and so on, landing in the header, the mask and the payload. The
    // leftover goes in front of the later bytes, as a socket reader must do.
    for (let cut = 1; cut < whole.length; cut += 7) {
      const first = takeFrames(whole.subarray(0, cut));
      expect(first.frames).toEqual([]);
      const second = takeFrames(Buffer.concat([first.rest, whole.subarray(cut)]));
      expect(second.frames).toHaveLength(1);
      expect(JSON.parse(second.frames[0]!.payload.toString()).id).toBe(1);
    }
  });
  it('keeps the bytes of the next frame', () => {
    const a = clientFrame(9, Buffer.from('ping!'));
    const b = clientFrame(1, Buffer.from('{"id":2}'));
    const { frames, rest } = takeFrames(Buffer.concat([a, b.subarray(0, 3)]));
    expect(frames.map((f) => f.opcode)).toEqual([9]);
    expect([...rest]).toEqual([...b.subarray(0, 3)]);
  });
  // The expected number is the total length counted from the start of the unfinished frame, not
  // the bytes still missing. In the sixth case the finished ping is left out: 2 header bytes and 5
  // of payload give 7. With nothing unfinished it is 2, the smallest header.
  it.each([
    ['nothing yet', Buffer.alloc(0), 2],
    ['one byte of a header', Buffer.from([0x81]), 2],
    ['a 16-bit length not yet there', Buffer.from([0x81, 0x80 | 126, 0]), 4],
    ['a 64-bit length not yet there', Buffer.from([0x81, 0x80 | 127, 0, 0]), 10],
    ['a masked 300-byte frame begun', clientFrame(1, Buffer.alloc(300, 1)).subarray(0, 50), 4 + 4 + 300],
    ['a whole frame and the head of the next', Buffer.concat([clientFrame(9, Buffer.from('p')), Buffer.from([0x81, 5, 0x68])]), 7],
    ['whole frames only', clientFrame(1, Buffer.from('{}')), 2],
  ])('tells how many bytes the unfinished frame needs: %s', (_name, buffer, need) => {
    expect(takeFrames(buffer).need).toBe(need);
  });
  it('refuses a frame announcing more than the payload limit', () => {
    // A bare header with no payload behind it is enough: the limit is checked on the announced
    // length, before any waiting for the bytes.
    const head = Buffer.alloc(10);
    head[0] = 0x81;
    head[1] = 127;
    head.writeUInt32BE(MAX_PAYLOAD + 1, 6);
    expect(takeFrames(head).tooLarge).toBe(true);
    head.writeUInt32BE(1, 2);
    expect(takeFrames(head).tooLarge).toBe(true);
  });
});

describe('joining a message of several frames', () => {
  const f = (opcode: number, fin: boolean, payload: string | Buffer): Frame => ({ opcode, fin, payload: Buffer.from(payload) });
  const e = Buffer.from('é');
  it.each([
    ['one final text frame', [f(1, true, '{"id":1}')], ['{"id":1}']],
    ['a first frame and continuations, a ping between them', [f(1, false, '{"id"'), f(9, true, 'p'), f(0, false, ':2,'), f(0, true, '"a":1}')], ['{"id":2,"a":1}']],
    ['a character split between frames', [f(1, false, e.subarray(0, 1)), f(0, true, e.subarray(1))], ['é']],
    ['two messages one after the other', [f(1, false, 'a'), f(0, true, 'b'), f(1, true, 'c')], ['ab', 'c']],
    ['a continuation with nothing begun is ignored', [f(0, true, 'x'), f(1, true, 'y')], ['y']],
    ['a binary message is joined and dropped', [f(2, false, 'x'), f(0, true, 'y'), f(1, true, 'z')], ['z']],
    ['a new message while one is unfinished: the unfinished one is lost', [f(1, false, 'lost'), f(1, true, 'kept')], ['kept']],
  ] as const)('%s', (_name, frames, texts) => {
    const join = messageJoiner(100);
    // Null means that a frame completed no text, so only finished messages remain to compare.
    const got = frames.map((frame) => join(frame)).filter((j) => j !== null);
    expect(got).toEqual(texts.map((text) => ({ text })));
  });
  it('reports a message past the limit once, then joins the next one', () => {
    // The limit is inclusive and counts the whole message: 6 + 5 = 11 bytes is over, 10 bytes is
    // not. After the report nothing is begun any more, so the leftover continuation gives null
    // instead of a second report.
    const join = messageJoiner(10);
    expect(join(f(1, false, '123456'))).toBeNull();
    expect(join(f(0, false, '78901'))).toEqual({ tooLarge: true });
    expect(join(f(0, true, 'rest'))).toBeNull();
    expect(join(f(1, true, '1234567890'))).toEqual({ text: '1234567890' });
  });
  it('reads the final bit of each frame', () => {
    const first = clientFrame(1, Buffer.from('ab'));
    // Replaces 0x81 with 0x01, which keeps the text opcode and clears the final bit.
    first[0] = 0x01;
    const { frames } = takeFrames(Buffer.concat([first, clientFrame(0, Buffer.from('c'))]));
    expect(frames.map((fr) => [fr.opcode, fr.fin])).toEqual([[1, false], [0, true]]);
  });
  it('closes with a status', () => {
    // The status is two bytes, high one first: 1000 is 0x03e8 and 1009 is 0x03f1.
    expect([...closeFrame()]).toEqual([0x88, 2, 0x03, 0xe8]);
    expect([...closeFrame(1009)]).toEqual([0x88, 2, 0x03, 0xf1]);
  });
});

describe('pong', () => {
  it('carries the ping payload with its length in one byte', () => {
    expect([...pongFrame(Buffer.from('hello'))]).toEqual([0x8a, 5, ...Buffer.from('hello')]);
  });
  it('keeps to the 125 bytes a control frame may carry', () => {
    const pong = pongFrame(Buffer.alloc(130, 7));
    // The 130-byte payload is cut to 125, and two header bytes make 127.
    expect([pong[0], pong[1], pong.length]).toEqual([0x8a, 125, 127]);
  });
});
