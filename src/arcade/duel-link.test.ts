import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDuel, type DuelDeps } from './duel-link.ts';

// A room endpoint in memory: answers as the site server does, or as told.
type Answer = { status?: number; body?: unknown } | 'hang' | 'offline';
/**
 * One answer for each operation, read at the moment of the request, so a test can replace `poll`
 * between two polls. The two lists record what the link sent and which addresses it polled.
 */
interface FakeRoom {
  open: Answer;
  join: Answer;
  send: Answer;
  poll: Answer;
  sent: unknown[];
  polls: string[];
}

function fakeFetch(room: FakeRoom): typeof fetch {
  return (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    let answer: Answer;
    // A POST names its operation in the body; any other request counts as a poll.
    if (init?.method === 'POST') {
      const body = JSON.parse(String(init.body)) as { op: 'open' | 'join' | 'send' };
      // The message is JSON text inside a JSON body, so it is parsed a second time before being
      // recorded.
      if (body.op === 'send') room.sent.push(JSON.parse((body as unknown as { data: string }).data));
      answer = room[body.op];
    } else {
      room.polls.push(url);
      answer = room.poll;
    }
    if (answer === 'offline') throw new TypeError('Failed to fetch');
    // A hanging request settles only when its abort signal fires, as a real fetch would. A link
    // that forgot to abort would wait forever, and the timeout tests would fail.
    if (answer === 'hang') {
      return new Promise<Response>((_, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    }
    return new Response(JSON.stringify(answer.body ?? {}), { status: answer.status ?? 200 });
  }) as typeof fetch;
}

// A peer connection that makes descriptions but never connects (enough for the meeting's steps).
class FakePeer extends EventTarget {
  static made: FakePeer[] = [];
  iceGatheringState = 'complete';
  connectionState = 'new';
  localDescription: { type: string; sdp: string } | null = null;
  remote: unknown = null;
  closed = false;
  constructor(public config: RTCConfiguration) {
    super();
    // The link makes its own connections, so this list is how a test reaches them.
    FakePeer.made.push(this);
  }
  createDataChannel() {
    return Object.assign(new EventTarget(), { readyState: 'connecting', close() {}, send() {} });
  }
  async createOffer() {
    return { type: 'offer', sdp: 'v=0 offer' };
  }
  async createAnswer() {
    return { type: 'answer', sdp: 'v=0 answer' };
  }
  async setLocalDescription(d: { type: string; sdp: string }) {
    this.localDescription = d;
  }
  async setRemoteDescription(d: unknown) {
    this.remote = d;
  }
  close() {
    this.closed = true;
  }
}

/**
 * Builds a link and the handles to watch it. By default it has WebRTC, no app, no nearby rooms and
 * a server that accepts everything; `room` replaces single answers.
 */
function setup(opts: { rtc?: boolean; app?: boolean; near?: string[]; room?: Partial<FakeRoom> } = {}) {
  const room: FakeRoom = {
    open: { body: { room: '4821', me: 'a1' } },
    join: { body: { me: 'b2' } },
    send: { body: { ok: true } },
    poll: { body: { peers: 1, msgs: [] } },
    sent: [],
    polls: [],
    ...opts.room,
  };
  const app: unknown[] = [];
  const deps: DuelDeps = {
    roomUrl: 'http://site.test/games/api/room.php',
    fetch: fakeFetch(room),
    // Wrapped so that the global is looked up at each call, which finds the faked timers and
    // clock.
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (t) => clearTimeout(t),
    now: () => Date.now(),
    // Fixed, so the code that a host makes up itself is the same in each run: the tests expect
    // 5500.
    random: () => 0.5,
    RTC: opts.rtc === false ? null : (FakePeer as unknown as DuelDeps['RTC']),
    appWay: () => Boolean(opts.app),
    nearRooms: () => opts.near ?? [],
    postApp: (m) => app.push(m),
  };
  const duel = createDuel(deps);
  const status = () => JSON.parse(duel.status()) as { state: string; role: string; room: string; error: string };
  // Only the operation names, for tests that don't care about the rest of the app message.
  const appOps = () => app.map((m) => (m as { params: { op: string } }).params.op);
  return { duel, room, app, appOps, status };
}

beforeEach(() => {
  vi.useFakeTimers();
  // The list is static and would otherwise carry connections over from the previous test, making
  // `made[0]` the wrong one.
  FakePeer.made = [];
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the VS link reports every way a meeting fails', () => {
  // `wait` is the time in milliseconds by which the error must show. The long ones are the link's
  // own limits: 4 s for a request, 7 s for a local try, 3 minutes for a guest to come.
  const cases: { name: string; run: 'host' | 'join'; opts: Parameters<typeof setup>[0]; wait: number; state: string; error: string }[] = [
    { name: 'a room request with no answer in a browser', run: 'host', opts: { room: { open: 'hang' } }, wait: 4000, state: 'error', error: 'no connection' },
    { name: 'a room request on a dead network', run: 'host', opts: { room: { open: 'offline' } }, wait: 10, state: 'error', error: 'no connection' },
    { name: 'a failing room answer without its own words', run: 'host', opts: { room: { open: { status: 500, body: {} } } }, wait: 10, state: 'error', error: 'room error' },
    { name: 'a room answer that is not JSON', run: 'host', opts: { room: { open: { status: 502, body: undefined } } }, wait: 10, state: 'error', error: 'room error' },
    { name: 'a host nobody joins for 3 minutes', run: 'host', opts: {}, wait: 180000, state: 'error', error: 'nobody came' },
    { name: 'a guest whose room does not exist', run: 'join', opts: { room: { join: { status: 404, body: { error: 'no such room' } } } }, wait: 10, state: 'error', error: 'no such room' },
    { name: 'a guest whose join request times out', run: 'join', opts: { room: { join: 'hang' } }, wait: 4000, state: 'error', error: 'no connection' },
    { name: 'a room poll that answers an error', run: 'join', opts: { room: { poll: { body: { error: 'room closed' } } } }, wait: 10, state: 'error', error: 'room closed' },
    { name: 'an app guest whose nearby room never answers, without WebRTC', run: 'join', opts: { rtc: false, app: true }, wait: 7000, state: 'error', error: 'could not reach the other device: same wifi?' },
  ];
  it.each(cases)('$name', async ({ run, opts, wait, state, error }) => {
    const t = setup(opts);
    if (run === 'host') t.duel.host();
    else t.duel.join('4821');
    // Stopping 1 ms short and then taking the last step pins a limit exactly: at 3999 ms there is
    // no error yet, at 4000 there is. Waits of 10 ms only let promises settle, so their error may
    // already be there and the earlier check is skipped.
    await vi.advanceTimersByTimeAsync(wait - 1);
    if (wait > 100) expect(t.status().state).not.toBe('error');
    await vi.advanceTimersByTimeAsync(1);
    expect(t.status()).toMatchObject({ state, error });
  });

  it('an app guest whose app reports "failed" without WebRTC cannot find the room', async () => {
    const t = setup({ rtc: false, app: true });
    // The code is given as a number here, and the status must still hold it as text.
    t.duel.join(7777);
    expect(t.status()).toMatchObject({ state: 'connecting', role: 'guest', room: '7777' });
    // No time passes: the app's report ends the try at once, with a different message from the 7 s
    // silence.
    t.duel._local({ op: 'failed' });
    expect(t.status()).toMatchObject({ state: 'error', error: 'could not find that room on this wifi' });
  });
});

describe('hosting', () => {
  it('a Mac app host without WebRTC shows its own code at once and never calls the server', async () => {
    const t = setup({ rtc: false, app: true });
    t.duel.host();
    expect(t.status()).toMatchObject({ state: 'waiting', role: 'host', room: '5500' });
    // Long enough for seven polls at 700 ms each, had polling begun.
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.room.polls).toHaveLength(0);
    expect(t.room.sent).toHaveLength(0);
  });

  it('an app host whose room request times out falls back to its own code', async () => {
    const t = setup({ app: true, room: { open: 'hang' } });
    t.duel.host();
    expect(t.status().state).toBe('opening');
    await vi.advanceTimersByTimeAsync(4000);
    // The timeout that is an error in a browser is none here, because an app host can still be
    // found nearby. The empty error checks that no trace of the failed request is left.
    expect(t.status()).toMatchObject({ state: 'waiting', room: '5500', error: '' });
  });

  it('a browser host polls its room every 700 ms, sees the guest, and offers once the guest says hello', async () => {
    const t = setup({ room: { poll: { body: { peers: 1, msgs: [] } } } });
    t.duel.host();
    await vi.advanceTimersByTimeAsync(10);
    expect(t.status()).toMatchObject({ state: 'waiting', room: '4821' });
    expect(FakePeer.made[0]!.config.iceServers).toEqual([]);
    const before = t.room.polls.length;
    // Three intervals of 700 ms, so exactly three polls. With no message read yet they ask for
    // those after 0.
    await vi.advanceTimersByTimeAsync(2100);
    expect(t.room.polls.length - before).toBe(3);
    expect(t.room.polls.at(-1)).toContain('room=4821&me=a1&after=0');
    // The hello triggers the offer. The second message is not JSON and must neither stop the link
    // nor be fetched again.
    t.room.poll = { body: { peers: 2, msgs: [{ n: 3, data: '{"hello":true}' }, { n: 4, data: 'not json' }] } };
    await vi.advanceTimersByTimeAsync(700);
    expect(t.status().state).toBe('connecting');
    expect(t.room.sent).toEqual([{ sdp: { type: 'offer', sdp: 'v=0 offer' } }]);
    t.room.poll = { body: { peers: 2, msgs: [{ n: 5, data: JSON.stringify({ sdp: { type: 'answer', sdp: 'v=0 answer' } }) }] } };
    await vi.advanceTimersByTimeAsync(700);
    // The highest number seen was 4, unreadable message included, so the next poll asks from
    // there.
    expect(t.room.polls.at(-1)).toContain('after=4');
    expect(FakePeer.made[0]!.remote).toEqual({ type: 'answer', sdp: 'v=0 answer' });
  });

  it('a host that gets an app guest\'s hello while waiting for a browser guest switches to the local way and stops polling', async () => {
    const t = setup({ app: true });
    t.duel.host();
    await vi.advanceTimersByTimeAsync(10);
    // The app guest's hello arrives while the room is still being polled. The link must answer it,
    // drop the peer connection and stay on one way only.
    t.duel._local({ op: 'msg', data: '{"_zg":"hi","v":1}' });
    expect(t.status().state).toBe('open');
    expect(FakePeer.made[0]!.closed).toBe(true);
    expect(t.app.at(-1)).toEqual({ event: 'vs_local', params: { op: 'send', data: '{"_zg":"hi"}' } });
    const polls = t.room.polls.length;
    // Four more polls would fit into this time, so an unchanged count shows that the timer is
    // gone.
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.room.polls.length).toBe(polls);
    // The hello belongs to the link itself and must not reach the game as a line.
    expect(t.duel.take()).toBe('[]');
    expect(t.duel.send('{"t":"go"}')).toBe(true);
    expect(t.app.at(-1)).toEqual({ event: 'vs_local', params: { op: 'send', data: '{"t":"go"}' } });
  });
});

