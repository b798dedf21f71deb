// Key edits of the code box as pure functions of its text and selection.

/** The code box's text and selection. */
export interface TextEdit {
  text: string;
  start: number;
  end: number;
}

/** Tab or Shift+Tab over the lines that hold the selection; the changed lines stay selected. */
export function shiftLines(edit: TextEdit, outdent: boolean): TextEdit {
  const { text } = edit;
  const from = text.lastIndexOf('\n', edit.start - 1) + 1;
  // A selection that ends right after a line break does not take the next line along.
  const to = edit.end > edit.start && text[edit.end - 1] === '\n' ? edit.end - 1 : edit.end;
  const block = text.slice(from, to);
  const changed = block
    .split('\n')
    .map((line) => (outdent ? line.replace(/^\t/, '') : '\t' + line))
    .join('\n');
  return { text: text.slice(0, from) + changed + text.slice(to), start: from, end: from + changed.length };
}

/** Tab with no selection: a tab at the caret. */
export function insertTab(edit: TextEdit): TextEdit {
  const text = edit.text.slice(0, edit.start) + '\t' + edit.text.slice(edit.end);
  return { text, start: edit.start + 1, end: edit.start + 1 };
}

/** Enter: a line break, the current line's leading tabs, and one more after a `:`. */
export function newLine(edit: TextEdit): TextEdit {
  const { text } = edit;
  const from = text.lastIndexOf('\n', edit.start - 1) + 1;
  const before = text.slice(from, edit.start);
  const tabs = /^\t*/.exec(before)![0];
  const extra = /:\s*$/.test(before) ? '\t' : '';
  const insert = '\n' + tabs + extra;
  return {
    text: text.slice(0, edit.start) + insert + text.slice(edit.end),
    start: edit.start + insert.length,
    end: edit.start + insert.length,
  };
}

/** The selection of line n (from 1): its first to its last character, the text's end past the last line. */
export function lineRange(text: string, n: number): { start: number; end: number } {
  let start = 0;
  for (let i = 1; i < n; i++) {
    const next = text.indexOf('\n', start);
    if (next < 0) return { start: text.length, end: text.length };
    start = next + 1;
  }
  const stop = text.indexOf('\n', start);
  return { start, end: stop < 0 ? text.length : stop };
}

/** How many lines the text has (an empty text has one). */
export function lineCount(text: string): number {
  let n = 1;
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) === 10) n++;
  return n;
}
