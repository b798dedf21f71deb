// The agent's tools: names, descriptions, input schemas and what each one does.
// They speak to the page only through `askPage` and to the disk through the context.
import { check } from '../checks/index.ts';
import { firstSentence, offeredGames, type ArcadeGame } from '../checks/registry.ts';
import { ASK_TIMEOUT_MS, NoWorkbench, type PageAnswer } from './bridge.ts';
import { RULES } from './rules.ts';
import { savePath, type SavePlaces } from './save-path.ts';
import type { ReadSiteFile } from './site-files.ts';
import { formatState, noWorkbenchText, problemText } from './state-text.ts';

/**
 * What a tool may reach beyond its arguments. It is passed to `run` on each call, so tests can
 * swap in a fake without touching the tools.
 */
export interface ToolContext {
  readSite: ReadSiteFile;
  /**
   * Rejects with NoWorkbench when no page is connected; `ask` relies on that class to tell this
   * case from other failures.
   */
  askPage(message: Record<string, unknown>, timeoutMs?: number): Promise<PageAnswer>;
  /** The Workbench's address, ending in `/`. */
  site: string;
  places: SavePlaces;
  /**
   * Receives the absolute path savePath has produced, never the path as the agent wrote it.
   */
  writeFile(path: string, text: string): Promise<void>;
  /** How long a Workbench tool waits for the page. */
  askTimeoutMs?: number;
}

export type JsonSchema = Record<string, unknown>;
/**
 * Values are unknown because they come from the agent: each tool tests the type itself and does
 * not lean on its schema.
 */
export type ToolArgs = Record<string, unknown>;

/**
 * One tool as the agent sees it, plus the function behind it. `run` resolves to the text of the
 * answer; bad arguments and failed reads are thrown, while a game that fails its checks is a
 * normal text.
 */
export interface Tool {
  name: string;
  description: string;
  inputSchema: JsonSchema;
  run(args: ToolArgs, ctx: ToolContext): Promise<string>;
}

/**
 * Feeds both the schema's enum and the check in get_template. The error message there spells the
 * four words out again, so a new verb must be added in both places and needs a
 * `templates/<verb>.gd`.
 */
const VERBS = ['tap', 'hold', 'drag', 'swipe'];
/**
 * The same object sits in three tools' schemas, so changing it in place would change them
 * together.
 */
const CODE = { type: 'string', description: 'The complete .gd file' };
/**
 * Builds the schema of an object that admits no other properties. `required` is left out when the
 * list is empty, so `schema()` describes a tool without arguments.
 */
const schema = (properties: Record<string, JsonSchema> = {}, required: string[] = []): JsonSchema => ({
  type: 'object',
  properties,
  ...(required.length ? { required } : {}),
  additionalProperties: false,
});

/** The text argument `name`, or a failure naming it. */
function text(args: ToolArgs, name: string, allowEmpty = false): string {
  const value = args[name];
  // An empty text counts as missing unless `allowEmpty` is set, as it is for `code`, where an
  // empty file should get a proper verdict. A text of blanks passes either way.
  if (typeof value !== 'string' || (value === '' && !allowEmpty)) throw new Error(`missing argument "${name}" (a text)`);
  return value;
}

/**
 * Reads the registry anew on each call, so nothing is cached here; a failed read or malformed JSON
 * rejects and fails the tool.
 */
async function games(ctx: ToolContext): Promise<ArcadeGame[]> {
  const list = offeredGames(JSON.parse(await ctx.readSite('games/registry.json')));
  // A falsy result means the registry lacks its list. An empty array is truthy and passes, which
  // makes list_games answer with an empty text.
  if (!list) throw new Error('the game registry has no archetypes');
  return list;
}

/** Asks the page; a missing page becomes the NO_WB text instead of an answer. */
async function ask(ctx: ToolContext, message: Record<string, unknown>): Promise<PageAnswer | string> {
  try {
    // The `await` is needed: returning the bare promise would let its rejection slip past the
    // `catch` below. `??` keeps a timeout of 0 and replaces just an absent one.
    return await ctx.askPage(message, ctx.askTimeoutMs ?? ASK_TIMEOUT_MS);
  } catch (err) {
    // Returned rather than thrown, so the agent reads what to ask of the user; callers tell it
    // from a page answer by `typeof answer === 'string'`.
    if (err instanceof NoWorkbench) return noWorkbenchText(ctx.site);
    throw err;
  }
}