describe('joining', () => {
  it('a guest whose code is announced nearby goes the local way, and tries the server when the app fails', async () => {
    const t = setup({ app: true, near: ['4821'] });
    t.duel.join('4821');
    expect(t.status().state).toBe('connecting');
    expect(t.app.at(-1)).toEqual({ event: 'vs_local', params: { op: 'join', room: '4821' } });
    // The app's side is closed before the server is tried, so a late local answer has nothing to
    // arrive on. The state stays 'connecting': the player sees one attempt, not a failure.
    t.duel._local({ op: 'failed' });
    expect(t.appOps().at(-1)).toBe('close');
    await vi.advanceTimersByTimeAsync(10);
    expect(t.status().state).toBe('connecting');
    expect(t.room.sent).toEqual([{ hello: true }]);
  });

  it('a local guest sends the hello when the app is ready and opens on the host\'s hello', () => {
    const t = setup({ app: true, near: ['1234'] });
    t.duel.join('1234');
    t.duel._local({ op: 'ready' });
    expect(t.app.at(-1)).toEqual({ event: 'vs_local', params: { op: 'send', data: '{"_zg":"hi"}' } });
    // Ready means only that the app has a connection; until the host's hello comes back, sending
    // is refused.
    expect(t.duel.send('x')).toBe(false);
    t.duel._local({ op: 'msg', data: '{"_zg":"hi"}' });
    expect(t.status().state).toBe('open');
    t.duel._local({ op: 'msg', data: '{"t":"seed","s":7}' });
    // Unread lines come as a JSON array of strings, so a line that is itself JSON appears escaped.
    // Taking empties the inbox, as the next call shows.
    expect(t.duel.take()).toBe('["{\\"t\\":\\"seed\\",\\"s\\":7}"]');
    expect(t.duel.take()).toBe('[]');
    t.duel._local({ op: 'closed' });
    expect(t.status().state).toBe('closed');
  });

  it('a local try that takes 7 s goes to the server when WebRTC is there', async () => {
    const t = setup({ app: true, near: ['1234'] });
    t.duel.join('1234');
    // The same 7 s that ends in an error without WebRTC leads to the server here.
    await vi.advanceTimersByTimeAsync(7000);
    expect(t.room.sent).toEqual([{ hello: true }]);
    expect(t.status().state).toBe('connecting');
  });

  it('a guest answers the host\'s offer through the room', async () => {
    const t = setup();
    t.duel.join('4821');
    await vi.advanceTimersByTimeAsync(10);
    t.room.poll = { body: { peers: 2, msgs: [{ n: 1, data: JSON.stringify({ sdp: { type: 'offer', sdp: 'v=0 offer' } }) }] } };
    await vi.advanceTimersByTimeAsync(700);
    expect(FakePeer.made[0]!.remote).toEqual({ type: 'offer', sdp: 'v=0 offer' });
    // The order matters: the host makes its offer only after the hello, and the answer can only
    // follow the offer.
    expect(t.room.sent).toEqual([{ hello: true }, { sdp: { type: 'answer', sdp: 'v=0 answer' } }]);
  });

  it('app messages are ignored while the link has no role', () => {
    const t = setup({ app: true });
    t.duel._local({ op: 'msg', data: '{"_zg":"hi"}' });
    // Before hosting or joining, a nearby device's hello must neither open the link nor be
    // answered.
    expect(t.status()).toEqual({ state: 'idle', role: '', room: '', error: '' });
    expect(t.app).toHaveLength(0);
  });
});

