import { connect, createServer, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { createBridge, NoWorkbench, type Bridge } from './bridge.ts';
import { takeFrames, type Frame } from './ws-frames.ts';

/** A page speaking the wire protocol by hand over a raw TCP socket. */
class RawPage {
  /**
   * The bytes of a frame that is not complete yet, kept until the next chunk.
   */
  private buffer: Buffer = Buffer.alloc(0);
  private frames: Frame[] = [];
  /**
   * Calls of `next` that found no frame; each chunk wakes them to look again.
   */
  private waiters: (() => void)[] = [];
  /**
   * What came after the HTTP head, as received, for tests that check the exact bytes.
   */
  readonly raw: Buffer[] = [];
  head = '';
  readonly ended: Promise<void>;

  constructor(readonly socket: Socket) {
    // Listened for from the start, so a close that comes before a test awaits `ended` is not
    // missed.
    this.ended = new Promise((resolve) => socket.on('close', () => resolve()));
    socket.on('data', (chunk: Buffer) => {
      // The first chunk is expected to hold the whole HTTP head. The head keeps its blank line
      // (`end + 4`), and what follows it, possibly the hello frame already, is read as frames.
      if (!this.head) {
        const text = chunk.toString('latin1');
        const end = text.indexOf('\r\n\r\n');
        this.head = text.slice(0, end + 4);
        chunk = chunk.subarray(end + 4);
      }
      this.raw.push(chunk);
      const { frames, rest } = takeFrames(Buffer.concat([this.buffer, chunk]));
      this.buffer = rest;
      this.frames.push(...frames);
      this.waiters.splice(0).forEach((w) => w());
    });
  }

  /** The next frame from the server. */
  async next(): Promise<Frame> {
    // A loop, because a chunk can wake this call while bringing only part of a frame.
    while (!this.frames.length) await new Promise<void>((resolve) => this.waiters.push(resolve));
    return this.frames.shift()!;
  }

  async nextJson(): Promise<Record<string, unknown>> {
    return JSON.parse((await this.next()).payload.toString('utf8'));
  }

  /** A masked client frame, as browsers send them. */
  static frame(opcode: number, payload: Buffer): Buffer {
    // The length has three forms: up to 125 it sits in the second byte, up to 65535 that byte says
    // 126 and two bytes follow, and above that it says 127 and eight follow. A payload of 200
    // bytes gives 126, 0, 200. The 0x80 in the first byte marks the final frame, in the second a
    // masked one.
    const n = payload.length;
    let head: Buffer;
    if (n < 126) head = Buffer.from([0x80 | opcode, 0x80 | n]);
    else if (n < 65536) head = Buffer.from([0x80 | opcode, 0x80 | 126, n >> 8, n & 255]);
    else {
      head = Buffer.alloc(10);
      head[0] = 0x80 | opcode;
      head[1] = 0x80 | 127;
      // Only the low half of the eight-byte length is written; the high half stays zero from
      // `alloc`.
      head.writeUInt32BE(n, 6);
    }
    // A fixed mask keeps the frames repeatable; `i & 3` runs through its four bytes over and over.
    const mask = Buffer.from([0xa1, 0xb2, 0xc3, 0xd4]);
    return Buffer.concat([head, mask, Buffer.from(payload.map((b, i) => b ^ mask[i & 3]!))]);
  }

  send(opcode: number, payload: Buffer | string, fin = true): void {
    const frame = RawPage.frame(opcode, Buffer.from(payload));
    // Clears the final bit, so 0x81 becomes 0x01: more frames of the message follow.
    if (!fin) frame[0]! &= 0x7f;
    this.socket.write(frame);
  }

  sendJson(value: unknown): void {
    this.send(1, JSON.stringify(value));
  }
}

/**
 * The sample key of RFC 6455, which makes the accept value expected below the one given in that
 * standard.
 */
const KEY = 'dGhlIHNhbXBsZSBub25jZQ==';

/** Opens a raw connection and sends an upgrade request with the given headers. */
function request(port: number, headers: Record<string, string>): Promise<RawPage> {
  // Resolves once the request is written, not when it is answered. The error listener stays on
  // afterwards, when `reject` has no more effect, so a reset connection does not raise an
  // unhandled error.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => {
      // Sends small writes at once instead of gathering them, which the test with a frame in three
      // parts counts on.
      socket.setNoDelay(true);
      const lines = ['GET / HTTP/1.1', `Host: 127.0.0.1:${port}`, ...Object.entries(headers).map(([k, v]) => `${k}: ${v}`)];
      socket.write(lines.join('\r\n') + '\r\n\r\n');
      resolve(new RawPage(socket));
    });
    socket.on('error', reject);
  });
}

