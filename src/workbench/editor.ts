// The code box: keys, line numbers, Live, pasted replies, showing and hiding the code.
import { codeFrom } from '../checks/code-from.ts';
import { workbenchTitle } from '../checks/headers.ts';
import { byId } from './dom.ts';
import { insertTab, lineCount, lineRange, newLine, shiftLines, type TextEdit } from './editing.ts';
import { fileName as nameOf } from './records.ts';
import { toast } from './toast.ts';

/** What the code box asks of the session. */
export interface EditorOps {
  changed(): void;
  play(): void;
  save(loud: boolean): void;
}

const code = () => byId<HTMLTextAreaElement>('code');
let ops: EditorOps | null = null;

/** The editor's whole text. */
export function codeText(): string {
  return code().value;
}

/** Replaces the editor's text (not an edit: nothing is scheduled). */
export function setCode(text: string): void {
  code().value = text;
  code().scrollTop = 0;
}

/** Redraws the line numbers and the file name. */
export function drawLines(): void {
  const n = lineCount(codeText());
  const numbers: string[] = [];
  for (let i = 1; i <= n; i++) numbers.push(String(i));
  byId('gutter').textContent = numbers.join('\n');
  byId('fileName').textContent = fileName();
}

/** The editor bar's file name, from the editor's title. */
export function fileName(): string {
  return nameOf(workbenchTitle(codeText()));
}

/** Whether Live is ticked. */
export function liveOn(): boolean {
  return byId<HTMLInputElement>('live').checked;
}

/** Whether the code is showing. */
export function codeShown(): boolean {
  return !byId('codeWrap').hidden;
}

/** Shows or hides the code; showing it from a button moves the focus into it. */
export function showCode(on: boolean, focus = false): void {
  byId('codeWrap').hidden = !on;
  byId('noCode').hidden = on;
  for (const node of document.querySelectorAll<HTMLElement>('.code-only')) node.hidden = !on;
  byId('codeBtn').textContent = on ? '</> Hide code' : '</> Code';
  document.body.classList.toggle('code-on', on);
  if (on && focus) code().focus({ preventScroll: true });
}

/** Shows the code and selects line n, scrolled so that it stands sixth from the top. */
export function goLine(n: number): void {
  showCode(true);
  const box = code();
  const { start, end } = lineRange(box.value, n);
  box.focus({ preventScroll: true });
  box.setSelectionRange(start, end);
  const lineHeight = parseFloat(getComputedStyle(box).lineHeight) || 18;
  box.scrollTop = Math.max(0, (n - 6) * lineHeight);
  byId('gutter').scrollTop = box.scrollTop;
  byId('codeWrap').scrollIntoView({ block: 'nearest' });
}

/** Applies a key's edit as one typed change, so that the browser's undo can take it back. */
function apply(edit: TextEdit): void {
  const box = code();
  const old = box.value;
  const next = edit.text;
  let head = 0;
  while (head < old.length && head < next.length && old[head] === next[head]) head++;
  let tail = 0;
  while (tail < old.length - head && tail < next.length - head && old[old.length - 1 - tail] === next[next.length - 1 - tail]) tail++;
  box.setSelectionRange(head, old.length - tail);
  // insertText fires the input event itself; where it is missing, the text is set by hand.
  const typed = document.execCommand('insertText', false, next.slice(head, next.length - tail)) && box.value === next;
  if (!typed) {
    box.value = next;
    afterEdit();
  }
  box.setSelectionRange(edit.start, edit.end);
}

function current(): TextEdit {
  const box = code();
  return { text: box.value, start: box.selectionStart, end: box.selectionEnd };
}

function afterEdit(e?: Event): void {
  const text = codeText();
  // Undo brings back what the extraction took away (``` typed into a comment, say): it
  // must not be taken away again at once.
  const undoing = e instanceof InputEvent && (e.inputType === 'historyUndo' || e.inputType === 'historyRedo');
  // A pasted reply whose game starts further down keeps just the game, as a fenced one does.
  const pasted = e instanceof InputEvent && (e.inputType === 'insertFromPaste' || e.inputType === 'insertFromDrop');
  if (!undoing && pasted && !text.includes('```') && !/^\s*extends ZorbelGame/.test(text)) {
    const found = codeFrom(text);
    if (found && found !== text) {
      toast('Kept just the code (the words before it are gone).');
      apply({ text: found, start: 0, end: 0 });
      return;
    }
  }
  if (!undoing && text.includes('```')) {
    const found = codeFrom(text);
    if (found && found !== text) {
      toast('Kept just the code (the ``` lines and the words around them are gone).');
      // As one typed change, so that the browser's undo can take it back; its own input
      // event reports the edit.
      apply({ text: found, start: 0, end: 0 });
      return;
    }
  }
  ops?.changed();
}

/** Wires the code box's keys, input and scrolling to the session's operations. */
export function wireEditor(session: EditorOps): void {
  ops = session;
  const box = code();
  // Escape, then Tab or Shift+Tab, leaves the code box: the Tab keeps its indenting otherwise.
  let leaving = false;
  box.addEventListener('blur', () => {
    leaving = false;
  });
  box.addEventListener('keydown', (e) => {
    const mod = e.ctrlKey || e.metaKey;
    if (e.key === 'Escape') {
      leaving = true;
      return;
    }
    if (leaving && e.key === 'Tab') {
      // The browser moves the focus on, as it does from any other field.
      leaving = false;
      return;
    }
    if (e.key !== 'Shift') leaving = false;
    if (mod && e.key === 'Enter') {
      e.preventDefault();
      session.play();
    } else if (mod && (e.key === 's' || e.key === 'S')) {
      e.preventDefault();
      session.save(true);
    } else if (e.key === 'Tab' && !mod && !e.altKey) {
      e.preventDefault();
      const edit = current();
      if (e.shiftKey || edit.start !== edit.end) apply(shiftLines(edit, e.shiftKey));
      else apply(insertTab(edit));
    } else if (e.key === 'Enter' && !mod && !e.shiftKey && !e.altKey && !e.isComposing) {
      e.preventDefault();
      apply(newLine(current()));
    }
  });
  box.addEventListener('input', (e) => afterEdit(e));
  box.addEventListener('scroll', () => {
    byId('gutter').scrollTop = box.scrollTop;
  });
  const toggle = (focus: boolean) => showCode(!codeShown(), focus);
  byId('codeBtn').addEventListener('click', () => toggle(true));
  byId('codeBtn2').addEventListener('click', () => showCode(true, true));
}
