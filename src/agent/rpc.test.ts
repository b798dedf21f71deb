/*
 * Feeds message texts to the function from `createDispatch` and compares whole replies, with no
 * process, standard input or socket involved. The real `TOOLS` run against a fake context, so a
 * tool call passes through the same lookup and error wrapping as in the running program. The first
 * group covers successful methods; the second covers refusals, silence for notifications and
 * responses, and tool failures.
 */
import { describe, expect, it } from 'vitest';
import { createDispatch } from './rpc.ts';
import { INSTRUCTIONS } from './rules.ts';
import { fakeContext } from './test-context.ts';
import { TOOLS, type Tool } from './tools.ts';

/**
 * Can be shared by the tests because a dispatch keeps no state from one message to the next.
 */
const dispatch = createDispatch(TOOLS, fakeContext({}, null));
/**
 * Adds the `invalid request: ` prefix that such replies carry in rpc.ts, so the rows below give
 * just the reason. The id is null when the message has none that can be echoed.
 */
const invalid = (id: string | number | null, why: string) => ({ jsonrpc: '2.0', id, error: { code: -32600, message: `invalid request: ${why}` } });
/**
 * A string goes through untouched, which lets a row send broken JSON; '42' and 'null' therefore
 * arrive as a bare number and a bare null.
 */
const send = (message: unknown) => dispatch(typeof message === 'string' ? message : JSON.stringify(message));

describe('methods', () => {
  // Only a text found in `PROTOCOL_VERSIONS` is echoed. The number 20250618 fails the type check
  // and gets the default, as a missing version does.
  it.each([
    ['without protocolVersion', {}, '2025-06-18'],
    ['with one it speaks', { protocolVersion: '2024-11-05' }, '2024-11-05'],
    ['with another it speaks', { protocolVersion: '2025-03-26' }, '2025-03-26'],
    ['with one it does not speak: its newest instead', { protocolVersion: '2099-01-01' }, '2025-06-18'],
    ['with a version that is no text', { protocolVersion: 20250618 }, '2025-06-18'],
  ])('initialize %s', async (_name, params, version) => {
    expect(await send({ jsonrpc: '2.0', id: 1, method: 'initialize', params })).toEqual({
      jsonrpc: '2.0',
      id: 1,
      result: {
        protocolVersion: version,
        capabilities: { tools: {} },
        serverInfo: { name: 'zorbel-games', version: '1.0.0' },
        instructions: INSTRUCTIONS,
      },
    });
    // The comparison above uses the same constant on both sides and would accept any wording, so
    // the opening is pinned here.
    expect(INSTRUCTIONS).toMatch(/^Make microgames for Zorbel Games, an arcade of silly little 4–8 second games \(Godot 4, GDScript\)\. House rules for a new game:\n/);
  });
  it('ping answers an empty object, keeping a text id', async () => {
    expect(await send({ jsonrpc: '2.0', id: 'p-1', method: 'ping' })).toEqual({ jsonrpc: '2.0', id: 'p-1', result: {} });
  });
  it('tools/list gives the ten tools in order with closed object schemas', async () => {
    const reply = (await send({ jsonrpc: '2.0', id: 2, method: 'tools/list' })) as { result: { tools: Tool[] } };
    expect(reply.result.tools.map((t) => t.name)).toEqual([
      'get_game_api', 'list_games', 'get_game_source', 'get_template', 'check_game',
      'open_in_workbench', 'get_workbench_state', 'test_in_workbench', 'keep_game', 'save_game_file',
    ]);
    for (const tool of reply.result.tools) {
      // An exact key list: a tool's `run` must not show up in the listing.
      expect(Object.keys(tool).sort()).toEqual(['description', 'inputSchema', 'name']);
      expect(tool.inputSchema).toMatchObject({ type: 'object', additionalProperties: false });
    }
    // A schema without `required` counts as an empty list, so `list_games: []` also holds when the
    // field is absent.
    const required = Object.fromEntries(reply.result.tools.map((t) => [t.name, t.inputSchema.required ?? []]));
    expect(required).toMatchObject({ get_game_source: ['name'], get_template: ['verb'], check_game: ['code'], open_in_workbench: ['code'], save_game_file: ['code', 'path'], list_games: [] });
  });
});