const upgradeHeaders = (origin?: string): Record<string, string> => ({
  Upgrade: 'websocket',
  Connection: 'Upgrade',
  'Sec-WebSocket-Key': KEY,
  'Sec-WebSocket-Version': '13',
  ...(origin === undefined ? {} : { Origin: origin }),
});

/** A page connected from an allowed local origin, its hello read. */
async function openPage(port: number, origin = 'http://127.0.0.1:5555'): Promise<RawPage> {
  // Reading the hello here means that a test's first `next` gives the frame it caused itself.
  const page = await request(port, upgradeHeaders(origin));
  expect(await page.nextJson()).toEqual({ type: 'hello', server: 'zorbel-games-mcp', version: '1.0.0' });
  return page;
}

/** Resolves once `check` holds, polling the event loop. */
async function until(check: () => boolean): Promise<void> {
  // For changes on the bridge's side, which may come a moment after the page sees its socket
  // close. It has no limit of its own; the test's time-out ends it.
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 5));
}

let bridge: Bridge;
let logs: string[];
const pages: RawPage[] = [];

/**
 * Port 0 lets the system pick a free one, and the port returned is the one really in use.
 */
async function start(port = 0, maxMessageBytes?: number): Promise<number> {
  logs = [];
  bridge = createBridge({ port, log: (line) => logs.push(line), maxMessageBytes });
  await bridge.listen();
  return bridge.port!;
}

// `splice(0)` also empties the list, so that the next test starts without old pages.
afterEach(async () => {
  pages.splice(0).forEach((p) => p.socket.destroy());
  await bridge?.close();
});

