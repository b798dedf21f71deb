// Start from, Add to my arcade, Made by, Bot plays, Import and Export.
import { codeFrom } from '../checks/code-from.ts';
import { readHeader } from '../checks/headers.ts';
import { loadRegistry } from './ai.ts';
import { byId, fetchText } from './dom.ts';
import { codeText, fileName } from './editor.ts';
import type { Session } from './session.ts';
import { toast } from './toast.ts';

/** What the header's and the bars' controls ask of the session. */
export type ControlOps = Pick<Session, 'saveDesk' | 'fresh' | 'flipArcade' | 'run' | 'setBy'>;

/** Adds " Remix" to the title of the first plain `TITLE = "…"` line. */
export function remixed(src: string): { src: string; title: string } {
  const title = readHeader(src, 'TITLE');
  if (title === null) return { src, title: 'Untitled' };
  const re = /^(const[ \t]+TITLE[ \t]*=[ \t]*")([^"\n\r]*)(")/m;
  return { src: src.replace(re, (_m, a: string, t: string, b: string) => a + t + ' Remix' + b), title };
}

async function startFrom(session: ControlOps, value: string): Promise<void> {
  session.saveDesk();
  try {
    if (value.startsWith('t:')) {
      session.fresh(await fetchText(`templates/${value.slice(2)}.gd`));
      return;
    }
    if (value.startsWith('g:')) {
      const { src, title } = remixed(await fetchText(`games/${value.slice(2)}`));
      session.fresh(src);
      toast(`A copy of ${title} is yours to mess with.`);
    }
  } catch {
    toast('Could not load that.');
  }
}

/** Fills "Remix the arcade" from the registry once it has loaded. */
async function fillRemixes(): Promise<void> {
  const games = await loadRegistry();
  if (!games.length) return;
  const group = document.createElement('optgroup');
  group.label = 'Remix the arcade';
  for (const g of games) {
    if (!/^[A-Za-z0-9._-]+$/.test(g.file)) continue;
    group.append(new Option(`${g.title || g.id} (${g.verb.toUpperCase()})`, 'g:' + g.file));
  }
  byId('startFrom').append(group);
}

function exportGame(): void {
  const blob = new Blob([codeText()], { type: 'text/plain' });
  const a = document.createElement('a');
  a.href = URL.createObjectURL(blob);
  a.download = fileName();
  document.body.append(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(a.href), 1000);
}

async function importGame(session: ControlOps, file: File): Promise<void> {
  const found = codeFrom(await file.text());
  if (!found) {
    toast('That file has no game in it (a game starts with extends ZorbelGame).');
    return;
  }
  session.saveDesk();
  session.fresh(found);
}

/** Wires the header's and the bars' controls to the session. */
export function wireControls(session: ControlOps): void {
  const start = byId<HTMLSelectElement>('startFrom');
  // On the closed list the arrows and typed letters would change the choice, and so make
  // a game at every press: they open the list instead, where only Enter or a click chooses.
  start.addEventListener('keydown', (e) => {
    if (e.altKey || e.ctrlKey || e.metaKey) return;
    const browsing = /^(Arrow(Up|Down|Left|Right)|Home|End|PageUp|PageDown)$/.test(e.key) || e.key.length === 1;
    if (!browsing || e.key === ' ') return;
    e.preventDefault();
    try {
      start.showPicker();
    } catch {
      // Without a picker the list stays as it is; a click still opens it.
    }
  });
  start.addEventListener('change', () => {
    const value = start.value;
    start.value = '';
    if (value) void startFrom(session, value);
  });
  byId('startBtn2').addEventListener('click', () => {
    start.focus();
    try {
      start.showPicker();
    } catch {
      // Older browsers: the focused list is enough.
    }
  });
  void fillRemixes();
  byId('arcadeBtn').addEventListener('click', () => session.flipArcade());
  byId('botBtn').addEventListener('click', () => session.run(byId('botBtn').getAttribute('aria-pressed') === 'true' ? 'run' : 'watch', { asked: true }));
  const by = byId<HTMLInputElement>('by');
  by.addEventListener('change', () => {
    by.value = session.setBy(by.value);
  });
  byId('exportBtn').addEventListener('click', exportGame);
  const chooser = byId<HTMLInputElement>('importFile');
  byId('importBtn').addEventListener('click', () => chooser.click());
  chooser.addEventListener('change', () => {
    const file = chooser.files?.[0];
    chooser.value = '';
    if (file) void importGame(session, file);
  });
}
