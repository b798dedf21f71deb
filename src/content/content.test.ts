// Every shipped game file (templates, the arcade's games, the device templates once
// filled in) must pass the static checks and compile; the registry must describe the
// game files exactly as their constants say.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { check, readHeader, titleOf } from '../checks/index.ts';
import { botPlay, runBotsTest } from '../engine/bench/bots.ts';
import { readMove } from '../engine/bench/moves.ts';
import { BotHand } from '../engine/kit/input.ts';
import { KINDS, MOODS } from '../engine/kit/cast.ts';
import { TILE_KINDS } from '../engine/kit/draw/tiles.ts';
import { Kit } from '../engine/kit/kit-object.ts';
import { SFX_KINDS } from '../engine/kit/sound/recipes.ts';
import { playOptions } from '../engine/kit/options.ts';
import { Play } from '../engine/kit/play.ts';
import { houseRuleProblems } from '../lib/house-rules.ts';
import { compile, formatError, toNumber } from '../engine/gdscript/index.ts';

/**
 * Paths start from this file's folder, so the tests do not depend on where they are started.
 */
const here = dirname(fileURLToPath(import.meta.url));
/**
 * A missing folder gives an empty list, not an error; the tests that compare file names are the
 * ones to notice it. The sorting lets those tests compare whole lists.
 */
const gdFiles = (folder: string): string[] =>
  existsSync(join(here, folder))
    ? readdirSync(join(here, folder))
        .filter((f) => f.endsWith('.gd'))
        .sort()
    : [];
const read = (rel: string): string => readFileSync(join(here, rel), 'utf8');

const TEMPLATE_NAMES = ['tap', 'hold', 'drag', 'swipe', 'wheel', 'platform'];
const DREAM_NAMES = ['tap', 'hold', 'drag', 'swipe', 'aim', 'jump'];
const VERBS = ['tap', 'hold', 'drag', 'swipe'];
const SKINS = ['live', 'phosphor', 'bakelite', 'riso', 'midnight', 'sulfur', 'lab', 'moss', 'ivory', 'ultraviolet', 'textmode'];

/** The THOUGHTS array of a game file, read as the JSON-compatible literal it is written as. */
function thoughtsOf(src: string): unknown {
  // The array must stand on one line, since `.` stops at a line break. Without a match the result
  // is null, which cannot equal a registry entry's list; a literal that is no JSON, such as one
  // with single quotes, makes JSON.parse throw.
  const m = /^const[ \t]+THOUGHTS[ \t]*=[ \t]*(\[.*\])[ \t]*$/m.exec(src);
  return m ? JSON.parse(m[1]!) : null;
}

/** A device template with its placeholders filled the way a device would, plus the parts file. */
function fillDream(src: string, parts: string): string {
  // The parts go at the end because a skeleton calls _scene and _thing without defining them. The
  // line break between keeps the first line of the parts off the skeleton's last line.
  return (
    src
      .replaceAll('__TITLE__', 'Bean Blast')
      .replaceAll('__COMMAND__', 'BLAST!')
      .replaceAll('__BLURB__', 'Do the thing before the time runs out.')
      .replaceAll('__THOUGHTS__', '["One.", "Two."]')
      .replaceAll('__COLOR__', 'accent')
      .replaceAll('__EYES__', 'true')
      .replaceAll('__LABEL__', 'BEANS')
      .replaceAll('__LOSE__', 'Too slow.') +
    '\n' +
    parts
  );
}

/**
 * Built while the file loads, because it.each needs its rows before the first test runs.
 */
const playable = [
  ...gdFiles('templates').map((f) => `templates/${f}`),
  ...gdFiles('games').map((f) => `games/${f}`),
];

describe('every shipped game passes the static checks and the house rules, and compiles', () => {
  it.each(playable)('%s', (rel) => {
    const src = read(rel);
    // Comparing with an empty list, here and below, makes a failure print the problems themselves.
    expect(check(src)).toEqual([]);
    expect(houseRuleProblems(src)).toEqual([]);
    // Indentation is by tabs: a line with spaces before its text fails, a line of spaces alone
    // does not.
    expect(src).not.toMatch(/^ +\S/m);
    const compiled = compile(src, rel);
    expect(compiled.ok ? [] : compiled.errors.map(formatError)).toEqual([]);
  });
});

