// The Workbench page driven by the built agent server and a real MCP client. The page
// always dials ws://127.0.0.1:7358; the test relays that socket to the server on a free
// port, so that the run never depends on 7358 being free on the machine.
import { Client } from '@modelcontextprotocol/sdk/client/index.js';
import { StdioClientTransport } from '@modelcontextprotocol/sdk/client/stdio.js';
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import { GOOD_GAME } from '../src/checks/fixtures.ts';
import { distDir, origin, siteUrl, useBrowser } from './harness.ts';
import { game, openDesk, record, stored } from './pages/workbench/harness.ts';

const browser = useBrowser();
const program = () => join(distDir(), 'site', 'workbench', 'mcp', 'zorbel-games-mcp.mjs');
/**
 * When one of these sources is absent, the tests that need the real agent server are skipped;
 * those with a socket server or closed port of their own still run.
 */
const HAVE_AGENT = existsSync('src/agent/main.ts') && existsSync('src/engine/bench.html') && existsSync('src/content/templates/tap.gd');
// A game the real bench passes, and one it fails (any tap wins, so mashing wins too).
const PASSING = HAVE_AGENT ? readFileSync('src/content/templates/tap.gd', 'utf8') : '';
/**
 * Falls back instead of throwing, because this line runs even when the suite that uses it is
 * skipped.
 */
const PASSING_TITLE = /^const TITLE = "([^"]*)"/m.exec(PASSING)?.[1] ?? '';
const FAILING = GOOD_GAME;

let client: Client;
/**
 * The port relay() connects to. It is the agent server's, except while the bare socket server test
 * puts its own here.
 */
let port = 0;
let stderr = '';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    // Port 0 lets the system choose. The number is handed out only after the listener has closed,
    // so the caller can bind it or count on a refused connection.
    server.listen(0, '127.0.0.1', () => {
      const { port: p } = server.address() as { port: number };
      server.close(() => resolve(p));
    });
  });
}

/**
 * What dialClosedPort() adds to the page's window, read back by the tests through page.evaluate:
 * the sockets made so far and the retries held, by timer id.
 */
interface HeldDials {
  dials: number;
  retries: Map<number, () => void>;
  fireRetries(): void;
}

/**
 * Page script: the agent socket dials `closed` (a loopback port nobody listens on) instead
 * of 7358, so a refused connection is a real one whatever runs on this machine; the 5 s
 * retries are held instead of timed, so the test fires them.
 */
function dialClosedPort(closed: number): void {
  // As an init script this runs in the page ahead of the page's own scripts, so it can use only
  // its argument and browser globals. It runs again on each load, which sets the counters back to
  // zero.
  const w = window as unknown as HeldDials;
  w.dials = 0;
  w.retries = new Map();
  // Browser timer ids are positive, so counting down from -1 keeps held ids from clashing with
  // real ones.
  let next = -1;
  // The originals are taken before they are replaced, and bound because they must be called on the
  // window.
  const set = window.setTimeout.bind(window);
  const clear = window.clearTimeout.bind(window);
  window.setTimeout = ((fn: () => void, ms?: number, ...rest: unknown[]) => {
    // Only a delay of exactly 5000 is held; other timers run as usual. If the page's retry delay
    // changes, this number has to change with it.
    if (ms !== 5000) return set(fn, ms, ...rest);
    w.retries.set(next, fn);
    return next--;
  }) as typeof window.setTimeout;
  window.clearTimeout = ((id?: number) => {
    // delete returns true only for a held id, so cancelling a retry ends here and other ids go on
    // to the browser.
    if (id !== undefined && w.retries.delete(id)) return;
    clear(id);
  }) as typeof window.clearTimeout;
  w.fireRetries = () => {
    // The list is copied and the map cleared before anything runs, because a fired callback may
    // hold a new retry, and clearing afterwards would lose it.
    const due = [...w.retries.values()];
    w.retries.clear();
    due.forEach((fn) => fn());
  };
  const Real = window.WebSocket;
  window.WebSocket = class extends Real {
    constructor(url: string | URL, protocols?: string | string[]) {
      w.dials++;
      // Only the agent's address is redirected. A socket to another address connects as asked but
      // is still counted in dials.
      super(String(url).replace('ws://127.0.0.1:7358', `ws://127.0.0.1:${closed}`), protocols);
    }
  };
}

/**
 * Relays the page's agent socket to the server under test at the time of the call (a
 * page left retrying must never reach the next test's server); counts the attempts.
 */
