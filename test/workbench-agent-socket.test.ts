// The agent connection's states, driven by a stand-in WebSocket so that a socket can be
// held in each of its states at will.
import { describe, expect, it } from 'vitest';
import { useBrowser } from './harness.ts';
import { game, openDesk, record } from './pages/workbench/harness.ts';

const browser = useBrowser();

/** Replaces the page's WebSocket with one the test opens and closes by hand. */
function standInSocket(): void {
  const made: StandIn[] = [];
  class StandIn extends EventTarget {
    static readonly CONNECTING = 0;
    static readonly OPEN = 1;
    static readonly CLOSING = 2;
    static readonly CLOSED = 3;
    readyState = 0;
    constructor(readonly url: string) {
      super();
      made.push(this);
    }
    send(): void {}
    close(): void {}
  }
  const w = window as unknown as { WebSocket: unknown; sockets: StandIn[] };
  w.WebSocket = StandIn;
  w.sockets = made;
}

const socket = (page: import('playwright-core').Page, i: number, state: number, event?: string) =>
  page.evaluate(
    ([n, s, e]) => {
      const ws = (window as unknown as { sockets: (EventTarget & { readyState: number })[] }).sockets[n as number]!;
      ws.readyState = s as number;
      if (e) ws.dispatchEvent(new Event(e as string));
    },
    [i, state, event ?? ''],
  );

describe('the agent connection', () => {
  it('stays connected when an older socket finishes closing after CONNECT made a new one', async () => {
    const { page } = await openDesk(browser.browser, {
      games: [record('s1', game('Socket Game'))],
      before: (p) => p.addInitScript(standInSocket),
    });
    await page.getByText('Socket Game ✔').waitFor();
    await page.locator('#agentBtn').click();
    await page.locator('#agentConnect').click();
    expect(await page.evaluate(() => (window as unknown as { sockets: { url: string }[] }).sockets.map((s) => s.url))).toEqual(['ws://127.0.0.1:7358']);
    await socket(page, 0, 1, 'open');
    await expect.poll(() => page.locator('#agentStatus').textContent()).toBe('Connected. Ask your agent to make you a game.');
    // The server began closing; the user presses CONNECT before the old socket is gone.
    await socket(page, 0, 2);
    await page.locator('#agentConnect').click();
    await socket(page, 1, 1, 'open');
    await socket(page, 0, 3, 'close');
    expect(await page.locator('#agentStatus').textContent()).toBe('Connected. Ask your agent to make you a game.');
    expect(await page.locator('#agentBtn').textContent()).toBe('AI agent connected');
    // The socket in use closing is still shown.
    await socket(page, 1, 3, 'close');
    await expect.poll(() => page.locator('#agentStatus').textContent()).toBe('Not connected.');
  });
});