/** Every tool, in the order the agent is shown them. */
export const TOOLS: Tool[] = [
  {
    name: 'get_game_api',
    description:
      'Read this first. The Game API: the kit every game is written against (the file shape, input, randomness, sounds, drawing, the bot, the tests, what a game may use, the house rules, GDScript pitfalls) with a whole example game, followed by the house rules in short; the Workbench refuses games that break them.',
    inputSchema: schema(),
    // Trimming the file's end first keeps the gap before the rules at one blank line, however many
    // line breaks the file ends with.
    run: async (_args, ctx) => `${(await ctx.readSite('GAME_API.md')).trimEnd()}\n\n${RULES}`,
  },
  {
    name: 'list_games',
    description: 'List the games already in the arcade (title, verb, first sentence), so a new one can be different.',
    inputSchema: schema(),
    // `debut` counts from 0 and levels from 1, so debut 2 prints as Lv.3. The full stop is added
    // here, so a blurb without one still ends properly.
    run: async (_args, ctx) =>
      (await games(ctx))
        .map((e) => `Lv.${e.debut + 1} · ${e.title} (${e.file}, ${e.verb}) · ${firstSentence(e.blurb)}.`)
        .join('\n'),
  },
  {
    name: 'get_game_source',
    description: 'The full source of one arcade game, by title or file name, to learn the house style.',
    inputSchema: schema({ name: { type: 'string', description: 'Title (e.g. "Zit Squad") or file (e.g. "zit-squad.gd")' } }, ['name']),
    // `text` refuses an empty name, which matters because each title contains the empty string and
    // the first game would be returned.
    run: async (args, ctx) => {
      const name = text(args, 'name');
      const want = name.toLowerCase();
      const list = await games(ctx);
      // The whole list is searched for an exact file name or title before partial titles are
      // tried, so an exact match wins even when a partial one stands earlier. Among partial
      // matches the list's order decides.
      const entry =
        list.find((e) => e.file.toLowerCase() === want || e.title.toLowerCase() === want) ??
        list.find((e) => e.title.toLowerCase().includes(want));
      if (!entry) throw new Error(`no game called "${name}"; use list_games`);
      // The heading line names the file that matched, which helps after a partial title, but it is
      // not part of the stored source.
      return `# ${entry.file}\n${await ctx.readSite(`games/${entry.file}`)}`;
    },
  },
  {
    name: 'get_template',
    description: 'A small, complete starter game for one verb (tap, hold, drag or swipe) that passes every test.',
    inputSchema: schema({ verb: { type: 'string', enum: VERBS } }, ['verb']),
    run: async (args, ctx) => {
      const verb = args.verb;
      // The verb becomes part of a path, so it must be one of the list first. The comparison is
      // exact: `Tap` is refused, and an absent verb gets this same message.
      if (typeof verb !== 'string' || !VERBS.includes(verb)) throw new Error('verb must be one of tap, hold, drag, swipe');
      return ctx.readSite(`templates/${verb}.gd`);
    },
  },
  {
    name: 'check_game',
    description:
      'The static checks, here and now (no Workbench needed): the file shape, and that it only uses what a game may use. Passing this is necessary, not enough: open_in_workbench compiles it and lets the bots play it.',
    inputSchema: schema({ code: CODE }, ['code']),
    // Takes no context, as it needs neither page nor disk. An empty list from `check` means the
    // game passed.
    run: async (args) => {
      const problems = check(text(args, 'code', true));
      return problems.length
        ? problemText('FAILS the static checks:', problems)
        : 'Passes the static checks. Now open_in_workbench to compile it and let the bots play it.';
    },
  },
  {
    name: 'open_in_workbench',
    description:
      "Put the game into the user's open Workbench: it opens as a game in their list, compiles in the real engine and the bots play it (the game's own bot must win, also at top speed; a sloppy bot must win the easy level; doing nothing must lose; random mashing must do clearly worse). Returns the verdict, every failing test and script errors with line numbers; the game then waits on its card for the user. Fix and send again until it passes.",
    inputSchema: schema({ code: CODE }, ['code']),
    run: async (args, ctx) => {
      const code = text(args, 'code', true);
      // Checked before asking, so a game with known problems never reaches the page, and its
      // problems are reported even with no page connected.
      const problems = check(code);
      if (problems.length) return problemText('Not sent: it fails the static checks first:', problems);
      const answer = await ask(ctx, { type: 'load', src: code });
      // A string here is the no-Workbench text and goes out as it is; putting "Opened" before it
      // would claim something that did not happen.
      return typeof answer === 'string' ? answer : `Opened in the Workbench.\n${formatState(answer)}`;
    },
  },
  {
    name: 'get_workbench_state',
    description: "What is in the user's Workbench right now: the code (with their own edits) and what the bench last said about it.",
    inputSchema: schema(),
    run: async (_args, ctx) => {
      const answer = await ask(ctx, { type: 'state' });
      if (typeof answer === 'string') return answer;
      // An answer without a text under `code` still gets the heading, with nothing below it.
      const code = typeof answer.code === 'string' ? answer.code : '';
      return `${formatState(answer)}\n\n--- code ---\n${code}`;
    },
  },
  {
    name: 'test_in_workbench',
    description: "Run the bots' test again on what is in the Workbench now (e.g. after the user edited it).",
    inputSchema: schema(),
    // Sends no code: the page tests what it holds now, including edits the user has made since the
    // game was opened.
    run: async (_args, ctx) => {
      const answer = await ask(ctx, { type: 'test' });
      return typeof answer === 'string' ? answer : formatState(answer);
    },
  },
  {
    name: 'keep_game',
    description:
      "Put the game in the Workbench into the user's own arcade (tile mode, under My games; stored in their browser only). It must pass the bots' test. Only do this when the user asks or agrees.",
    inputSchema: schema(),
    run: async (_args, ctx) => {
      const answer = await ask(ctx, { type: 'keep' });
      if (typeof answer === 'string') return answer;
      // Success needs exactly `true`; an absent or different `ok` counts as not kept.
      if (answer.ok === true) {
        const title = typeof answer.title === 'string' ? answer.title : 'The game';
        return `${title} is in the user's arcade: they open TILES there, it's under My games.`;
      }
      const reason = `Not kept: ${typeof answer.error === 'string' ? answer.error : 'the Workbench gave no reason'}`;
      // The presence of a report decides, not its length: an empty list still adds the verdict
      // line, while no report leaves the reason alone.
      return answer.report === undefined ? reason : `${reason}\n${formatState(answer)}`;
    },
  },
  {
    name: 'save_game_file',
    description: 'Save a game as a .gd file on this computer (a bare name goes to the Downloads folder).',
    inputSchema: schema(
      {
        code: CODE,
        path: { type: 'string', description: 'A file name or path; a bare name goes to the Downloads folder, ~ is the home folder' },
      },
      ['code', 'path'],
    ),
    run: async (args, ctx) => {
      // Empty code gets past this line but is refused by the next test, so the agent hears that it
      // is not a game rather than that the argument is missing.
      const code = text(args, 'code', true);
      const path = text(args, 'path');
      // Looks for the phrase anywhere in the text and does not run the static checks, so an
      // unfinished game can be saved.
      if (!code.includes('extends ZorbelGame')) throw new Error('that is not a game (no extends ZorbelGame)');
      // For example `burp` with home `/home/ada` becomes `/home/ada/Downloads/burp.gd`; the answer
      // shows this full path so the user can find the file.
      const file = savePath(path, ctx.places);
      // Awaited before the answer is built, so a failed write rejects the call instead of
      // reporting a saved file.
      await ctx.writeFile(file, code);
      return `Saved ${file}. Paste it into the Workbench (${ctx.site}) to play it.`;
    },
  },
];
