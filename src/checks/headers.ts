// Reading the header constants of a game file without running it.

const escape = (s: string): string => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function quotedAfter(src: string, name: string, assign: string): string | null {
  const re = new RegExp(`^const[ \\t]+${escape(name)}[ \\t]*${assign}[ \\t]*"([^"\\n\\r]*)"`, 'm');
  const m = re.exec(src);
  return m ? m[1]! : null;
}

/** The quoted text of `const NAME = "..."` on the first such line (plain `=` only), or null. */
export function readHeader(src: string, name: string): string | null {
  return quotedAfter(src, name, '=');
}

/** The game's title as the agent tools report it (`=` or `:=`), "Untitled" when none. */
export function titleOf(src: string): string {
  return quotedAfter(src, 'TITLE', ':?=') ?? 'Untitled';
}

/** The title the Workbench shows and names files by, "Untitled" when none. */
export function workbenchTitle(src: string): string {
  return readHeader(src, 'TITLE') ?? 'Untitled';
}

/** The verb the Workbench shows, "?" when none. */
export function verbOf(src: string): string {
  return readHeader(src, 'VERB') ?? '?';
}

/** The command the Workbench shows, the title when none. */
export function commandOf(src: string): string {
  return readHeader(src, 'COMMAND') ?? workbenchTitle(src);
}
