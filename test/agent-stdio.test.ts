// The built agent server spoken to line by line: framing, ordering, exit, the
// bridge through the program, a busy port and saving files.
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { freePort, GOOD_GAME, serverEnv, ServerProcess, siteFixture, TEMPLATE } from './agent-fixture.ts';

/**
 * One fixture tree serves the whole file, so a file saved by one test is still on disk for the
 * next. The save cases that succeed each write to a path of their own.
 */
const fixture = siteFixture();
const running: ServerProcess[] = [];
const sockets: WebSocket[] = [];
// splice(0) hands over the entries and empties the list in one go, so the next test starts with
// nothing to clean up. It runs after a failed test too, which keeps child processes from outliving
// it.
afterEach(() => {
  sockets.splice(0).forEach((s) => s.terminate());
  running.splice(0).forEach((p) => p.kill());
});
afterAll(() => rmSync(fixture.root, { recursive: true, force: true }));

/** A server on a free port, once it listens. */
async function server(extra: Record<string, string> = {}, cwd?: string): Promise<{ proc: ServerProcess; port: number }> {
  const port = await freePort();
  const proc = new ServerProcess(fixture.program, serverEnv(port, fixture.home, extra), cwd);
  // Registered before the wait below, so a server that never prints its startup line is still
  // killed by afterEach.
  running.push(proc);
  // Either startup line ends the wait, so a port that was taken since freePort looked does not
  // leave it hanging.
  await proc.until((p) => p.stderr.includes('waiting for the Workbench') || p.stderr.includes('is busy'));
  return { proc, port };
}

/** A fake Workbench page: a WebSocket from a local origin that collects requests. */
async function page(port: number): Promise<{ ws: WebSocket; requests: Record<string, unknown>[]; next(): Promise<Record<string, unknown>> }> {
  const ws = new WebSocket(`ws://127.0.0.1:${port}`, { origin: 'http://127.0.0.1:8080' });
  sockets.push(ws);
  const requests: Record<string, unknown>[] = [];
  let waiting: (() => void)[] = [];
  // Attached before the wait for open: the server greets a page with a hello as its first message,
  // and a listener added later could miss it.
  ws.on('message', (data) => {
    requests.push(JSON.parse(String(data)));
    waiting.splice(0).forEach((w) => w());
  });
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  let taken = 0;
  return {
    ws,
    requests,
    async next() {
      // Requests stay in the list and taken counts those handed out. One message wakes every
      // waiter, so each must look again: with two calls waiting, the first takes index 0 and the
      // second finds 1 <= 1 and goes back to waiting.
      while (requests.length <= taken) await new Promise<void>((resolve) => waiting.push(resolve));
      return requests[taken++]!;
    },
  };
}

const callLine = (id: number, name: string, args: Record<string, unknown> = {}) => ({ jsonrpc: '2.0', id, method: 'tools/call', params: { name, arguments: args } });
/**
 * Reads the first content item of a tool result. A refused tool call also comes as a result, so
 * its text is returned as well; a JSON-RPC error has no result and makes this throw.
 */
const textOf = (reply: Record<string, unknown>): string => (reply.result as { content: { text: string }[] }).content[0]!.text;

