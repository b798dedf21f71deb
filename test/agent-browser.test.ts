// A real Chromium page connecting to the built agent server's WebSocket bridge.
import { Client } from '@modelcontextprotocol/sdk/client/index.js';
import { StdioClientTransport } from '@modelcontextprotocol/sdk/client/stdio.js';
import { rmSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createBridge } from '../src/agent/bridge.ts';
import { freePort, serverEnv, siteFixture } from './agent-fixture.ts';
import { origin, useBrowser } from './harness.ts';

// Chromium keeps pages of other sites away from loopback on its own; switched off here so
// that the server's own origin check is what refuses the foreign page.
const browser = useBrowser({ args: ['--disable-features=LocalNetworkAccessChecks,PrivateNetworkAccessForWorkers,BlockInsecurePrivateNetworkRequests'] });
/**
 * Made while the file loads, so its paths are ready for beforeAll; afterAll deletes the folder.
 */
const fixture = siteFixture();
let client: Client;
let port: number;
/**
 * Collects the server's log over the whole file; the refusal test searches it.
 */
let stderr = '';

beforeAll(async () => {
  // The port must be known before the spawn, because the server reads it from its environment and
  // the pages get the same number in their address.
  port = await freePort();
  client = new Client({ name: 'zg-test', version: '0.0.1' });
  // Piping stderr gives the transport a stream to listen to. The listener is added before connect
  // starts the process, so the first output is kept too.
  const transport = new StdioClientTransport({ command: process.execPath, args: [fixture.program], env: serverEnv(port, fixture.home), stderr: 'pipe' });
  transport.stderr?.on('data', (d: Buffer) => (stderr += String(d)));
  await client.connect(transport);
});
afterAll(async () => {
  // The client is still undefined if beforeAll failed early, hence the optional call. Closing
  // comes before the delete so that the server is done with its folder.
  await client?.close();
  rmSync(fixture.root, { recursive: true, force: true });
});

/**
 * One call makes the full round trip: MCP client, server, WebSocket, page and back. The text
 * therefore shows which page is answering.
 */
const state = async (): Promise<string> =>
  ((await client.callTool({ name: 'get_workbench_state', arguments: {} })) as { content: { text: string }[] }).content[0]!.text;

describe('a page in Chromium', () => {
  it('connects, is greeted, answers get_workbench_state, and is closed when a second tab takes over', async () => {
    const first = await browser.open(`/test/agent/page.html?port=${port}&title=First`);
    // The greeting arrives some time after the page loads, so wait for it before comparing the
    // list.
    await first.waitForFunction(() => (window as unknown as { received: unknown[] }).received.length > 0);
    expect(await first.evaluate(() => (window as unknown as { received: unknown[] }).received)).toEqual([
      { type: 'hello', server: 'zorbel-games-mcp', version: '1.0.0' },
    ]);
    expect(await state()).toBe("PASSES the bots' test: First.\n  ✓ own bot wins\n\n--- code ---\nextends ZorbelGame\n");

    const second = await browser.open(`/test/agent/page.html?port=${port}&title=Second`);
    // closedWith stays null until the socket closes. Opening the second tab is what closes the
    // first, with 1000, the normal closure code.
    await first.waitForFunction(() => (window as unknown as { closedWith: unknown }).closedWith !== null);
    expect(await first.evaluate(() => (window as unknown as { closedWith: unknown }).closedWith)).toEqual({ code: 1000 });
    await second.waitForFunction(() => (window as unknown as { received: unknown[] }).received.length > 0);
    expect(await second.locator('#status').textContent()).toBe('open');
    expect(await state()).toMatch(/^PASSES the bots' test: Second\./);
    // A single 'state' entry shows that the later question went to the second tab alone.
    const firstGot = await first.evaluate(() => (window as unknown as { received: { type: string }[] }).received.map((m) => m.type));
    expect(firstGot).toEqual(['hello', 'state']);
  });

  it('a page from a foreign origin is refused', async () => {
    // A context of its own keeps the route below away from the shared pages, and closing it cleans
    // up both.
    const context = await browser.browser.newContext();
    try {
      // The page's real HTML is served under another host name by the route, so the browser sends
      // that host as the Origin while nothing is fetched from it.
      const html = await (await fetch(new URL('/test/agent/page.html', origin()))).text();
      await context.route('http://elsewhere.example/**', (route) => route.fulfill({ contentType: 'text/html', body: html }));
      const page = await context.newPage();
      await page.goto(`http://elsewhere.example/page.html?port=${port}`);
      await page.waitForFunction(() => (window as unknown as { closedWith: unknown }).closedWith !== null);
      expect(await page.evaluate(() => (window as unknown as { received: unknown[] }).received)).toEqual([]);
      // The log line comes through a pipe from another process and may arrive after the page sees
      // its close, so poll for it.
      await expect.poll(() => stderr).toContain('[zorbel-games-mcp] refused a connection from http://elsewhere.example\n');
    } finally {
      await context.close();
    }
  });
});

type Received = { received: unknown[]; closedWith: { code: number } | null };

describe('large messages in Chromium framing', () => {
  // Each 'é' takes two bytes in UTF-8: 1,000,000 of them make about 2 MB, and 200,000 make about
  // 400,000 bytes, well over the limit of 100,000. With undefined the bridge uses its own limit.
  it.each([
    // Chromium sends a message this large as a first frame and continuation frames.
    ['is joined from its frames', 1_000_000, undefined],
    ['over the limit closes the page with 1009', 200_000, 100_000],
  ])('a 2-byte-per-character answer %s', async (_name, pad, maxMessageBytes) => {
    const logs: string[] = [];
    // This bridge runs inside the test process, so its limit and log can be set directly. Port 0
    // lets the system pick a free port, which is read from bridge.port after listen.
    const bridge = createBridge({ port: 0, log: (line) => logs.push(line), maxMessageBytes });
    await bridge.listen();
    try {
      const page = await browser.open(`/test/agent/page.html?port=${bridge.port}&pad=${pad}`);
      // The greeting proves that the bridge has taken the connection, so askPage has a page to
      // ask.
      await page.waitForFunction(() => (window as unknown as Received).received.length > 0);
      // Not awaited yet, because one case expects an answer and the other expects the socket to
      // close.
      const asked = bridge.askPage({ type: 'state' }, 30_000);
      if (maxMessageBytes === undefined) {
        const answer = await asked;
        expect(answer.title).toBe('Test Desk');
        expect(answer.pad).toBe('é'.repeat(pad));
      } else {
        // Nothing awaits the answer in this branch. Without a handler, a rejection would count as
        // unhandled and make Vitest fail the run.
        asked.catch(() => {});
        await page.waitForFunction(() => (window as unknown as Received).closedWith !== null);
        // 1009 is the WebSocket close code for a message too big to process.
        expect(await page.evaluate(() => (window as unknown as Received).closedWith)).toEqual({ code: 1009 });
        expect(logs).toContain('closed the Workbench connection: a message was too large');
      }
    } finally {
      await bridge.close();
    }
  });
});
