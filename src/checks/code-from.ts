// Picking a game file out of whatever text an assistant or a paste gives.

const FENCE = /```[A-Za-z]*[ \t]*\r?\n([\s\S]*?)```/g;
const MARK = 'extends ZorbelGame';

function found(text: string): string {
  let last: string | null = null;
  for (const m of text.matchAll(FENCE)) if (m[1]!.includes(MARK)) last = m[1]!;
  if (last !== null) return last;
  const at = text.indexOf(MARK);
  if (at < 0) return '';
  const end = text.indexOf('```', at);
  return end < 0 ? text.slice(at) : text.slice(at, end);
}

function indentUnit(lines: string[]): number {
  if (lines.some((l) => /^ {4}\S/.test(l))) return 4;
  if (lines.some((l) => /^ {2}\S/.test(l))) return 2;
  return 0;
}

/** The game file inside a text (tab-indented, ending in one line break), or the empty text. */
export function codeFrom(text: string): string {
  const code = found(text);
  if (!code) return '';
  const lines = code.replace(/\r/g, '').split('\n');
  const unit = indentUnit(lines);
  const out = unit
    ? lines.map((line) => {
        const spaces = /^ */.exec(line)![0].length;
        if (!spaces) return line;
        return '\t'.repeat(Math.floor(spaces / unit)) + ' '.repeat(spaces % unit) + line.slice(spaces);
      })
    : lines;
  return out.join('\n').trim() + '\n';
}
