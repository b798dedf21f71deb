/*
 * Tests the tools from the outside: `call` wraps a name and arguments in a JSON-RPC request, sends
 * it through the real dispatch and unpacks the single text that comes back. The context behind it
 * is the fake one, so site files come from a table, the page is a scripted function and file
 * writes are recorded. Tests compare the whole text the agent would read, and for Workbench tools
 * also the message sent to the page. A tool that throws shows up as `isError` with an `Error: `
 * prefix, whereas a failed check or an absent page is ordinary text.
 */
import { describe, expect, it } from 'vitest';
import { GOOD_GAME } from '../checks/fixtures.ts';
import { createDispatch } from './rpc.ts';
import { RULES } from './rules.ts';
import { fakeContext, REGISTRY } from './test-context.ts';
import { TOOLS } from './tools.ts';

/**
 * `templates/hold.gd` is left out deliberately as far as the tests go: asking for the `hold`
 * template is how the fetch failure is reached.
 */
const FILES = {
  'GAME_API.md': '# Game API\n\nWrite games.\n',
  'games/registry.json': REGISTRY,
  'games/milk-pour.gd': 'extends ZorbelGame # milk\n',
  'games/zit-squad.gd': 'extends ZorbelGame # zits\n',
  'games/zap-zit.gd': 'extends ZorbelGame # zap\n',
  'templates/tap.gd': 'extends ZorbelGame # tap template\n',
};
/**
 * Written out in full rather than built with noWorkbenchText, so a change to that wording fails
 * here; the address is the fake context's `site`.
 */
const NO_WB =
  "No Workbench is connected, so the bots can't play it yet. Ask the user to open http://127.0.0.1:9/games/workbench/ and press \"Connect AI agent\" (top right). Meanwhile check_game runs the static checks.";

/**
 * Taken from fakeContext's second parameter, so the two stay in step; it includes null, which
 * stands for no connected page.
 */
type Answer = Parameters<typeof fakeContext>[1];

/** Calls a tool through the dispatch and gives its text and error flag. */
async function call(name: string, args: Record<string, unknown>, answer: Answer = null, files: Record<string, string> = FILES) {
  // A fresh context for each call keeps `asked` and `written` from carrying over between tests.
  const ctx = fakeContext(files, answer);
  // The request goes in as JSON text, so parsing, tool lookup and error wrapping are tested along
  // with the tool itself.
  const reply = await createDispatch(TOOLS, ctx)(JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'tools/call', params: { name, arguments: args } }));
  const result = (reply as { result: { content: { type: string; text: string }[]; isError?: boolean } }).result;
  expect(result.content).toHaveLength(1);
  expect(result.content[0]!.type).toBe('text');
  // `isError` may be absent in the reply; comparing with true turns that into a plain false.
  return { text: result.content[0]!.text, isError: result.isError === true, ctx };
}