async function relay(page: Page): Promise<{ attempts: () => number }> {
  let attempts = 0;
  const target = port;
  await page.routeWebSocket('ws://127.0.0.1:7358/', (route) => {
    attempts++;
    // The Node client does not send the page's origin by itself, so it is set here; the last test
    // looks for it in the server's log.
    const upstream = new WebSocket(`ws://127.0.0.1:${target}/`, { headers: { Origin: origin() } });
    const pending: string[] = [];
    // What the page sends before the upstream socket opens waits in pending. splice(0) empties the
    // queue and returns it in order, so nothing is sent twice or out of turn.
    upstream.on('open', () => pending.splice(0).forEach((m) => upstream.send(m)));
    upstream.on('message', (data) => route.send(String(data)));
    upstream.on('close', () => route.close());
    // A server that cannot be reached looks to the page like a socket that closed.
    upstream.on('error', () => route.close());
    route.onMessage((m) => {
      const text = String(m);
      if (upstream.readyState === WebSocket.OPEN) upstream.send(text);
      else pending.push(text);
    });
    route.onClose(() => upstream.close());
  });
  // A function, so that the caller reads the current count and not its value at the time of
  // return.
  return { attempts: () => attempts };
}

async function call(name: string, args: Record<string, unknown> = {}): Promise<{ text: string; isError: boolean }> {
  const res = (await client.callTool({ name, arguments: args }, undefined, { timeout: 60_000 })) as { content: { text: string }[]; isError?: boolean };
  // Only the first content item is read, and an absent isError counts as success.
  return { text: res.content[0]!.text, isError: res.isError === true };
}

beforeAll(async () => {
  if (!HAVE_AGENT) return;
  port = await freePort();
  client = new Client({ name: 'workbench-test', version: '0.0.1' });
  const env: Record<string, string> = {};
  // Values in process.env are typed as possibly undefined, while the transport's env takes strings
  // only.
  for (const [k, v] of Object.entries(process.env)) if (v !== undefined) env[k] = v;
  // Starts the built program with the same Node that runs the tests. MCP goes over its standard
  // input and output, and ZG_PORT is where the page's relayed socket arrives.
  const transport = new StdioClientTransport({
    command: process.execPath,
    args: [program()],
    env: { ...env, ZG_PORT: String(port), ZG_URL: siteUrl() + 'workbench/' },
    stderr: 'pipe',
  });
  // Attached before connect, so that what the server logs while starting is collected too.
  transport.stderr?.on('data', (d: Buffer) => (stderr += String(d)));
  await client.connect(transport);
});
afterAll(async () => {
  // The client was never made if the agent's sources are absent.
  await client?.close();
});

// Each test's page goes with it, so that no page keeps dialling into a later test.
const opened: { context: { close(): Promise<void> } }[] = [];
afterEach(async () => {
  // splice(0) empties the list for the next test, and a context that fails to close does not stop
  // the others from closing.
  await Promise.all(opened.splice(0).map((d) => d.context.close().catch(() => undefined)));
});
const openAgentDesk = async (...args: Parameters<typeof openDesk>) => {
  const desk = await openDesk(...args);
  opened.push(desk);
  return desk;
};

const connected = (page: Page) => page.locator('#agentBtn.on', { hasText: 'AI agent connected' }).waitFor();

