// The VS link: two players meet app to app over the apps' own connection, or
// browser to browser through a room on the site and a WebRTC data channel with no
// STUN or relay servers. Every asynchronous step carries the generation it began
// in and gives up once a reset has moved it on.

export type DuelState = 'idle' | 'opening' | 'waiting' | 'joining' | 'connecting' | 'open' | 'closed' | 'error';

/** Timing of the link, in milliseconds. */
export const ROOM_TIMEOUT = 4000;
/**
 * Counted from `begin()`. Both a timer and each poll check it, and it applies only while the
 * host's state is still `waiting`.
 */
export const HOST_WAIT = 180000;
export const POLL_EVERY = 700;
/**
 * The longest wait for address gathering. After it, the description goes out with whatever
 * candidates it holds by then.
 */
export const GATHER_MAX = 2500;
export const LOCAL_TRY = 7000;
/**
 * Once the inbox holds this many lines, newly arriving ones are dropped and the older ones kept,
 * until `take()` empties it.
 */
export const INBOX_MAX = 500;

/**
 * The guest sends this line once the app reports `ready`, and the host answers with the same line.
 * Each side counts the app way as open when it receives one.
 */
export const HELLO_LINE = '{"_zg":"hi"}';
export const BYE_LINE = '{"t":"bye"}';

export const ERR_NO_CONNECTION = 'no connection';
export const ERR_ROOM = 'room error';
export const ERR_NOBODY = 'nobody came';
export const ERR_UNREACHABLE = 'could not reach the other device: same wifi?';
export const ERR_NOT_NEARBY = 'could not find that room on this wifi';

type Timer = ReturnType<typeof setTimeout>;

/** What the link needs from its page; tests hand in fakes. */
export interface DuelDeps {
  /** The room endpoint's address. */
  roomUrl: string;
  fetch: typeof fetch;
  setTimeout(fn: () => void, ms: number): Timer;
  clearTimeout(t: Timer): void;
  now(): number;
  random(): number;
  /** The platform's peer connection, or null without WebRTC. */
  RTC: (new (config: RTCConfiguration) => RTCPeerConnection) | null;
  /** True when the app can carry VS over the local network (`zgVsLocal`). */
  appWay(): boolean;
  /** The rooms announced nearby (`zgVsNear`). */
  nearRooms(): string[];
  /** Sends a record to the apps' native channel; failures are ignored. */
  postApp(message: unknown): void;
}

/** A message from the apps to `_local`. */
export interface LocalMessage {
  op?: unknown;
  data?: unknown;
}

export interface Duel {
  supported(): boolean;
  host(): void;
  join(code: unknown): void;
  send(line: unknown): boolean;
  take(): string;
  status(): string;
  leave(): void;
  _local(message: unknown): void;
}

/**
 * Every field is `unknown` because it comes from the network. Each one is checked or converted
 * where it is used.
 */
interface RoomAnswer {
  room?: unknown;
  me?: unknown;
  peers?: unknown;
  msgs?: unknown;
  error?: unknown;
}

type RoomResult = { answer: RoomAnswer } | { error: string };

/**
 * All the state of one attempt to meet. `reset()` swaps the whole record for a fresh one, so
 * nothing but the generation carries over to the next attempt.
 */
interface Link {
  state: DuelState;
  role: '' | 'host' | 'guest';
  room: string;
  me: string;
  error: string;
  pc: RTCPeerConnection | null;
  dc: RTCDataChannel | null;
  inbox: string[];
  /**
   * The highest message number seen so far. It goes out with the next poll.
   */
  after: number;
  /**
   * The way in use. The guest sets `local` as soon as it tries the app way, the host only when a
   * hello arrives. `rtc` is set only when the data channel opens.
   */
  via: '' | 'local' | 'rtc';
  /**
   * Together with `serverTried` this keeps a guest from bouncing between the two ways: each is
   * fallen back to only if it has not been tried in this attempt.
   */
  localTried: boolean;
  serverTried: boolean;
  waitStart: number;
  gen: number;
}