describe('the web server', () => {
  it('logs its address and answers a plain request with its text', async () => {
    const port = await start();
    expect(logs).toEqual([`waiting for the Workbench on ws://127.0.0.1:${port}`]);
    const res = await fetch(`http://127.0.0.1:${port}/anything`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/plain');
    expect(await res.text()).toBe('Zorbel Games MCP bridge. Connect from the Workbench.');
  });

  it.each([
    ['a foreign origin', upgradeHeaders('https://evil.example'), 'refused a connection from https://evil.example'],
    ['no origin', upgradeHeaders(), 'refused a connection from unknown origin'],
    ['an upgrade to something else', { ...upgradeHeaders('http://localhost'), Upgrade: 'h2c' }, 'refused a connection from http://localhost'],
  ])('refuses %s with a bare 403 and closes', async (_name, headers, line) => {
    const port = await start();
    const page = await request(port, headers);
    pages.push(page);
    // Waiting for the close first makes sure that the answer has arrived before its head is
    // compared.
    await page.ended;
    expect(page.head).toBe('HTTP/1.1 403 Forbidden\r\n\r\n');
    expect(logs).toContain(line);
    expect(bridge.connected).toBe(false);
  });

  it('accepts an allowed origin with the RFC accept value and says hello', async () => {
    const port = await start();
    const page = await openPage(port, 'http://localhost:8080');
    pages.push(page);
    expect(page.head).toMatch(/^HTTP\/1\.1 101 Switching Protocols\r\n/);
    expect(page.head).toContain('Upgrade: websocket\r\n');
    expect(page.head).toContain('Connection: Upgrade\r\n');
    expect(page.head).toContain('Sec-WebSocket-Accept: s3pPLMBiTxaQ9kYGzzhZRbK+xOo=\r\n');
    // The request offers neither, and a browser fails the connection when the server names one it
    // did not offer.
    expect(page.head).not.toMatch(/Sec-WebSocket-(Protocol|Extensions)/);
    expect(logs).toContain('Workbench connected from http://localhost:8080');
    expect(bridge.connected).toBe(true);
  });

  it('logs a busy port, never has a page, and fails requests at once', async () => {
    // A plain TCP server takes the port first. `start` still resolves then: the busy port shows in
    // the log and in the rejected request, not as an error from `listen`.
    const holder = createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const taken = (holder.address() as { port: number }).port;
    try {
      await start(taken);
      expect(logs).toEqual([`port ${taken} is busy: is another zorbel-games-mcp running?`]);
      await expect(bridge.askPage({ type: 'state' })).rejects.toBeInstanceOf(NoWorkbench);
    } finally {
      holder.close();
    }
  });
});

describe('frames', () => {
  it('uses the 16-bit form for a 200-byte message and the 64-bit form for 70000 bytes', async () => {
    const port = await start();
    const page = await openPage(port);
    pages.push(page);
    // Both requests are sent before either is answered, so the ids must tell the answers apart.
    const small = bridge.askPage({ type: 'load', src: 's'.repeat(200) });
    const big = bridge.askPage({ type: 'load', src: 'b'.repeat(70000) });
    const bytes = (): Buffer => Buffer.concat(page.raw);
    const first = await page.next();
    const second = await page.next();
    expect(JSON.parse(first.payload.toString())).toMatchObject({ type: 'load', id: 1 });
    expect(JSON.parse(second.payload.toString())).toMatchObject({ type: 'load', id: 2 });
    const all = bytes();
    // The hello is 62 bytes of JSON behind a two-byte header, as server frames carry no mask, so
    // the next frame starts at byte 64.
    const hello = 2 + JSON.stringify({ type: 'hello', server: 'zorbel-games-mcp', version: '1.0.0' }).length;
    expect([...all.subarray(hello, hello + 2)]).toEqual([0x81, 126]);
    expect(all.readUInt16BE(hello + 2)).toBe(first.payload.length);
    // The first request has a four-byte header: two bytes and the 16-bit length. In the second,
    // the length takes eight bytes from `at + 2`, with its low half at `at + 6`.
    const at = hello + 4 + first.payload.length;
    expect([...all.subarray(at, at + 6)]).toEqual([0x81, 127, 0, 0, 0, 0]);
    expect(all.readUInt32BE(at + 6)).toBe(second.payload.length);
    // Answers in the same two length forms complete the requests, in either order.
    page.sendJson({ id: 2, pad: 'p'.repeat(70000) });
    page.sendJson({ id: 1, pad: 'p'.repeat(300) });
    expect((await big).pad).toHaveLength(70000);
    expect((await small).pad).toHaveLength(300);
  });

  it('reads a masked 16-bit frame that arrives in three parts', async () => {
    const port = await start();
    const page = await openPage(port);
    pages.push(page);
    const asked = bridge.askPage({ type: 'test' });
    const { id } = await page.nextJson();
    const frame = RawPage.frame(1, Buffer.from(JSON.stringify({ id, title: 'Split', pad: 'x'.repeat(180) })));
    let done = false;
    void asked.then(() => (done = true));
    // The first cut falls inside the 16-bit length and the second inside the payload. The pauses
    // let each part arrive by itself, and `done` is checked before each write, so neither of the
    // first two parts may complete the request.
    for (const part of [frame.subarray(0, 3), frame.subarray(3, 90), frame.subarray(90)]) {
      expect(done).toBe(false);
      page.socket.write(part);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect((await asked).title).toBe('Split');
  });

  it('joins a message sent as a first frame and continuation frames, a ping between them', async () => {
    const port = await start();
    const page = await openPage(port);
    pages.push(page);
    const asked = bridge.askPage({ type: 'state' });
    const { id } = await page.nextJson();
    const text = JSON.stringify({ id, title: 'Fragments', pad: 'é'.repeat(300) });
    const bytes = Buffer.from(text);
    // Each é is two bytes and the first starts at byte 35, so the cut at 350 splits one in half.
    // The parts must be joined as bytes before they are decoded.
    page.send(1, bytes.subarray(0, 101), false);
    page.send(9, 'mid');
    page.send(0, bytes.subarray(101, 350), false);
    page.send(0, bytes.subarray(350));
    expect((await page.next()).opcode).toBe(10);
    expect(await asked).toMatchObject({ title: 'Fragments', pad: 'é'.repeat(300) });
  });

  it.each([
    ['in fragments', [[1, false, 600], [0, false, 600]]],
    ['in one frame', [[1, true, 1500]]],
  ] as const)('closes with 1009 on a message over the limit %s', async (_name, parts) => {
    // With a limit of 1000, the fragments of 600 bytes each pass alone and go over it only
    // together, at 1200.
    const port = await start(0, 1000);
    const page = await openPage(port);
    pages.push(page);
    for (const [opcode, fin, n] of parts) page.send(opcode, 'x'.repeat(n), fin);
    const close = await page.next();
    // Opcode 8 is a close frame; its first two bytes hold the status, where 1009 means a message
    // too big.
    expect([close.opcode, close.payload.readUInt16BE(0)]).toEqual([8, 1009]);
    await page.ended;
    await until(() => !bridge.connected);
    expect(logs).toContain('closed the Workbench connection: a message was too large');
  });

  it('answers a ping with a pong of the same 5 bytes', async () => {
    const port = await start();
    const page = await openPage(port);
    pages.push(page);
    page.send(9, 'hello');
    const pong = await page.next();
    expect(pong.opcode).toBe(10);
    expect(pong.payload.toString()).toBe('hello');
    const last = Buffer.concat(page.raw);
    // The pong is the last 7 bytes: 0x8a is the final bit with opcode 10, then comes the length 5
    // without a mask bit, then the text.
    expect([...last.subarray(last.length - 7, last.length - 5)]).toEqual([0x8a, 5]);
  });

  it('ignores text that is not JSON, answers to nothing pending, and other opcodes', async () => {
    const port = await start();
    const page = await openPage(port);
    pages.push(page);
    // A request stays open while the odd frames arrive, to show that none of them completes it or
    // ends the connection.
    const asked = bridge.askPage({ type: 'state' });
    const { id } = await page.nextJson();
    page.send(1, 'not json {');
    page.sendJson({ id: 999, title: 'stray' });
    page.send(2, Buffer.from([1, 2, 3]));
    page.send(10, 'pong');
    page.sendJson({ id, title: 'Real' });
    expect((await asked).title).toBe('Real');
    expect(bridge.connected).toBe(true);
  });

  it('closes at once on a close frame, with no close frame back', async () => {
    const port = await start();
    const page = await openPage(port);
    pages.push(page);
    // The count of bytes received so far; the same count after the close proves that the bridge
    // sent nothing more.
    const before = Buffer.concat(page.raw).length;
    // The two bytes are status 1000, a normal close.
    page.send(8, Buffer.from([0x03, 0xe8]));
    await page.ended;
    expect(Buffer.concat(page.raw).length).toBe(before);
    await until(() => !bridge.connected);
    expect(logs).toContain('Workbench disconnected');
  });
});

describe('one page at a time', () => {
  it('a second page takes over and the first is closed', async () => {
    const port = await start();
    const first = await openPage(port, 'http://127.0.0.1:1111');
    const second = await openPage(port, 'http://localhost:2222');
    pages.push(first, second);
    const close = await first.next();
    expect(close.opcode).toBe(8);
    await first.ended;
    expect(bridge.connected).toBe(true);
    const asked = bridge.askPage({ type: 'state' });
    const request = await second.nextJson();
    expect(request).toEqual({ type: 'state', id: 1 });
    second.sendJson({ id: 1, title: 'Second' });
    expect((await asked).title).toBe('Second');
    // The whole log is compared, so the takeover must not add a line about the first page
    // disconnecting.
    expect(logs).toEqual([
      `waiting for the Workbench on ws://127.0.0.1:${port}`,
      'Workbench connected from http://127.0.0.1:1111',
      'Workbench connected from http://localhost:2222',
    ]);
  });

  it('a request whose page goes away is completed by the next page', async () => {
    const port = await start();
    const first = await openPage(port);
    pages.push(first);
    const asked = bridge.askPage({ type: 'test' });
    const { id } = await first.nextJson();
    // Drops the connection without a close frame. The request already sent stays pending, while a
    // new one made without a page is rejected.
    first.socket.destroy();
    await until(() => !bridge.connected);
    await expect(bridge.askPage({ type: 'state' })).rejects.toBeInstanceOf(NoWorkbench);
    const second = await openPage(port);
    pages.push(second);
    // The old id is answered over the new connection: a pending request belongs to the bridge, not
    // to the page that received it.
    second.sendJson({ id, title: 'Reloaded', tested: true, passed: true });
    expect(await asked).toEqual({ id, title: 'Reloaded', tested: true, passed: true });
  });

  it('a request the page never answers fails after its time-out, and a late answer is ignored', async () => {
    const port = await start();
    const page = await openPage(port);
    pages.push(page);
    const asked = bridge.askPage({ type: 'test' }, 50);
    const { id } = await page.nextJson();
    await expect(asked).rejects.toThrow('the Workbench did not answer in time');
    page.sendJson({ id, title: 'late' });
    const next = bridge.askPage({ type: 'state' });
    // The new request takes the next id, so the late answer, sent just before, cannot complete it.
    expect(await page.nextJson()).toEqual({ type: 'state', id: (id as number) + 1 });
    page.sendJson({ id: (id as number) + 1, title: 'on time' });
    expect((await next).title).toBe('on time');
  });
});
