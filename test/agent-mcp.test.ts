// The built agent server against the official MCP client over stdio.
import { Client } from '@modelcontextprotocol/sdk/client/index.js';
import { StdioClientTransport } from '@modelcontextprotocol/sdk/client/stdio.js';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_TEXT, freePort, GAMES, GOOD_GAME, serverEnv, siteFixture, TEMPLATE } from './agent-fixture.ts';
import { distDir } from './harness.ts';

/**
 * One temporary site serves the whole file; the tests against the real build borrow its home and
 * working folder.
 */
const fixture = siteFixture();
let client: Client;
let port: number;

/** A client connected to a freshly spawned server. */
async function connectClient(program: string, env: Record<string, string>): Promise<Client> {
  const c = new Client({ name: 'zg-test', version: '0.0.1' });
  // The server starts in the fixture's root, not in the program's folder, so looking for games/
  // relative to the working directory would find nothing.
  await c.connect(new StdioClientTransport({ command: process.execPath, args: [program], env, stderr: 'pipe', cwd: fixture.root }));
  return c;
}

beforeAll(async () => {
  // The port goes into the server's environment, so it has to be picked before the spawn.
  port = await freePort();
  client = await connectClient(fixture.program, serverEnv(port, fixture.home));
});
afterAll(async () => {
  // The server is stopped before its folder is removed; the optional call covers a beforeAll that
  // failed before the client was set.
  await client?.close();
  rmSync(fixture.root, { recursive: true, force: true });
});

type Result = { content: { type: string; text: string }[]; isError?: boolean };
/**
 * Joins the text parts and turns a missing isError into false, so that the tests can compare whole
 * results with toEqual.
 */
const call = async (name: string, args: Record<string, unknown> = {}) => {
  const result = (await client.callTool({ name, arguments: args })) as Result;
  return { text: result.content.map((c) => c.text).join(''), isError: result.isError === true };
};
/**
 * The address inside is NOWHERE, which serverEnv passes as ZG_URL; change one and the other must
 * follow.
 */
const NO_WB =
  'No Workbench is connected, so the bots can\'t play it yet. Ask the user to open http://127.0.0.1:9/games/workbench/ and press "Connect AI agent" (top right). Meanwhile check_game runs the static checks.';