const fresh = (gen: number): Link => ({
  state: 'idle',
  role: '',
  room: '',
  me: '',
  error: '',
  pc: null,
  dc: null,
  inbox: [],
  after: 0,
  via: '',
  localTried: false,
  serverTried: false,
  waitStart: 0,
  gen,
});

/** A hello line of the app-to-app way: any line holding the key "_zg" with its quotes. */
export const isHello = (line: string): boolean => line.includes('"_zg"');

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const messageOf = (err: unknown): string => (err instanceof Error ? err.message : typeof err === 'string' ? err : '') || ERR_ROOM;

/** Makes the `zgDuel` object over the page's facilities. */
export function createDuel(deps: DuelDeps): Duel {
  let link = fresh(0);
  let pollTimer: Timer | null = null;
  const timers = new Set<Timer>();

  // Timers made here are cancelled together by `reset()`. One that fires takes itself out of the
  // set first.
  const later = (ms: number, fn: () => void): void => {
    const t = deps.setTimeout(() => {
      timers.delete(t);
      fn();
    }, ms);
    timers.add(t);
  };
  // True while the attempt that began with `gen` is still the current one. Call it again after
  // every await, since `host()`, `join()` or a delayed leave may have reset the link meanwhile.
  const live = (gen: number): boolean => gen === link.gen;
  // read through a function: the link changes while a step waits
  const isLocal = (): boolean => link.via === 'local';
  const appClose = (): void => deps.postApp({ event: 'vs_local', params: { op: 'close' } });
  const appSend = (line: string): void => deps.postApp({ event: 'vs_local', params: { op: 'send', data: line } });

  function stopPoll(): void {
    if (pollTimer !== null) deps.clearTimeout(pollTimer);
    pollTimer = null;
  }

  // Puts the current attempt into `error` and ends its polling. The peer connection and the
  // generation stay as they are until the next reset.
  function fail(gen: number, message: string): void {
    if (!live(gen)) return;
    link.state = 'error';
    link.error = message;
    stopPoll();
  }

  // The fields are emptied before closing, and each close has its own try, so a throw from the
  // channel does not keep the connection open.
  function closePeer(): void {
    const { dc, pc } = link;
    link.dc = null;
    link.pc = null;
    try {
      dc?.close();
    } catch {
      // already closed
    }
    try {
      pc?.close();
    } catch {
      // already closed
    }
  }

  function reset(): void {
    // The generation moves first, so whatever the closing below sets off already counts as stale.
    // For example, going from 3 to 4 makes `live(3)` false for every step still waiting.
    link.gen++;
    stopPoll();
    for (const t of timers) deps.clearTimeout(t);
    timers.clear();
    if (deps.appWay()) appClose();
    closePeer();
    link = fresh(link.gen);
  }

  // Does not reject on a failed request: the outcome is either an answer or an error text. A
  // refusal by the room service keeps its own text, while a network failure or a timeout becomes
  // `ERR_NO_CONNECTION`.
  async function roomRequest(body: Record<string, unknown>): Promise<RoomResult> {
    const abort = new AbortController();
    // The limit also covers reading the body, since the timer is cleared only in `finally`.
    const timer = deps.setTimeout(() => abort.abort(), ROOM_TIMEOUT);
    try {
      const res = await deps.fetch(deps.roomUrl, {
        method: 'POST',
        headers: { 'Content-Type': 'text/plain' },
        body: JSON.stringify(body),
        cache: 'no-store',
        signal: abort.signal,
      });
      let answer: RoomAnswer | null = null;
      try {
        const parsed: unknown = await res.json();
        if (parsed && typeof parsed === 'object') answer = parsed as RoomAnswer;
      } catch {
        // A body cut off by the timeout is a connection problem, so it is thrown on to the outer
        // catch. A body that is merely not JSON leaves `answer` null and ends as `ERR_ROOM`.
        if (abort.signal.aborted) throw new Error(ERR_NO_CONNECTION);
      }
      if (!res.ok || !answer) return { error: text(answer?.error) || ERR_ROOM };
      if (text(answer.error)) return { error: text(answer.error) };
      return { answer };
    } catch {
      return { error: ERR_NO_CONNECTION };
    } finally {
      deps.clearTimeout(timer);
    }
  }

  async function signal(gen: number, data: unknown): Promise<void> {
    // `data` is turned into a string inside the JSON body, which is why `poll()` parses each
    // message's `data` a second time. Room and player are read from the current link, so callers
    // check `live(gen)` right before calling.
    const result = await roomRequest({ op: 'send', room: link.room, me: link.me, data: JSON.stringify(data) });
    if ('error' in result) fail(gen, result.error);
  }

  /** Polls the room and hands each message, parsed, to `onMessage`. */
  async function poll(gen: number, onMessage: (data: Record<string, unknown>) => void): Promise<void> {
    pollTimer = null;
    // Polling serves only the browser way, so it stops when the app way takes over. The same test
    // is repeated after the fetch, because either condition may have changed during the wait.
    if (!live(gen) || isLocal()) return;
    let answer: RoomAnswer | null = null;
    try {
      const q = new URLSearchParams({ room: link.room, me: link.me, after: String(link.after) });
      const res = await deps.fetch(`${deps.roomUrl}?${q}`, { cache: 'no-store' });
      const parsed: unknown = await res.json();
      if (parsed && typeof parsed === 'object') answer = parsed as RoomAnswer;
    } catch {
      // a failed poll is tried again
    }
    if (!live(gen) || isLocal()) return;
    if (answer) {
      if (text(answer.error)) {
        fail(gen, text(answer.error));
        return;
      }
      // Accepts a list of players or a plain count. A missing value becomes NaN, which fails the
      // `>= 2` test and leaves the state alone.
      const peers = Array.isArray(answer.peers) ? answer.peers.length : Number(answer.peers);
      if (link.role === 'host' && link.state === 'waiting' && peers >= 2) link.state = 'connecting';
      for (const m of Array.isArray(answer.msgs) ? answer.msgs : []) {
        if (!m || typeof m !== 'object') continue;
        const { n, data } = m as { n?: unknown; data?: unknown };
        // The number counts before the data is parsed, so an unreadable message still moves the
        // mark on. With `after` at 4, messages 5 and 7 bring it to 7, and a 6 coming later leaves
        // it at 7.
        if (typeof n === 'number' && Number.isFinite(n)) link.after = Math.max(link.after, n);
        let parsed: unknown;
        try {
          parsed = JSON.parse(text(data));
        } catch {
          continue;
        }
        if (parsed && typeof parsed === 'object' && live(gen)) onMessage(parsed as Record<string, unknown>);
      }
    }
    // With `waitStart` at 200, the first poll to finish at 180200 or later ends the wait.
    if (link.role === 'host' && link.state === 'waiting' && deps.now() - link.waitStart >= HOST_WAIT) fail(gen, ERR_NOBODY);
    if (!live(gen) || isLocal() || link.state === 'open' || link.state === 'error' || link.state === 'idle') return;
    // Clearing before setting keeps a single poll timer. The next round is set only after this one
    // is done, so the rounds of one chain do not overlap.
    stopPoll();
    pollTimer = deps.setTimeout(() => void poll(gen, onMessage), POLL_EVERY);
  }

  // Resolves when gathering is complete or when `GATHER_MAX` has passed, and never rejects.
  // Candidates are not signalled one by one, so the description sent afterwards has to contain
  // them already.
  function gathered(pc: RTCPeerConnection): Promise<void> {
    return new Promise((resolve) => {
      if (pc.iceGatheringState === 'complete') return resolve();
      const t = deps.setTimeout(resolve, GATHER_MAX);
      pc.addEventListener('icegatheringstatechange', () => {
        if (pc.iceGatheringState !== 'complete') return;
        deps.clearTimeout(t);
        resolve();
      });
    });
  }

  // Used by both sides: the host passes the channel it created, the guest the one that arrives
  // with the `datachannel` event.
  function wireChannel(gen: number, dc: RTCDataChannel): void {
    link.dc = dc;
    dc.addEventListener('open', () => {
      if (!live(gen) || link.via === 'local') return;
      link.via = 'rtc';
      link.state = 'open';
      // The room was needed only to exchange descriptions. From here on the lines travel over the
      // channel, and the app's local try is closed too.
      stopPoll();
      if (deps.appWay()) appClose();
    });
    dc.addEventListener('message', (e: MessageEvent) => {
      if (!live(gen) || typeof e.data !== 'string') return;
      if (link.inbox.length < INBOX_MAX) link.inbox.push(e.data);
    });
    dc.addEventListener('close', () => {
      // The `rtc` test matters when the host switches to the app way: closing the old channel must
      // not end the duel that has just opened there.
      if (live(gen) && link.state === 'open' && link.via === 'rtc') link.state = 'closed';
    });
  }

  function makePeer(gen: number): RTCPeerConnection {
    // Callers must have checked that `deps.RTC` is not null. With an empty server list only direct
    // addresses are gathered, so devices on different networks will usually not reach each other.
    const pc = new deps.RTC!({ iceServers: [] });
    link.pc = pc;
    pc.addEventListener('connectionstatechange', () => {
      if (!live(gen) || link.via === 'local') return;
      const s = pc.connectionState;
      if (s === 'failed') fail(gen, ERR_UNREACHABLE);
      else if ((s === 'disconnected' || s === 'closed') && link.state === 'open') link.state = 'closed';
    });
    return pc;
  }

  // The host.

  function hostRtc(gen: number): void {
    let pc: RTCPeerConnection;
    let offer: Promise<RTCSessionDescription | null>;
    try {
      pc = makePeer(gen);
      // The channel has to exist before `createOffer()`, otherwise the offer would have no data
      // section and nothing would be negotiated.
      wireChannel(gen, pc.createDataChannel('duel', { ordered: true }));
      offer = (async () => {
        await pc.setLocalDescription(await pc.createOffer());
        await gathered(pc);
        return pc.localDescription;
      })();
    } catch (err) {
      fail(gen, messageOf(err));
      return;
    }
    offer.catch((err: unknown) => fail(gen, messageOf(err)));
    let greeted = false;
    void poll(gen, (msg) => {
      // Only the first hello is answered, so the guest gets one offer. If the offer failed, the
      // `catch` above has already reported it and the empty handler below just keeps the rejection
      // quiet.
      if (msg.hello === true && !greeted) {
        greeted = true;
        void offer.then((desc) => {
          if (live(gen) && desc) void signal(gen, { sdp: { type: desc.type, sdp: desc.sdp } });
        }, () => undefined);
      }
      const sdp = msg.sdp as { type?: unknown; sdp?: unknown } | undefined;
      if (sdp && sdp.type === 'answer' && typeof sdp.sdp === 'string') {
        pc.setRemoteDescription({ type: 'answer', sdp: sdp.sdp }).catch((err: unknown) => fail(gen, messageOf(err)));
      }
    });
  }

  // Starts the host's wait under a given code. Without the browser way no polling runs, so only a
  // hello from the app can open the link and only the timer below can end the wait.
  function begin(gen: number, room: string, me: string, browserWay: boolean): void {
    if (!live(gen)) return;
    link.room = room;
    link.me = me;
    link.waitStart = deps.now();
    link.state = 'waiting';
    if (browserWay && deps.RTC) hostRtc(gen);
    later(HOST_WAIT, () => {
      if (live(gen) && link.state === 'waiting') fail(gen, ERR_NOBODY);
    });
  }

  // Gives a four-digit code from 1000 to 9999 for a `random()` in the range 0 up to but not
  // including 1: 0 gives 1000 and 0.5 gives 5500.
  const ownCode = (): string => String(1000 + Math.floor(deps.random() * 9000));

  function host(): void {
    reset();
    const gen = link.gen;
    link.role = 'host';
    link.state = 'opening';
    if (!deps.RTC && deps.appWay()) {
      begin(gen, ownCode(), 'h', false);
      return;
    }
    void roomRequest({ op: 'open' }).then((result) => {
      if (!live(gen)) return;
      if ('answer' in result) {
        // The room may come as a string or a number: both "4821" and 4821 become "4821". Anything
        // but exactly four digits counts as a room error.
        const room = text(result.answer.room) || String(result.answer.room ?? '');
        const me = text(result.answer.me) || String(result.answer.me ?? '');
        if (/^\d{4}$/.test(room) && me) return begin(gen, room, me, true);
        result = { error: ERR_ROOM };
      }
      // When the room service fails, an app can still host over the local network under a code
      // made here. A plain browser has no other way and reports the error.
      if (deps.appWay()) begin(gen, ownCode(), 'h', false);
      else fail(gen, result.error);
    });
  }

  // The guest.

  function localWay(gen: number): void {
    link.localTried = true;
    // Set before any connection stands, so that the app's `ready`, hello and `failed` messages are
    // heeded and an unfinished server step gives way.
    link.via = 'local';
    link.state = 'connecting';
    deps.postApp({ event: 'vs_local', params: { op: 'join', room: link.room } });
    later(LOCAL_TRY, () => {
      if (!live(gen) || link.state === 'open' || link.state === 'error' || link.state === 'idle') return;
      if (deps.RTC && !link.serverTried) serverWay(gen);
      else fail(gen, ERR_UNREACHABLE);
    });
  }

  function localFailed(gen: number): void {
    if (deps.RTC && !link.serverTried) serverWay(gen);
    else fail(gen, ERR_NOT_NEARBY);
  }

  function serverWay(gen: number): void {
    link.serverTried = true;
    if (link.via === 'local') {
      // Ends the app's attempt and clears `via`. After that the guest ignores late messages from
      // the app, since each of its branches asks for `local`.
      appClose();
      link.via = '';
    }
    link.state = 'joining';
    void roomRequest({ op: 'join', room: link.room }).then((result) => {
      if (!live(gen) || link.via === 'local') return;
      if ('error' in result || !text(result.answer.me)) {
        const error = 'error' in result ? result.error : ERR_ROOM;
        // The app way is the second chance for a guest whose room was not found by the service,
        // unless it was tried already.
        if (deps.appWay() && !link.localTried) localWay(gen);
        else fail(gen, error);
        return;
      }
      link.me = text(result.answer.me);
      link.state = 'connecting';
      if (!deps.RTC) return fail(gen, ERR_UNREACHABLE);
      let pc: RTCPeerConnection;
      try {
        pc = makePeer(gen);
      } catch (err) {
        return fail(gen, messageOf(err));
      }
      // The guest creates no channel of its own. It listens before the offer is applied so that
      // the host's channel is not missed.
      pc.addEventListener('datachannel', (e: RTCDataChannelEvent) => {
        if (live(gen)) wireChannel(gen, e.channel);
      });
      void signal(gen, { hello: true });
      let answered = false;
      void poll(gen, (msg) => {
        const sdp = msg.sdp as { type?: unknown; sdp?: unknown } | undefined;
        // Later offers are ignored, because a second run would disturb the exchange already under
        // way.
        if (answered || !sdp || sdp.type !== 'offer' || typeof sdp.sdp !== 'string') return;
        answered = true;
        void (async () => {
          // The order is fixed by WebRTC: an answer can be created only once the offer is set, and
          // gathering begins with the local description.
          await pc.setRemoteDescription({ type: 'offer', sdp: sdp.sdp as string });
          await pc.setLocalDescription(await pc.createAnswer());
          await gathered(pc);
          const desc = pc.localDescription;
          if (live(gen) && desc) await signal(gen, { sdp: { type: desc.type, sdp: desc.sdp } });
        })().catch((err: unknown) => fail(gen, messageOf(err)));
      });
    });
  }

  function join(code: unknown): void {
    reset();
    const gen = link.gen;
    link.role = 'guest';
    // Takes strings and numbers alike: " 4821 " and 4821 both become "4821", while null or
    // undefined becomes an empty code.
    link.room = String(code ?? '').trim();
    link.state = 'joining';
    // The app way goes first if the code is among the nearby rooms or there is no WebRTC. In other
    // cases the server is asked first.
    if (deps.appWay() && (deps.nearRooms().includes(link.room) || !deps.RTC)) localWay(gen);
    else serverWay(gen);
  }

  // The app way.

  function local(message: unknown): void {
    // An empty role means that no attempt is under way, so whatever the app sends then is ignored.
    if (!link.role || !message || typeof message !== 'object') return;
    const m = message as LocalMessage;
    const op = text(m.op);
    if (op === 'ready') {
      if (link.role === 'guest' && link.via === 'local') appSend(HELLO_LINE);
    } else if (op === 'msg') {
      // Data that the bridge already parsed is turned back into text, so the inbox holds only
      // strings.
      const line = typeof m.data === 'string' ? m.data : m.data === undefined ? '' : JSON.stringify(m.data);
      if (isHello(line)) {
        if (link.role === 'host' && link.state !== 'open') {
          // The host drops its browser way before taking the app way, so only one path feeds the
          // inbox. Hello lines stop at the return below and never reach the game.
          stopPoll();
          closePeer();
          link.via = 'local';
          appSend(HELLO_LINE);
          link.state = 'open';
        } else if (link.role === 'guest' && link.via === 'local' && link.state !== 'open') {
          link.state = 'open';
        }
        return;
      }
      if (link.state === 'open' && link.via === 'local' && link.inbox.length < INBOX_MAX) link.inbox.push(line);
    } else if (op === 'closed') {
      if (link.state === 'open' && link.via === 'local') link.state = 'closed';
    } else if (op === 'failed') {
      if (link.role === 'guest' && link.via === 'local' && link.state !== 'open') localFailed(link.gen);
    }
  }

  return {
    supported: () => Boolean(deps.RTC) || deps.appWay(),
    host,
    join,
    // True means the line was handed over, not that it arrived: on the app way `postApp` reports
    // no failure.
    send(line) {
      if (link.state !== 'open') return false;
      const t = String(line ?? '');
      try {
        if (link.via === 'local') {
          appSend(t);
          return true;
        }
        if (link.dc && link.dc.readyState === 'open') {
          link.dc.send(t);
          return true;
        }
      } catch {
        return false;
      }
      return false;
    },
    // Hands over the waiting lines as a JSON array and empties the inbox, giving "[]" when there
    // are none. The state is not checked, so lines received before a close can still be read.
    take() {
      const lines = link.inbox;
      link.inbox = [];
      return JSON.stringify(lines);
    },
    status: () => JSON.stringify({ state: link.state, role: link.role, room: link.room, error: link.error }),
    leave() {
      if (link.state === 'open') {
        try {
          if (link.via === 'local') appSend(BYE_LINE);
          else if (link.dc?.readyState === 'open') link.dc.send(BYE_LINE);
        } catch {
          // the other side is gone already
        }
      }
      // The short delay gives the bye line time to leave before the connection is closed. If
      // `host()` or `join()` starts a new attempt within it, the generation differs and the new
      // link is left alone.
      const gen = link.gen;
      deps.setTimeout(() => {
        if (live(gen)) reset();
      }, 100);
    },
    _local: local,
  };
}
