// The WebSocket bridge to the Workbench page: a small web server on the loopback
// address that takes one page at a time and matches the page's answers to requests.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { originAllowed } from './origin.ts';
import { acceptKey, CLOSE, closeFrame, MAX_MESSAGE, messageJoiner, OP, pongFrame, takeFrames, textFrame } from './ws-frames.ts';
import type { Log } from './log.ts';

/** How long a tool waits for the page unless told otherwise. */
export const ASK_TIMEOUT_MS = 90_000;
/** The failure of a request that the page did not answer. */
export const TIMEOUT_MESSAGE = 'the Workbench did not answer in time';

/** Raised by `askPage` when no page is connected. */
export class NoWorkbench extends Error {
  constructor() {
    super('no Workbench is connected');
    this.name = 'NoWorkbench';
  }
}

export type PageAnswer = Record<string, unknown> & { id: number };

export interface Bridge {
  /** Starts listening; settles once listening or once listening has failed (logged). */
  listen(): Promise<void>;
  /** Sends a request to the page and waits for its answer. */
  askPage(message: Record<string, unknown>, timeoutMs?: number): Promise<PageAnswer>;
  /** True while a page is connected. */
  readonly connected: boolean;
  /** The port actually listened on (useful with port 0), or null when not listening. */
  readonly port: number | null;
  close(): Promise<void>;
}

export interface BridgeOptions {
  port: number;
  log: Log;
  /** The public site's origin, allowed besides local pages. */
  publicOrigin?: string;
  /** The largest message taken from a page, in bytes (default MAX_MESSAGE); beyond it the page is closed with 1009. */
  maxMessageBytes?: number;
}

interface Pending {
  resolve(answer: PageAnswer): void;
  timer: ReturnType<typeof setTimeout>;
}

const HELLO = { type: 'hello', server: 'zorbel-games-mcp', version: '1.0.0' };
const BODY = 'Zorbel Games MCP bridge. Connect from the Workbench.';

/** A bridge that listens on 127.0.0.1 at the given port once `listen` is called. */
export function createBridge(options: BridgeOptions): Bridge {
  const { log } = options;
  const pending = new Map<number, Pending>();
  let nextId = 1;
  let page: Duplex | null = null;
  let listening: number | null = null;
  const sockets = new Set<Duplex>();

  const send = (socket: Duplex, value: unknown): void => {
    if (socket.writable) socket.write(textFrame(JSON.stringify(value)));
  };

  const received = (text: string): void => {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (!message || typeof message !== 'object') return;
    const id = (message as { id?: unknown }).id;
    if (typeof id !== 'number') return;
    const waiting = pending.get(id);
    if (!waiting) return;
    pending.delete(id);
    clearTimeout(waiting.timer);
    waiting.resolve(message as PageAnswer);
  };

  const refuse = (socket: Duplex, origin: string | undefined): void => {
    log(`refused a connection from ${origin || 'unknown origin'}`);
    socket.end('HTTP/1.1 403 Forbidden\r\n\r\n', () => socket.destroy());
  };

  const upgrade = (req: IncomingMessage, socket: Duplex, head: Buffer): void => {
    const origin = req.headers.origin;
    const key = req.headers['sec-websocket-key'];
    if (!originAllowed(origin, options.publicOrigin) || String(req.headers.upgrade).toLowerCase() !== 'websocket' || typeof key !== 'string' || !key) {
      refuse(socket, origin);
      return;
    }
    socket.write(
      'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
        `Sec-WebSocket-Accept: ${acceptKey(key)}\r\n\r\n`,
    );
    if (page) replace(page);
    page = socket;
    sockets.add(socket);
    log(`Workbench connected from ${origin}`);
    send(socket, HELLO);

    // Bytes of an unfinished frame wait as chunks until the frame can be complete, so a
    // large answer arriving in many pieces is joined once, not once per piece.
    let chunks: Buffer[] = [];
    let size = 0;
    let need = 2;
    const join = messageJoiner(options.maxMessageBytes ?? MAX_MESSAGE);
    let closing = false;
    const tooBig = (): void => {
      closing = true;
      chunks = [];
      log('closed the Workbench connection: a message was too large');
      socket.end(closeFrame(CLOSE.tooBig));
      setTimeout(() => socket.destroy(), 2000).unref();
    };
    const arrived = (chunk: Buffer): void => {
      if (closing) return;
      chunks.push(chunk);
      size += chunk.length;
      if (size < need) return;
      const { frames, rest, need: more, tooLarge } = takeFrames(chunks.length === 1 ? chunks[0]! : Buffer.concat(chunks, size));
      chunks = rest.length ? [rest] : [];
      size = rest.length;
      need = more;
      for (const frame of frames) {
        if (socket.destroyed) return;
        if (frame.opcode === OP.close) {
          socket.destroy();
          return;
        }
        if (frame.opcode === OP.ping) {
          socket.write(pongFrame(frame.payload));
          continue;
        }
        const joined = join(frame);
        if (joined && 'tooLarge' in joined) return tooBig();
        if (joined) received(joined.text);
      }
      if (tooLarge) tooBig();
    };
    socket.on('data', arrived);
    socket.on('error', () => {});
    // The web server keeps half-open sockets; a page that hangs up is gone.
    socket.on('end', () => socket.destroy());
    socket.on('close', () => {
      sockets.delete(socket);
      if (page === socket) {
        page = null;
        log('Workbench disconnected');
      }
    });
    if (head.length) arrived(head);
  };

  const replace = (old: Duplex): void => {
    // A clean close lets the old tab see it was replaced; the timer frees a peer that never answers.
    old.end(closeFrame());
    setTimeout(() => old.destroy(), 2000).unref();
  };

  const server: Server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/plain' });
    res.end(BODY);
  });
  server.on('upgrade', upgrade);
  server.on('clientError', (_err, socket) => socket.destroy());

  return {
    listen: () =>
      new Promise<void>((resolve) => {
        const failed = (err: NodeJS.ErrnoException): void => {
          log(err.code === 'EADDRINUSE' ? `port ${options.port} is busy: is another zorbel-games-mcp running?` : err.message);
          resolve();
        };
        server.once('error', failed);
        server.listen(options.port, '127.0.0.1', () => {
          server.off('error', failed);
          server.on('error', (err) => log(err.message));
          const address = server.address();
          listening = typeof address === 'object' && address ? address.port : options.port;
          log(`waiting for the Workbench on ws://127.0.0.1:${listening}`);
          resolve();
        });
      }),
    askPage(message, timeoutMs = ASK_TIMEOUT_MS) {
      if (!page) return Promise.reject(new NoWorkbench());
      const id = nextId++;
      const socket = page;
      return new Promise<PageAnswer>((resolve, reject) => {
        const timer = setTimeout(() => {
          pending.delete(id);
          reject(new Error(TIMEOUT_MESSAGE));
        }, timeoutMs);
        pending.set(id, { resolve, timer });
        send(socket, { ...message, id });
      });
    },
    get connected() {
      return page !== null;
    },
    get port() {
      return listening;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const { timer } of pending.values()) clearTimeout(timer);
        for (const socket of sockets) socket.destroy();
        if (!server.listening) return resolve();
        server.close(() => resolve());
      }),
  };
}