describe('reading the site', () => {
  it('get_game_api gives the API, a blank line and the house rules', async () => {
    // The fake file ends in one line break, which the tool trims before adding two, so exactly one
    // blank line separates the parts.
    expect((await call('get_game_api', {})).text).toBe(`# Game API\n\nWrite games.\n\n${RULES}`);
  });
  it('list_games lists the games not held back, by debut and first sentence', async () => {
    // Level numbers are `debut + 1`, so leaving out the held game at debut 1 leaves a gap: Lv.1 is
    // followed by Lv.3.
    expect((await call('list_games', {})).text).toBe(
      [
        'Lv.1 · Milk Pour (milk-pour.gd, hold) · Hold to pour.',
        'Lv.3 · Zit Squad (zit-squad.gd, tap) · Pop every zit before it bursts.',
        'Lv.4 · Zap (zap-zit.gd, swipe) · Swipe it.',
        'Lv.5 · Wait (wait.gd, hold) · Wait for it...',
      ].join('\n'),
    );
  });
  // Names match without regard to case. `zit` equals no title or file name, so it falls to the
  // search by part, where Zit Squad comes before any other offered title containing it.
  it.each([
    ['a file name', 'zap-zit.gd', 'zap-zit.gd'],
    ['a title in other case', 'MILK POUR', 'milk-pour.gd'],
    ['an exact title before a containing one', 'zap', 'zap-zit.gd'],
    ['the first title containing it', 'zit', 'zit-squad.gd'],
  ])('get_game_source by %s', async (_name, name, file) => {
    expect((await call('get_game_source', { name })).text).toBe(`# ${file}\n${FILES[`games/${file}` as keyof typeof FILES]}`);
  });
  // `Secret` is part of the held game's title, so this row also shows that held games cannot be
  // fetched by name.
  it.each([
    ['no such game', { name: 'Secret' }, 'Error: no game called "Secret"; use list_games'],
    ['no name', {}, 'Error: missing argument "name" (a text)'],
  ])('get_game_source fails: %s', async (_name, args, text) => {
    expect(await call('get_game_source', args)).toMatchObject({ text, isError: true });
  });
  it('get_template by verb, and refuses any other verb', async () => {
    expect(await call('get_template', { verb: 'tap' })).toMatchObject({ text: FILES['templates/tap.gd'], isError: false });
    // A wrong verb is refused with the tool's own message, before a template path is built from
    // it.
    expect(await call('get_template', { verb: 'tilt' })).toMatchObject({ text: 'Error: verb must be one of tap, hold, drag, swipe', isError: true });
  });
  it('a missing site file fails the tool with the fetch text', async () => {
    expect(await call('get_template', { verb: 'hold' })).toMatchObject({ text: 'Error: could not fetch templates/hold.gd (404)', isError: true });
  });
});

describe('check_game', () => {
  // The failing row breaks two things at once to show that problems are gathered rather than
  // stopping at the first. The empty file is a valid argument here and yields its full list of
  // missing parts.
  it.each([
    ['a passing game', GOOD_GAME, 'Passes the static checks. Now open_in_workbench to compile it and let the bots play it.'],
    ['a failing game', GOOD_GAME.replace('const VERB = "tap"', 'const VERB = "tilt"').replace('hits = 0', 'hits = OS.get_ticks()'),
      'FAILS the static checks:\n  error: `OS` is not allowed in a microgame\n  error: VERB must be one of tap, hold, drag, swipe'],
    ['an empty file', '', 'FAILS the static checks:\n  error: the first line must be `extends ZorbelGame`\n  error: missing `const TITLE`\n  error: missing `const COMMAND`\n  error: missing `const VERB`\n  error: missing `const BLURB`\n  error: missing `const THOUGHTS`\n  error: missing `func _build`\n  error: missing `func _tick`\n  error: missing `func _draw_game`\n  error: missing `func _autoplay`'],
  ])('%s', async (_name, code, text) => {
    // Failing the checks is a successful answer about the game, hence `isError: false` in each
    // row.
    expect(await call('check_game', { code })).toMatchObject({ text, isError: false });
  });
  it('without code is a failed call, not a protocol error', async () => {
    // Absent code differs from empty code: the first throws inside the tool, the second is
    // checked.
    expect(await call('check_game', {})).toMatchObject({ text: 'Error: missing argument "code" (a text)', isError: true });
  });
});