describe.skipIf(!HAVE_AGENT)('an AI agent in the Workbench', () => {
  it('opens its game, has the bots test it, replaces its own earlier try, and keeps only a passing game', async () => {
    const own = record('own1', PASSING);
    // The relay goes in before the page loads, so that no dial can get past it. This desk uses the
    // real bench, so the verdicts below are real ones.
    const desk = await openAgentDesk(browser.browser, { fake: false, games: [own], before: async (p) => void (await relay(p)) });
    const { page } = desk;
    await page.getByText(`${PASSING_TITLE} ✔`).waitFor();
    await page.locator('#agentBtn').click();
    await page.locator('#agentConnect').click();
    await connected(page);
    expect(await page.locator('#agentStatus').textContent()).toBe('Connected. Ask your agent to make you a game.');
    // The page remembers the connection in this key; the next test sets it beforehand to get a
    // connection without a click.
    expect(await page.evaluate(() => localStorage.getItem('zg-agent'))).toBe('1');
    await page.locator('#agentDlg .close').click();

    const first = await call('open_in_workbench', { code: PASSING });
    expect(first.text).toMatch(new RegExp(`^Opened in the Workbench\\.\\nPASSES the bots' test: ${PASSING_TITLE}\\.\\n  pass: `));
    await page.getByText('THE BOTS APPROVE ✔').waitFor();
    let games = await stored(page);
    // The newest game comes first: the agent's at index 0, the user's own at index 1.
    expect(games).toHaveLength(2);
    expect(games[0]).toMatchObject({ agent: true, look: '16bit', skin: 'live' });
    // The user's own game of the same title is left alone.
    expect(games[1]).toMatchObject({ id: 'own1', src: PASSING });
    // The game waits in the preview with its table, and gets a cover.
    await page.locator('.card.desk img.cover').waitFor();

    // The extra line changes the text but not the title. The count therefore stays at two, with
    // the agent's record overwritten and the user's untouched.
    const second = PASSING + '# a second try\n';
    const again = await call('open_in_workbench', { code: second });
    expect(again.text).toContain(`PASSES the bots' test: ${PASSING_TITLE}.`);
    games = await stored(page);
    expect(games).toHaveLength(2);
    expect(games[0]!.src).toBe(second);
    expect(games[1]!.src).toBe(PASSING);

    const bad = await call('open_in_workbench', { code: FAILING });
    expect(bad.text).toContain("\nFAILS the bots' test: Burp Bop.\n");
    expect(bad.text).toMatch(/\n  FAIL: random mashing: \d+\/\d+ wins \(should do clearly worse than your bot\)/);
    const kept = await call('keep_game');
    expect(kept.text).toMatch(/^Not kept: it does not pass the bots' test yet\nFAILS the bots' test: Burp Bop\./);
    // The refused game stays in the Workbench's list, just not in the arcade.
    expect((await stored(page)).find((g) => g.src === FAILING)!.arcade).toBe(false);

    const state = await call('get_workbench_state');
    expect(state.text).toContain('--- code ---\n' + FAILING);

    // keep_game acts on the game that is on the desk, so the passing one is put back first. Two
    // cards bear this title, and the first is the agent's.
    await page.locator('.card', { hasText: PASSING_TITLE }).first().click();
    await page.getByText('THE BOTS APPROVE ✔').waitFor();
    const good = await call('keep_game');
    expect(good.text).toBe(`${PASSING_TITLE} is in the user's arcade: they open TILES there, it's under My games.`);
    await page.getByText(`${PASSING_TITLE} is in your arcade: open TILES there.`).waitFor();
    expect((await stored(page)).filter((g) => g.arcade).map((g) => g.src)).toEqual([second]);
  });

  it('after one connection, a reload reconnects by itself', async () => {
    const desk = await openAgentDesk(browser.browser, { fake: false, keys: { 'zg-agent': '1' }, before: async (p) => void (await relay(p)) });
    await connected(desk.page);
    await desk.page.reload();
    await connected(desk.page);
    // An answer to a tool call shows that the server is using the new socket, not the one that
    // went with the old page.
    expect(await call('get_workbench_state').then((r) => r.text)).toContain('--- code ---\nextends ZorbelGame');
  });

  it('without a server, says so and tries again every 5 s', async () => {
    const closed = await freePort();
    const desk = await openAgentDesk(browser.browser, {
      keys: { 'zg-agent': '1' },
      games: [record('n1', game('No Server'))],
      before: (p) => p.addInitScript(dialClosedPort, closed),
    });
    // The reload runs the init script again, so the dials counted below belong to this load alone.
    await desk.page.reload();
    const read = () => desk.page.evaluate(() => {
      const w = window as unknown as HeldDials;
      return { dials: w.dials, waiting: w.retries.size };
    });
    await expect.poll(() => desk.page.locator('#agentStatus').textContent()).toBe('Not connected.');
    await desk.page.locator('#agentBtn:not(.waiting)').waitFor();
    expect(await desk.page.locator('#agentBtn').textContent()).toBe('Connect AI agent');
    // The refused connection leaves one retry waiting 5 s; when it fires, the page dials again.
    await expect.poll(read).toEqual({ dials: 1, waiting: 1 });
    await desk.page.evaluate(() => (window as unknown as HeldDials).fireRetries());
    await expect.poll(read).toEqual({ dials: 2, waiting: 1 });
    await desk.page.locator('#agentBtn').click();
    await desk.page.locator('#agentConnect').click();
    // A failed automatic attempt says only Not connected; after a press of CONNECT the user is
    // told what could not be reached.
    await expect
      .poll(() => desk.page.locator('#agentStatus').textContent())
      .toBe('Could not reach zorbel-games-mcp. Is your agent running with the server set up (steps 1–2)?');
  });
});