describe('errors and notifications', () => {
  // The order of checks in the dispatch decides several rows. The message with neither id nor
  // method fails the method check before the notification check, so it gets an error instead of
  // silence. A response is dropped before its id or version is looked at. `toString` is unknown
  // because methods are looked up as own properties only.
  it.each([
    ['an unknown tool', { jsonrpc: '2.0', id: 3, method: 'tools/call', params: { name: 'rm_rf' } }, { jsonrpc: '2.0', id: 3, error: { code: -32602, message: 'unknown tool rm_rf' } }],
    ['an unknown method', { jsonrpc: '2.0', id: 4, method: 'resources/list' }, { jsonrpc: '2.0', id: 4, error: { code: -32601, message: 'method not found: resources/list' } }],
    ['a method of the object prototype', { jsonrpc: '2.0', id: 5, method: 'toString' }, { jsonrpc: '2.0', id: 5, error: { code: -32601, message: 'method not found: toString' } }],
    ['a line that is not JSON', '{"jsonrpc": "2.0", "id": 6,', { jsonrpc: '2.0', id: null, error: { code: -32700, message: 'parse error' } }],
    ['a notification', { jsonrpc: '2.0', method: 'notifications/initialized' }, null],
    ['a notification of an unknown method', { jsonrpc: '2.0', method: 'nope' }, null],
    ['a JSON value that is no message', '42', invalid(null, 'not a JSON-RPC message')],
    ['null', 'null', invalid(null, 'not a JSON-RPC message')],
    ['a batch', [{ jsonrpc: '2.0', id: 1, method: 'ping' }], invalid(null, 'batches are not supported')],
    ['a request without method', { jsonrpc: '2.0', id: 9 }, invalid(9, 'no method')],
    ['a request whose method is no text', { jsonrpc: '2.0', id: 'm', method: 7 }, invalid('m', 'no method')],
    ['a message with neither id nor method', { jsonrpc: '2.0' }, invalid(null, 'no method')],
    ['a request without jsonrpc "2.0"', { id: 10, method: 'ping' }, invalid(10, 'jsonrpc must be "2.0"')],
    ['an id that is true', { jsonrpc: '2.0', id: true, method: 'ping' }, invalid(null, 'the id must be a text or a number')],
    ['an id that is an object', { jsonrpc: '2.0', id: { n: 1 }, method: 'ping' }, invalid(null, 'the id must be a text or a number')],
    ['an id that is a list', { jsonrpc: '2.0', id: [1], method: 'ping' }, invalid(null, 'the id must be a text or a number')],
    ['an id that is null', { jsonrpc: '2.0', id: null, method: 'ping' }, invalid(null, 'the id must be a text or a number')],
    ['a response to nothing asked', { jsonrpc: '2.0', id: 11, result: {} }, null],
    ['an error response to nothing asked', { jsonrpc: '2.0', id: 12, error: { code: 1, message: 'x' } }, null],
  ])('%s', async (_name, message, reply) => {
    expect(await send(message)).toEqual(reply);
  });
  it('tools/call without arguments runs the tool with none', async () => {
    // Missing arguments become an empty object, so the tool itself complains; its failure is a
    // result with `isError`, not a JSON-RPC error.
    expect(await send({ jsonrpc: '2.0', id: 7, method: 'tools/call', params: { name: 'check_game' } })).toEqual({
      jsonrpc: '2.0',
      id: 7,
      result: { content: [{ type: 'text', text: 'Error: missing argument "code" (a text)' }], isError: true },
    });
  });
  it('a tool that does not settle leaves other messages answered', async () => {
    // Set once the tool asks the page; calling it later settles that answer.
    let release!: (v: Record<string, unknown>) => void;
    const slow = createDispatch(TOOLS, fakeContext({}, () => new Promise((resolve) => (release = resolve))));
    const waiting = slow(JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'tools/call', params: { name: 'test_in_workbench' } }));
    // Awaited while the first call is still open: a dispatch that handled messages one after
    // another would hang here, since `release` is called only afterwards.
    expect(await slow(JSON.stringify({ jsonrpc: '2.0', id: 2, method: 'ping' }))).toEqual({ jsonrpc: '2.0', id: 2, result: {} });
    release({ title: 'A', tested: true, passed: true, report: [] });
    expect(await waiting).toMatchObject({ id: 1, result: { content: [{ text: "PASSES the bots' test: A." }] } });
  });
  it('a time-out of the page is a failed call', async () => {
    const ctx = fakeContext({}, null);
    // Rejects at once with the bridge's time-out text, so the test needs no real wait; the
    // dispatch adds `Error: ` in front.
    ctx.askPage = () => Promise.reject(new Error('the Workbench did not answer in time'));
    const reply = await createDispatch(TOOLS, ctx)(JSON.stringify({ jsonrpc: '2.0', id: 8, method: 'tools/call', params: { name: 'keep_game' } }));
    expect(reply).toEqual({ jsonrpc: '2.0', id: 8, result: { content: [{ type: 'text', text: 'Error: the Workbench did not answer in time' }], isError: true } });
  });
});