describe('leaving and resets', () => {
  it('leave sends the goodbye and the link is idle 100 ms later', async () => {
    const t = setup({ app: true, near: ['1234'] });
    t.duel.join('1234');
    t.duel._local({ op: 'msg', data: '{"_zg":"hi"}' });
    t.duel.leave();
    expect(t.app.at(-1)).toEqual({ event: 'vs_local', params: { op: 'send', data: '{"t":"bye"}' } });
    // The link stays open for 100 ms after the goodbye; 99 and then 1 ms pin that delay.
    await vi.advanceTimersByTimeAsync(99);
    expect(t.status().state).toBe('open');
    await vi.advanceTimersByTimeAsync(1);
    expect(t.status().state).toBe('idle');
  });

  it('a new meeting right after leave is not undone by the old reset', async () => {
    const t = setup();
    t.duel.host();
    t.duel.leave();
    t.duel.join('9999');
    // Goes past the 100 ms at which the reset from `leave` was due. Were it still pending, it
    // would wipe the role and room of the new meeting.
    await vi.advanceTimersByTimeAsync(150);
    expect(t.status()).toMatchObject({ role: 'guest', room: '9999' });
  });

  it('an answer that arrives after a reset changes nothing', async () => {
    const t = setup({ room: { open: 'hang' } });
    t.duel.host();
    t.duel.join('1111');
    // The host's request, left hanging, reaches its 4 s limit only after the guest's meeting has
    // begun. Its failure must not put 'no connection' on that meeting.
    await vi.advanceTimersByTimeAsync(4000);
    expect(t.status()).toMatchObject({ role: 'guest', room: '1111' });
    expect(t.status().error).toBe('');
  });

  it('send before open is false; supported needs WebRTC or the app way', () => {
    expect(setup().duel.send('x')).toBe(false);
    expect(setup({ rtc: false }).duel.supported()).toBe(false);
    expect(setup({ rtc: false, app: true }).duel.supported()).toBe(true);
    expect(setup().duel.supported()).toBe(true);
  });

  it('the inbox keeps at most 500 unread lines', () => {
    const t = setup({ app: true, near: ['1'] });
    t.duel.join('1');
    t.duel._local({ op: 'msg', data: '{"_zg":"hi"}' });
    for (let i = 0; i < 520; i++) t.duel._local({ op: 'msg', data: `l${i}` });
    const lines = JSON.parse(t.duel.take()) as string[];
    expect(lines).toHaveLength(500);
    // When the inbox is full the newest lines are dropped, not the oldest: l0 to l499 stay, l500
    // to l519 are lost.
    expect(lines.at(-1)).toBe('l499');
  });
});