describe('retrying the agent connection', () => {
  it('keeps one retry waiting however often CONNECT is pressed', async () => {
    const closed = await freePort();
    const desk = await openAgentDesk(browser.browser, {
      keys: { 'zg-agent': '1' },
      games: [record('r1', game('Retry'))],
      before: (p) => p.addInitScript(dialClosedPort, closed),
    });
    const { page } = desk;
    const read = () => page.evaluate(() => {
      const w = window as unknown as HeldDials;
      return { dials: w.dials, waiting: w.retries.size };
    });
    await expect.poll(read).toEqual({ dials: 1, waiting: 1 });
    await page.locator('#agentBtn').click();
    for (let i = 0; i < 2; i++) {
      await page.locator('#agentConnect').click();
      await expect.poll(() => page.locator('#agentStatus').textContent()).toBe(
        'Could not reach zorbel-games-mcp. Is your agent running with the server set up (steps 1–2)?',
      );
    }
    // One dial on load plus two presses makes three. Each failed dial asks for a retry, yet only
    // one may be waiting, or the attempts would multiply with every press.
    expect(await read()).toEqual({ dials: 3, waiting: 1 });
    await page.evaluate(() => (window as unknown as HeldDials).fireRetries());
    // Firing the one retry adds exactly one dial, 3 + 1 = 4, and its failure leaves one retry
    // waiting again.
    await expect.poll(read).toEqual({ dials: 4, waiting: 1 });
  });
});

describe('agent requests, from a bare socket server', () => {
  it('answers load without a test once the game compiled, state at once, and ignores what is not JSON', async () => {
    const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    await new Promise((r) => wss.once('listening', r));
    const realPort = port;
    // relay() copies port when it is called, so this has to be set before the desk opens.
    port = (wss.address() as { port: number }).port;
    const answers: Record<string, unknown>[] = [];
    // Listening starts before the page can connect, so the connection event cannot be missed.
    const peer = new Promise<import('ws').WebSocket>((resolve) => wss.once('connection', resolve));
    try {
      const desk = await openAgentDesk(browser.browser, { games: [record('mine', game('Same Title'))], before: async (p) => void (await relay(p)) });
      await desk.page.getByText('Same Title ✔').waitFor();
      await desk.page.locator('#agentBtn').click();
      await desk.page.locator('#agentConnect').click();
      const ws = await peer;
      ws.on('message', (d) => answers.push(JSON.parse(String(d))));
      ws.send('not json');
      ws.send(JSON.stringify({ type: 'hello', server: 'zorbel-games-mcp', version: '1.0.0' }));
      // The code comes inside a fence with a line of prose before it; the answer must hold the
      // bare code only.
      ws.send(JSON.stringify({ id: 7, type: 'load', src: 'Here:\n```\n' + game('Same Title', '# from the agent') + '```', test: false }));
      await expect.poll(() => answers.length, { timeout: 10_000 }).toBe(1);
      // With test false the report is empty and passed is false, which here means untested and not
      // failed.
      expect(answers[0]).toEqual({ id: 7, title: 'Same Title', code: game('Same Title', '# from the agent'), report: [], passed: false, tested: false });
      expect((await desk.received()).some((c) => c.cmd === 'test' && c.src.includes('# from the agent'))).toBe(false);
      // The user's own game of that title is not the agent's: a new record is made.
      const games = await stored(desk.page);
      expect(games.map((g) => g.agent === true)).toEqual([true, false]);
      await desk.page.getByText('Your agent sent Same Title').waitFor();
      ws.send(JSON.stringify({ id: 8, type: 'state' }));
      // A src that is not a string gets no answer. If it did, the counts below would run one ahead
      // and answers[3] would not be the reply to id 11.
      ws.send(JSON.stringify({ id: 9, type: 'load', src: 42 }));
      await expect.poll(() => answers.length).toBe(2);
      expect(answers[1]).toMatchObject({ id: 8, title: 'Same Title', tested: false });

      // keep, while the user deletes the tested game before the bots are done: the game
      // that takes its place on the desk was never tested, so nothing goes in the arcade.
      desk.page.on('dialog', (d) => void d.accept());
      await desk.page.locator('#agentDlg .close').click();
      ws.send(JSON.stringify({ id: 10, type: 'load', src: game('Slow Keep', '# fake: slow'), test: false }));
      await expect.poll(() => answers.length).toBe(3);
      ws.send(JSON.stringify({ id: 11, type: 'keep' }));
      // Waiting for this text puts the deletion in the middle of the bots' test.
      await desk.page.getByText('The bots are playing it, many times…').waitFor();
      await desk.page.locator('.card', { hasText: 'Slow Keep' }).locator('.del').click();
      await expect.poll(() => answers.length, { timeout: 10_000 }).toBe(4);
      // The keep request still gets its reply, under its own id, though its game is gone.
      expect(answers[3]).toEqual({ id: 11, ok: false, error: 'nothing kept in the Workbench to add' });
      expect((await stored(desk.page)).filter((g) => g.arcade)).toEqual([]);
    } finally {
      // Restored even after a failure, or later relays would dial a server that has been closed.
      port = realPort;
      wss.close();
    }
  });
});

// Depends on the tests above having connected, so it has to stay last.
it.skipIf(!HAVE_AGENT)('the server logged the page', () => {
  expect(stderr).toContain('Workbench connected from ' + origin());
});