/** Every game the Workbench ships, as the source that actually plays. */
const allPlayable = (): [string, string][] => [
  ...playable.map((rel) => [rel, read(rel)] as [string, string]),
  ...DREAM_NAMES.filter((n) => existsSync(join(here, `dream/${n}.gd`))).map(
    (n) => [`dream/${n}.gd (filled)`, fillDream(read(`dream/${n}.gd`), read('dream/parts.gd'))] as [string, string],
  ),
  [`GAME_API.md example`, [...read('GAME_API.md').matchAll(/```gdscript\n([\s\S]*?)```/g)].map((m) => m[1]!).pop() ?? ''],
];

describe('every shipped game passes the bots\' test, and its own bot wins at top speed', () => {
  it.each(allPlayable())('%s', (name, src) => {
    const compiled = compile(src, name);
    if (!compiled.ok) throw new Error(compiled.errors.map(formatError).join('\n'));
    const out = runBotsTest(compiled.script, 4242);
    expect(out.rows.filter((r) => !r.ok)).toEqual([]);
    // A game that passes must also leave nothing in the log.
    expect(out.logs).toEqual([]);
    // the bench's hardest row stops at 1.6x; the arcade goes up to 2.2x
    let wins = 0;
    // Each round has its own pair of fixed seeds, from 1 and 77 in the first to 92266 and 92 in
    // the last, so a failing round can be played again.
    for (let i = 0; i < 16; i++)
      if (botPlay(compiled.script, { seed: 1 + i * 6151, playSeed: 77 + i, difficulty: 0.9, speed: 2.2, bot: 'auto' }).won) wins++;
    // Three wins in four are enough: up to four of the sixteen rounds may be lost at this speed.
    expect(wins).toBeGreaterThanOrEqual(12);
  });
});

describe('the words a game hands the kit', () => {
  // a misspelt sound, tile, face or mood does not break a game: it just plays or draws
  // something else, so nothing but a check like this one notices
  /** The top-level arguments of a call's argument text: commas inside brackets or strings don't split. */
  const splitArgs = (text: string): string[] => {
    // Walks the text once and splits only at depth 0 outside quotes: `Vector2(1, 2), "a,b", x`
    // gives the three arguments `Vector2(1, 2)`, `"a,b"` and `x`.
    const out: string[] = [];
    let depth = 0;
    let quoted = false;
    let cur = '';
    for (const ch of text) {
      if (ch === '"') quoted = !quoted;
      else if (!quoted && '([{'.includes(ch)) depth++;
      else if (!quoted && ')]}'.includes(ch)) depth--;
      if (ch === ',' && depth === 0 && !quoted) {
        out.push(cur.trim());
        cur = '';
      } else cur += ch;
    }
    // No comma follows the last argument, so it is added here; an empty text gives one empty
    // argument.
    return [...out, cur.trim()];
  };
  // Only an argument that is a plain quoted word is kept: g.sfx("pop") gives pop, while
  // g.sfx(kind) gives nothing, as the text does not tell its value. The capture runs to the last
  // bracket on the line, so that a nested call stays whole.
  const literals = (src: string, call: string, arg: number): string[] =>
    [...src.matchAll(new RegExp(`g\\.${call}\\(([^\\n]*)\\)`, 'g'))]
      .map((m) => splitArgs(m[1]!)[arg] ?? '')
      .filter((a) => /^"[^"]*"$/.test(a))
      .map((a) => a.slice(1, -1));

  it.each(allPlayable())('%s names only sounds, tiles, faces and moods the kit has', (_name, src) => {
    // The second argument of expect puts the word into the failure message.
    for (const k of literals(src, 'sfx', 0)) expect(SFX_KINDS as readonly string[], k).toContain(k);
    for (const k of literals(src, 'tile', 2)) expect(TILE_KINDS as readonly string[], k).toContain(k);
    for (const k of literals(src, 'face', 2)) expect([...KINDS, 'person', 'animal'], k).toContain(k);
    for (const k of literals(src, 'face', 3)) expect(MOODS as readonly string[], k).toContain(k);
  });
});