describe('framing on standard input and output', () => {
  it('skips blank lines, answers bad JSON with a parse error and notifications with nothing', async () => {
    const { proc } = await server();
    proc.send('');
    proc.send('   ');
    // The text breaks off before the object closes, so its id 1 cannot be read and the expected
    // error carries a null id.
    proc.send('{"jsonrpc": "2.0", "id": 1, "method": ');
    proc.send({ jsonrpc: '2.0', method: 'notifications/initialized' });
    proc.send({ jsonrpc: '2.0', method: 'notifications/cancelled', params: { requestId: 9 } });
    proc.send('  {"jsonrpc": "2.0", "id": 2, "method": "ping"}  ');
    // The ping goes last, so once its reply is in, the lines before it have been read. The exact
    // list below then shows that the blank lines and notifications produced no output.
    await proc.reply(2);
    expect(proc.replies()).toEqual([
      { jsonrpc: '2.0', id: null, error: { code: -32700, message: 'parse error' } },
      { jsonrpc: '2.0', id: 2, result: {} },
    ]);
  });

  it('writes only protocol on standard output and prefixed lines on standard error', async () => {
    const { proc, port } = await server();
    proc.send({ jsonrpc: '2.0', id: 1, method: 'tools/list' });
    await proc.reply(1);
    for (const line of proc.stdout.split('\n').filter(Boolean)) expect(JSON.parse(line)).toMatchObject({ jsonrpc: '2.0' });
    // filter(Boolean) drops the empty string after the final line break. The whole list is
    // compared, so one extra log line fails the test.
    const logs = proc.stderr.split('\n').filter(Boolean);
    expect(logs).toEqual([`[zorbel-games-mcp] waiting for the Workbench on ws://127.0.0.1:${port}`]);
  });

  it('takes a last line without a line break and a line split across writes', async () => {
    const { proc } = await server();
    const line = JSON.stringify({ jsonrpc: '2.0', id: 'é', method: 'ping' });
    const bytes = Buffer.from(line + '\n');
    // The é starts at byte 23 of the line and takes two bytes, so cut is 24 and the first write
    // ends with half a character. Decoding each chunk by itself would damage the id, and the reply
    // would no longer carry 'é'.
    const cut = bytes.indexOf(Buffer.from('é')) + 1; // inside the two bytes of é
    proc.child.stdin.write(bytes.subarray(0, cut));
    proc.child.stdin.write(bytes.subarray(cut));
    // The last line reads a file: its reply still leaves before the program exits.
    proc.child.stdin.end(JSON.stringify(callLine(3, 'get_template', { verb: 'hold' })));
    expect(await proc.exited).toBe(0);
    expect(proc.replies()).toEqual([
      { jsonrpc: '2.0', id: 'é', result: {} },
      { jsonrpc: '2.0', id: 3, result: { content: [{ type: 'text', text: TEMPLATE('hold') }] } },
    ]);
  });

  it('exits with status 0 when standard input ends, with the listener and a page open', async () => {
    const { proc, port } = await server();
    await page(port);
    // The client's open event only tells that this side is connected. Waiting for the server's log
    // line makes sure it holds the page's socket when its input ends.
    await proc.until((p) => p.stderr.includes('Workbench connected from http://127.0.0.1:8080'));
    proc.child.stdin.end();
    expect(await proc.exited).toBe(0);
  });
});