describe('Workbench tools', () => {
  // A page answer with more than the tools print: opening uses the title, verdict and report, and
  // just the state tool shows `code`.
  const tested = { title: 'Burp Bop', tested: true, passed: false, report: ['✗ doing nothing wins 80 % (win<=0.3)', 'SCRIPT ERROR: oops'], code: GOOD_GAME };

  it('open_in_workbench sends a load and reports the verdict', async () => {
    const { text, ctx } = await call('open_in_workbench', { code: GOOD_GAME }, () => tested);
    // The exact message matters, since the page tells requests apart by `type` and receives the
    // source under `src`.
    expect(ctx.asked).toEqual([{ type: 'load', src: GOOD_GAME }]);
    expect(text).toBe("Opened in the Workbench.\nFAILS the bots' test: Burp Bop.\n  ✗ doing nothing wins 80 % (win<=0.3)\n  SCRIPT ERROR: oops");
  });
  it('open_in_workbench refuses a game failing the static checks without asking any page', async () => {
    // The page would answer here, so an empty `asked` shows that the static checks stopped the
    // request, not an absent page.
    const { text, ctx } = await call('open_in_workbench', { code: GOOD_GAME.replace('func _tick', 'func _tock') }, () => tested);
    expect(ctx.asked).toEqual([]);
    expect(text).toBe('Not sent: it fails the static checks first:\n  error: missing `func _tick`');
  });
  // In the last row `tested: false` decides the head line; `passed` is not looked at unless
  // `tested` is true.
  it.each([
    ['passed', { title: 'A', tested: true, passed: true, report: [] }, "PASSES the bots' test: A."],
    ['failed', { title: 'A', tested: true, passed: false, report: ['x'] }, "FAILS the bots' test: A.\n  x"],
    ['not tested', { title: 'A', tested: false, passed: false, report: ['compile error'] }, "A: not through the bots' test (see below).\n  compile error"],
  ])('test_in_workbench: %s', async (_name, answer, text) => {
    const { text: got, ctx } = await call('test_in_workbench', {}, () => answer);
    expect(ctx.asked).toEqual([{ type: 'test' }]);
    expect(got).toBe(text);
  });
  it('get_workbench_state adds the code', async () => {
    // With an empty report the head line stands alone, followed by a blank line and the code
    // heading.
    const { text, ctx } = await call('get_workbench_state', {}, () => ({ ...tested, passed: true, report: [] }));
    expect(ctx.asked).toEqual([{ type: 'state' }]);
    expect(text).toBe(`PASSES the bots' test: Burp Bop.\n\n--- code ---\n${GOOD_GAME}`);
  });
  // The second row has no `report`, so just the reason is given; the third has one, so the verdict
  // and its lines follow the reason.
  it.each([
    ['kept', { ok: true, title: 'Burp Bop' }, "Burp Bop is in the user's arcade: they open TILES there, it's under My games."],
    ['nothing on the desk', { ok: false, error: 'nothing kept in the Workbench to add' }, 'Not kept: nothing kept in the Workbench to add'],
    ['failing the test', { ok: false, error: 'it does not pass the bots\' test yet', ...{ title: 'Burp Bop', tested: true, passed: false, report: ['x'] } },
      "Not kept: it does not pass the bots' test yet\nFAILS the bots' test: Burp Bop.\n  x"],
  ])('keep_game: %s', async (_name, answer, text) => {
    const { text: got, ctx } = await call('keep_game', {}, () => answer);
    expect(ctx.asked).toEqual([{ type: 'keep' }]);
    expect(got).toBe(text);
  });
  // `code` is passed to all four tools, but opening alone needs it: its checks run before the page
  // is asked, and without a good game the test would stop there.
  it.each(['open_in_workbench', 'get_workbench_state', 'test_in_workbench', 'keep_game'])('%s without a page answers NO_WB', async (name) => {
    expect(await call(name, { code: GOOD_GAME }, null)).toMatchObject({ text: NO_WB, isError: false });
  });
});

describe('save_game_file', () => {
  it('writes the game where the path says and names the Workbench', async () => {
    const { text, ctx } = await call('save_game_file', { code: GOOD_GAME, path: 'burp' });
    // The bare name `burp` gains the Downloads folder and `.gd` on the way, while the text is
    // written unchanged.
    expect(ctx.written).toEqual([['/home/ada/Downloads/burp.gd', GOOD_GAME]]);
    expect(text).toBe('Saved /home/ada/Downloads/burp.gd. Paste it into the Workbench (http://127.0.0.1:9/games/workbench/) to play it.');
  });
  it('refuses a text that is no game', async () => {
    const { text, isError, ctx } = await call('save_game_file', { code: 'print("hi")', path: 'burp' });
    expect({ text, isError }).toEqual({ text: 'Error: that is not a game (no extends ZorbelGame)', isError: true });
    // The refusal must come before the write, so nothing may have been recorded.
    expect(ctx.written).toEqual([]);
  });
  it('needs a path', async () => {
    // The code is good, so the failure can come just from the absent path.
    expect(await call('save_game_file', { code: GOOD_GAME })).toMatchObject({ text: 'Error: missing argument "path" (a text)', isError: true });
  });
});
