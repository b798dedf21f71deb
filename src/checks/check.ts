// The static checks: the file's shape and that it uses only what a game may use.
import { DENY, MAX_BYTES, PLAYER_DENY, PLAYER_TYPES, REQUIRED_CONSTANTS, REQUIRED_FUNCTIONS, VERBS } from './lists.ts';
import { strip } from './strip.ts';

/**
 * The sets are typed by string because the lists are literal tuples, whose own types would not
 * accept an arbitrary word.
 */
const denied: ReadonlySet<string> = new Set(DENY);
const playerDenied: ReadonlySet<string> = new Set(PLAYER_DENY);
const playerTypes: ReadonlySet<string> = new Set(PLAYER_TYPES);
const verbs: ReadonlySet<string> = new Set(VERBS);

/**
 * Carries the g flag because matchAll requires it. The patterns used with test leave it out, since
 * g would make them remember a position between calls.
 */
const WORD = /[\p{L}\p{Nd}_]+/gu;
const STARTS_WORD = /^[\p{L}_]/u;
const CAPITALISED = /^\p{Lu}/u;
/**
 * A name counts as a type only if it also has a lower-case letter, so PI or MAX_HP_2 needs no
 * listing.
 */
const HAS_LOWER = /\p{Ll}/u;
/**
 * Whitespace must follow the keyword, so `class_name Burper` does not make Burper an own name.
 */
const OWN_NAME = /^[ \t]*(?:class|enum)[ \t]+([\p{L}_][\p{L}\p{Nd}_]*)/gmu;
/**
 * The character before the name may be neither a dot nor part of a word, except after `self.`:
 * `d.get(` does not match, `get (` and `self.set(` do.
 */
const DYNAMIC_CALL = /(?:^|[^.\p{L}\p{Nd}_]|self\.)(?:call|set|get)\s*\(/mu;
const VERB_LINE = /^const[ \t]+VERB[ \t]*:?=[ \t]*"([a-z]+)"/m;
const SPACE_INDENT = /^ +\S/m;
const TAB_INDENT = /^\t+\S/m;

/** The number of bytes the text takes in UTF-8 (a lone surrogate counts as its 3-byte replacement). */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      // A valid pair is one four-byte character; its low half is skipped, or it would add 3 more.
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i++;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

/**
 * Expects text that has been through strip, which is why comments above or behind the extends line
 * do not matter.
 */
function firstLineIsExtends(stripped: string): boolean {
  for (const line of stripped.split('\n')) {
    const t = line.trim();
    if (t) return t === 'extends ZorbelGame';
  }
  return false;
}

function wordProblems(stripped: string): string[] {
  const own = new Set<string>();
  // Own names are gathered before any word is judged, so a class may be used above its
  // declaration.
  for (const m of stripped.matchAll(OWN_NAME)) own.add(m[1]!);
  const seen = new Set<string>();
  const problems: string[] = [];
  for (const [word] of stripped.matchAll(WORD)) {
    if (seen.has(word)) continue;
    seen.add(word);
    if (!STARTS_WORD.test(word)) continue;
    // The order decides the message: callv is in both deny lists and is reported by this one.
    // Declaring a class of the same name does not lift a denial.
    if (denied.has(word)) problems.push(`\`${word}\` is not allowed in a microgame`);
    else if (CAPITALISED.test(word) && HAS_LOWER.test(word) && !playerTypes.has(word) && !own.has(word))
      problems.push(`\`${word}\` is not on the list of types a game may use`);
    else if (playerDenied.has(word)) problems.push(`\`${word}\` is not allowed in a player-made game`);
  }
  return problems;
}

/** The problems of a game file as texts, in a fixed order; an empty list means it passes. */
export function check(src: string): string[] {
  const problems: string[] = [];
  if (utf8Length(src) > MAX_BYTES) problems.push(`larger than ${MAX_BYTES} bytes`);
  const stripped = strip(src);
  if (!firstLineIsExtends(stripped)) problems.push('the first line must be `extends ZorbelGame`');
  if (stripped.includes('$')) problems.push('`$` node paths are not allowed');
  if (stripped.includes('@tool')) problems.push('@tool is not allowed');
  problems.push(...wordProblems(stripped));
  if (DYNAMIC_CALL.test(stripped)) problems.push('dynamic `call`/`set`/`get` on the game itself is not allowed');
  for (const name of REQUIRED_CONSTANTS) {
    if (!new RegExp(`^const[ \\t]+${name}(?![\\p{L}\\p{Nd}_])`, 'mu').test(stripped)) problems.push(`missing \`const ${name}\``);
  }
  // Read from the source as written, because the verb is quoted text.
  const verb = VERB_LINE.exec(src);
  if (verb && !verbs.has(verb[1]!)) problems.push('VERB must be one of tap, hold, drag, swipe');
  for (const name of REQUIRED_FUNCTIONS) {
    if (!stripped.includes(`func ${name}`)) problems.push(`missing \`func ${name}\``);
  }
  if (SPACE_INDENT.test(src) && TAB_INDENT.test(src)) problems.push('indentation mixes tabs and spaces: use tabs');
  return problems;
}