describe('the Workbench through the program', () => {
  it('answers a ping while open_in_workbench waits for the page', async () => {
    const { proc, port } = await server();
    const wb = await page(port);
    expect(await wb.next()).toEqual({ type: 'hello', server: 'zorbel-games-mcp', version: '1.0.0' });
    proc.send(callLine(1, 'open_in_workbench', { code: GOOD_GAME }));
    const request = await wb.next();
    expect(request).toEqual({ type: 'load', src: GOOD_GAME, id: 1 });
    proc.send({ jsonrpc: '2.0', id: 2, method: 'ping' });
    await proc.reply(2);
    // Only id 2 has been answered, which shows that call 1 is still pending and did not hold up
    // the ping.
    expect(proc.replies().map((r) => r.id)).toEqual([2]);
    // The page's answer is matched by the id of the load request, so it is echoed from there. Only
    // now can call 1 finish.
    wb.ws.send(JSON.stringify({ id: request.id, title: 'Burp Bop', tested: true, passed: true, report: [], code: GOOD_GAME }));
    expect(textOf(await proc.reply(1))).toBe("Opened in the Workbench.\nPASSES the bots' test: Burp Bop.");
  });

  it('a request survives its page going away and is answered by the next page', async () => {
    const { proc, port } = await server();
    const first = await page(port);
    await first.next();
    proc.send(callLine(5, 'test_in_workbench'));
    const request = await first.next();
    first.ws.terminate();
    // The second page must not connect before the server has noticed the loss of the first, or the
    // test would cover two open pages instead of a gap between them.
    await proc.until((p) => p.stderr.includes('Workbench disconnected'));
    const second = await page(port);
    await second.next();
    // The answer goes out on the new socket with the id the first page was given. It still
    // completes call 5, so a pending request belongs to the server and not to one connection.
    second.ws.send(JSON.stringify({ id: request.id, title: 'Burp Bop', tested: true, passed: false, report: ['✗ doing nothing wins'] }));
    expect(textOf(await proc.reply(5))).toBe("FAILS the bots' test: Burp Bop.\n  ✗ doing nothing wins");
  });

  it('with its port taken it logs so, answers NO_WB and goes on', async () => {
    const holder = createServer();
    // Port 0 lets the system pick a free port. The holder keeps listening on it, so the server
    // started below is certain to find it taken.
    const port = await new Promise<number>((resolve) => holder.listen(0, '127.0.0.1', () => resolve((holder.address() as { port: number }).port)));
    try {
      const proc = new ServerProcess(fixture.program, serverEnv(port, fixture.home));
      running.push(proc);
      await proc.until((p) => p.stderr.includes('busy'));
      // toBe compares all of standard error so far, so the busy line must be the only one.
      expect(proc.stderr).toBe(`[zorbel-games-mcp] port ${port} is busy: is another zorbel-games-mcp running?\n`);
      proc.send(callLine(1, 'get_workbench_state'));
      // The static check needs no page, so it still passes while the call before it reports that
      // no Workbench is connected.
      proc.send(callLine(2, 'check_game', { code: GOOD_GAME }));
      expect(textOf(await proc.reply(1))).toMatch(/^No Workbench is connected, so the bots can't play it yet\./);
      expect(textOf(await proc.reply(2))).toMatch(/^Passes the static checks\./);
    } finally {
      holder.close();
    }
  });
});

describe('save_game_file', () => {
  // Each row gives the path sent and the expected place below the fixture root. A slash makes the
  // difference: 'burp' lands in home/Downloads, while 'out/sneeze' is resolved against the working
  // folder and becomes work/out/sneeze.gd.
  it.each([
    ['a bare name goes to Downloads with .gd added', 'burp', ['home', 'Downloads', 'burp.gd']],
    ['a bare name keeps its .gd', 'fart.gd', ['home', 'Downloads', 'fart.gd']],
    ['~/ is the home folder', '~/games/burp.gd', ['home', 'games', 'burp.gd']],
    ['a relative path is from the working folder', 'out/sneeze', ['work', 'out', 'sneeze.gd']],
    ['an absolute path stays', '<root>/abs/honk.gd', ['abs', 'honk.gd']],
  ])('%s', async (_name, path, parts) => {
    const cwd = join(fixture.root, 'work');
    // A process cannot start in a folder that does not exist, so it is made before the server.
    mkdirSync(cwd, { recursive: true });
    const { proc } = await server({}, cwd);
    proc.send(callLine(1, 'save_game_file', { code: GOOD_GAME, path: path.replace('<root>', fixture.root) }));
    const file = join(fixture.root, ...parts);
    expect(textOf(await proc.reply(1))).toBe(`Saved ${file}. Paste it into the Workbench (http://127.0.0.1:9/games/workbench/) to play it.`);
    expect(readFileSync(file, 'utf8')).toBe(GOOD_GAME);
  });

  it('refuses a text without extends ZorbelGame', async () => {
    const { proc } = await server();
    proc.send(callLine(1, 'save_game_file', { code: 'print("burp")', path: 'burp' }));
    // The refusal is a normal result marked isError, not a JSON-RPC error.
    const reply = await proc.reply(1);
    expect(reply.result).toEqual({ content: [{ type: 'text', text: 'Error: that is not a game (no extends ZorbelGame)' }], isError: true });
  });
});