describe('VS progress', () => {
  // Progress is optional: a game without this function at the start of a line is left out.
  const withProgress = allPlayable().filter(([, src]) => /^func duel_progress\(/m.test(src));

  it.each(withProgress)('%s goes from 0 to 1 as its own bot wins', (name, src) => {
    const compiled = compile(src, name);
    if (!compiled.ok) throw new Error(compiled.errors.map(formatError).join('\n'));
    const play = new Play(compiled.script, playOptions({ seed: 321, playSeed: 9, difficulty: 0.45, speed: 1 }));
    // The object is not kept; it is made for its effect on the play, which must be there before
    // start and before play.g is handed to the game.
    new Kit(play);
    expect(play.start()).toBe(true);
    const progress = (): number => toNumber(play.callGame('duel_progress', [play.g]) ?? null);
    expect(progress()).toBe(0);
    const hand = new BotHand();
    const seen: number[] = [];
    // The limit on t ends the loop for a play that stays in 'playing' past its length; the state
    // check below then fails.
    while (play.state === 'playing' && !play.error && play.t < play.length + 1) {
      // The game's own autoplay proposes a move, the hand turns it into input events given whether
      // the input is down now, and the play takes one step. Progress is read after each step, so
      // the winning one is included.
      play.step(hand.events(readMove(play.autoplay()), play.input.down), { windDown: false });
      seen.push(progress());
    }
    expect(play.error).toBeNull();
    expect(play.state).toBe('won');
    expect(seen.at(-1)).toBeCloseTo(1, 5);
    // Progress must stay from 0 to 1 and not fall back. The 1e-9 forgives rounding: a drop from
    // 0.5 to 0.49 fails, one of a ten-billionth passes.
    expect(seen.every((v, i) => v >= 0 && v <= 1 && (i === 0 || v >= seen[i - 1]! - 1e-9))).toBe(true);
  });
});

describe('the Game API document', () => {
  const doc = read('GAME_API.md');
  // The lazy group ends at the nearest closing fence, so two blocks do not merge into one. Their
  // order matters: allPlayable takes the last block as the example game and has the bots play it.
  const blocks = [...doc.matchAll(/```gdscript\n([\s\S]*?)```/g)].map((m) => m[1]!);

  it('shows a skeleton and a whole example game, both passing the checks and compiling', () => {
    expect(blocks.length).toBe(2);
    for (const [i, src] of blocks.entries()) {
      expect(check(src)).toEqual([]);
      const compiled = compile(src, `GAME_API.md#${i}`);
      expect(compiled.ok ? [] : compiled.errors.map(formatError)).toEqual([]);
    }
  });

  it('covers its sections in order', () => {
    const heads = [...doc.matchAll(/^## (.*)$/gm)].map((m) => m[1]!);
    // The headings are compared whole and in order, so a section added, renamed or moved must be
    // changed here too.
    expect(heads).toEqual(['1. The file', '2. The kit `g`', '3. The bot', '4. VS', '5. The tests', '6. What a game may use', '7. GDScript pitfalls', '8. An example game', '9. The house rules', '10. The house style']);
  });
});

describe('the templates', () => {
  it('has all six starting points, the four verb ones with their verb', () => {
    // sort works in place, so a copy is sorted and TEMPLATE_NAMES keeps its own order.
    expect(gdFiles('templates').sort()).toEqual([...TEMPLATE_NAMES].sort().map((n) => `${n}.gd`));
    for (const verb of VERBS) expect(readHeader(read(`templates/${verb}.gd`), 'VERB')).toBe(verb);
    // 'wheel' and 'platform' are not among VERBS; both templates declare 'tap'.
    expect(readHeader(read('templates/wheel.gd'), 'VERB')).toBe('tap');
    expect(readHeader(read('templates/platform.gd'), 'VERB')).toBe('tap');
  });
});

describe('the device templates', () => {
  const parts = existsSync(join(here, 'dream/parts.gd')) ? read('dream/parts.gd') : '';

  it('has every skeleton and a parts file', () => {
    expect(gdFiles('dream').sort()).toEqual([...DREAM_NAMES, 'parts'].sort().map((n) => `${n}.gd`));
  });

  it.each(DREAM_NAMES)('%s carries every placeholder and calls the parts it leaves open', (name) => {
    const src = read(`dream/${name}.gd`);
    for (const ph of ['__TITLE__', '__COMMAND__', '__BLURB__', '__THOUGHTS__', '__COLOR__', '__EYES__', '__LABEL__', '__LOSE__'])
      expect(src, ph).toContain(ph);
    // The colour stands in quotes and the eyes do not: filled in, the lines read "accent", a
    // string, and true, a boolean.
    expect(src).toMatch(/^const THING = "__COLOR__"$/m);
    expect(src).toMatch(/^const EYES = __EYES__$/m);
    expect(src).toMatch(/g\.theme\(THING\)/);
    expect(src).toMatch(/_scene\(g\)/);
    expect(src).toMatch(/_thing\(g, /);
    // The parts appended by fillDream bring these two functions; a skeleton with its own would
    // define the same name twice.
    expect(src).not.toMatch(/^func _scene\(/m);
    expect(src).not.toMatch(/^func _thing\(/m);
    // even unfilled, a skeleton is within what a game may use
    expect(check(src)).toEqual([]);
  });

  it.each(DREAM_NAMES)('%s, once filled in and completed, passes the checks and compiles', (name) => {
    const src = fillDream(read(`dream/${name}.gd`), parts);
    expect(check(src)).toEqual([]);
    const compiled = compile(src, `dream/${name}.gd`);
    expect(compiled.ok ? [] : compiled.errors.map(formatError)).toEqual([]);
  });
});

/**
 * The named fields are those the tests use with a type. The index signature admits the others,
 * such as born or rev, as unknown.
 */
interface Entry {
  id: string;
  file: string;
  title: string;
  command: string;
  verb: string;
  blurb: string;
  thoughts: string[];
  theme: string;
  themes: string[];
  held?: boolean;
  [k: string]: unknown;
}
type Archetype = Entry & { debut: number };
type Bonus = Entry & { dropped: string; after: string; season?: string };

describe('the game registry', () => {
  // The casts check nothing at run time; the tests below do that for the fields they read.
  const reg = JSON.parse(read('games/registry.json')) as Record<string, unknown>;
  const arch = reg.archetypes as Archetype[];
  const bonus = reg.bonus as Bonus[];
  const themeIds = (reg.themes as { id: string }[]).map((t) => t.id);

  it('has every top-level field', () => {
    for (const k of ['epoch', 'birth', 'genesis', 'per_week', 'themes', 'archetypes', 'bonus']) expect(reg).toHaveProperty(k);
    expect(reg.birth).toEqual({ time: expect.any(String), tz: expect.any(String) });
    // The keys must match exactly, so a theme with an extra field fails as well as one that lacks
    // a field.
    for (const t of reg.themes as Record<string, unknown>[])
      expect(Object.keys(t).sort()).toEqual(['color', 'id', 'jp', 'title']);
  });

  it('lists at least ten games, none held, in all four verbs, in debut order', () => {
    expect(arch.length).toBeGreaterThanOrEqual(10);
    expect(arch.filter((a) => a.held)).toEqual([]);
    expect(new Set(arch.map((a) => a.verb))).toEqual(new Set(VERBS));
    // The debut must equal the place in the list: 0, 1, 2 and so on without a gap. A game put in
    // the middle means renumbering those after it.
    expect(arch.map((a) => a.debut)).toEqual(arch.map((_, i) => i));
    expect(new Set(arch.map((a) => a.id)).size).toBe(arch.length);
  });

  it('names exactly the game files there are, each once', () => {
    // Duplicates stay in the sorted list, so it shows a file without an entry, an entry without a
    // file and a file listed twice.
    expect([...arch, ...bonus].map((a) => a.file).sort()).toEqual(gdFiles('games'));
  });

  it('drops each bonus game after a game of the arcade, on a date, without a debut place', () => {
    const ids = arch.map((a) => a.id);
    for (const b of bonus) {
      expect(ids).toContain(b.after);
      expect(b.dropped).toMatch(/^\d{4}-\d\d-\d\d$/);
      expect(b).not.toHaveProperty('debut');
    }
  });

  it.each([...arch, ...bonus].map((a) => [a.file, a] as const))('%s matches its file', (_file, a) => {
    const src = read(`games/${a.file}`);
    for (const k of ['id', 'file', 'by', 'model', 'born', 'provocation', 'theme', 'title', 'command', 'verb', 'blurb', 'thoughts', 'rev', 'themes'])
      expect(a, k).toHaveProperty(k);
    expect(a.id).toBe(a.file.replace(/\.gd$/, ''));
    expect(a.title).toBe(titleOf(src));
    // Checked next to titleOf so that both ways of reading the title must agree with the registry.
    expect(a.title).toBe(readHeader(src, 'TITLE'));
    expect(a.command).toBe(readHeader(src, 'COMMAND'));
    expect(a.verb).toBe(readHeader(src, 'VERB'));
    expect(a.blurb).toBe(readHeader(src, 'BLURB'));
    expect(a.thoughts).toEqual(thoughtsOf(src));
    expect(SKINS).toContain(a.theme);
    // `theme` is one of SKINS, whereas `themes` holds ids from the registry's own list of themes.
    for (const t of a.themes) expect(themeIds).toContain(t);
  });
});