describe('the built file', () => {
  it('imports nothing but Node built-ins', () => {
    // The fixture copies this one file with no node_modules beside it, so a package import could
    // not be resolved there.
    const source = readFileSync(fixture.program, 'utf8');
    expect(source.startsWith('#!/usr/bin/env node\n')).toBe(true);
    // Captures the module name of each static import. The part before the quote may span lines, so
    // an import list broken over several lines is found too.
    const imports = [...source.matchAll(/^\s*import\s[^'"]*?['"]([^'"]+)['"]/gm)].map((m) => m[1]);
    // Guards the loop below, which would pass without checking anything if the pattern stopped
    // matching.
    expect(imports.length).toBeGreaterThan(0);
    for (const from of imports) expect(from).toMatch(/^node:/);
    // Covers the other ways to load a module: a require call, or a dynamic import of a quoted name
    // that does not start with node:.
    expect(source).not.toMatch(/\brequire\(|import\(\s*['"](?!node:)/);
  });
});

describe('an MCP client', () => {
  it('initializes against the server', () => {
    // These getters return what the client stored during the handshake in connect, so no request
    // is sent here.
    expect(client.getServerVersion()).toEqual({ name: 'zorbel-games', version: '1.0.0' });
    expect(client.getServerCapabilities()).toEqual({ tools: {} });
    expect(client.getInstructions()).toMatch(/^Make microgames for Zorbel Games, .*House rules for a new game:\n/s);
  });

  it('lists the ten tools in order with their schemas', async () => {
    const { tools } = await client.listTools();
    // Reduces each tool to its name, its argument names and the required ones. Comparing arrays
    // also fixes the order, which the indexes further down rely on.
    expect(tools.map((t) => [t.name, Object.keys(t.inputSchema.properties ?? {}), t.inputSchema.required ?? []])).toEqual([
      ['get_game_api', [], []],
      ['list_games', [], []],
      ['get_game_source', ['name'], ['name']],
      ['get_template', ['verb'], ['verb']],
      ['check_game', ['code'], ['code']],
      ['open_in_workbench', ['code'], ['code']],
      ['get_workbench_state', [], []],
      ['test_in_workbench', [], []],
      ['keep_game', [], []],
      ['save_game_file', ['code', 'path'], ['code', 'path']],
    ]);
    for (const t of tools) expect(t.inputSchema).toMatchObject({ type: 'object', additionalProperties: false });
    // Index 3 is get_template and index 4 is check_game in the order checked above, so adding a
    // tool before them shifts these lines.
    expect(tools[3]!.inputSchema.properties).toEqual({ verb: { type: 'string', enum: ['tap', 'hold', 'drag', 'swipe'] } });
    expect(tools[4]!.inputSchema.properties).toEqual({ code: { type: 'string', description: 'The complete .gd file' } });
    expect(tools[1]!.description).toBe('List the games already in the arcade (title, verb, first sentence), so a new one can be different.');
  });

  it('reads the site files beside the program', async () => {
    const api = await call('get_game_api');
    // The server trims the end of the API text, leaves one blank line and then adds the house
    // rules.
    expect(api.text.startsWith(`${API_TEXT.trimEnd()}\n\nHouse rules for a new game:\n`)).toBe(true);
    // The level is debut plus one: 0 gives Lv.1 and 2 gives Lv.3. The held game at debut 1 is left
    // out and its number stays unused. Blurbs are cut after the first sentence, so "Pop every zit.
    // Quick!" becomes "Pop every zit."
    expect(await call('list_games')).toEqual({
      text: 'Lv.1 · Milk Pour (milk-pour.gd, hold) · Hold to pour.\nLv.3 · Zit Squad (zit-squad.gd, tap) · Pop every zit.',
      isError: false,
    });
    // Part of a name is enough to find a game. The source comes back under a header line with the
    // file name, which must be removed before the code is compared or checked.
    expect(await call('get_game_source', { name: 'zit' })).toEqual({ text: `# zit-squad.gd\n${GAMES['zit-squad.gd']}`, isError: false });
    expect(await call('get_template', { verb: 'swipe' })).toEqual({ text: TEMPLATE('swipe'), isError: false });
  });

  it('check_game gives the exact texts for passing and failing games', async () => {
    expect(await call('check_game', { code: GOOD_GAME })).toEqual({
      text: 'Passes the static checks. Now open_in_workbench to compile it and let the bots play it.',
      isError: false,
    });
    // Two added lines give three errors: $Frog breaks the rule on node paths and the rule on
    // types, and Time adds the third. The call itself worked, so isError stays false.
    const bad = GOOD_GAME.replace('var hits := 0', 'var hits := 0\nvar n = $Frog\nvar t = Time.get_ticks_msec()');
    expect(await call('check_game', { code: bad })).toEqual({
      text: 'FAILS the static checks:\n  error: `$` node paths are not allowed\n  error: `Frog` is not on the list of types a game may use\n  error: `Time` is not allowed in a microgame',
      isError: false,
    });
  });

  it('the Workbench tools answer NO_WB while no page is connected', async () => {
    for (const name of ['get_workbench_state', 'test_in_workbench', 'keep_game']) expect(await call(name)).toEqual({ text: NO_WB, isError: false });
    expect(await call('open_in_workbench', { code: GOOD_GAME })).toEqual({ text: NO_WB, isError: false });
    // With no page connected the answer is still about the missing title, which shows that the
    // static checks run before the connection is looked at.
    expect((await call('open_in_workbench', { code: 'extends ZorbelGame\n' })).text).toMatch(/^Not sent: it fails the static checks first:\n  error: missing `const TITLE`/);
  });

  it('save_game_file writes into the home given to it', async () => {
    // The bare name gets the .gd ending and lands in Downloads under the home from serverEnv. That
    // home starts empty, so the tool has to create the folder as well.
    const { text } = await call('save_game_file', { code: GOOD_GAME, path: 'burp' });
    const file = join(fixture.home, 'Downloads', 'burp.gd');
    expect(text).toBe(`Saved ${file}. Paste it into the Workbench (http://127.0.0.1:9/games/workbench/) to play it.`);
    expect(readFileSync(file, 'utf8')).toBe(GOOD_GAME);
  });

  // A known tool with bad arguments resolves with isError set, while an unknown tool makes the
  // call reject with -32602, the JSON-RPC code for invalid params. The held game answers like one
  // that does not exist. The last ping shows that the connection outlives these failures.
  it('missing arguments and bad values are failed calls; an unknown tool is a protocol error', async () => {
    expect(await call('check_game')).toEqual({ text: 'Error: missing argument "code" (a text)', isError: true });
    expect(await call('get_template', { verb: 'tilt' })).toEqual({ text: 'Error: verb must be one of tap, hold, drag, swipe', isError: true });
    expect(await call('get_game_source', { name: 'Hidden Zit' })).toEqual({ text: 'Error: no game called "Hidden Zit"; use list_games', isError: true });
    await expect(client.callTool({ name: 'format_disk', arguments: {} })).rejects.toMatchObject({ code: -32602, message: expect.stringContaining('unknown tool format_disk') });
    expect(await client.ping()).toEqual({});
  });
});

// The real build once the site's content files exist.
const realProgram = (): string => join(distDir(), 'site', 'workbench', 'mcp', 'zorbel-games-mcp.mjs');
/**
 * skipIf reads this while the tests are being collected, before beforeAll, so the build must be in
 * place when the file loads.
 */
const realContent = (): boolean =>
  ['GAME_API.md', 'games/registry.json', 'templates/tap.gd'].every((f) => existsSync(join(distDir(), 'site', 'workbench', f)));

describe('the real built site', () => {
  it.skipIf(!realContent())('serves its own Game API, games and templates, and its games pass check_game', async () => {
    // The shared server is still running, so this one gets a port of its own.
    const real = await connectClient(realProgram(), serverEnv(await freePort(), fixture.home));
    try {
      const text = async (name: string, args: Record<string, unknown> = {}) =>
        ((await real.callTool({ name, arguments: args })) as Result).content[0]!.text;
      const api = await text('get_game_api');
      // The house rules in the expected text are taken from the answer itself. This compares the
      // API file and the blank line after it, not the wording of the rules.
      expect(api).toBe(`${readFileSync(join(distDir(), 'site', 'workbench', 'GAME_API.md'), 'utf8').trimEnd()}\n\n${api.slice(api.indexOf('House rules for a new game:'))}`);
      const lines = (await text('list_games')).split('\n');
      expect(lines.length).toBeGreaterThan(0);
      for (const line of lines) expect(line).toMatch(/^Lv\.\d+ · .+ \(.+\.gd, (tap|hold|drag|swipe)\) · .+\.$/);
      // Takes the file name from the first list line: "Lv.1 · Milk Pour (milk-pour.gd, hold)"
      // would give milk-pour.gd.
      const file = /\(([^,]+\.gd),/.exec(lines[0]!)![1]!;
      const source = await text('get_game_source', { name: file });
      expect(source.startsWith(`# ${file}\n`)).toBe(true);
      // Cuts off the header line that get_game_source puts in front, so that check_game gets the
      // file as it was written.
      expect(await text('check_game', { code: source.slice(source.indexOf('\n') + 1) })).toMatch(/^Passes the static checks\./);
      for (const verb of ['tap', 'hold', 'drag', 'swipe']) {
        expect(await text('check_game', { code: await text('get_template', { verb }) })).toMatch(/^Passes the static checks\./);
      }
    } finally {
      // afterAll closes just the shared client, so this server has to be stopped here even when a
      // check fails.
      await real.close();
    }
  });
});
