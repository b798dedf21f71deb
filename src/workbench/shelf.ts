// MY GAMES: one card per stored game, in stored order.
import { commandOf, verbOf, workbenchTitle } from '../checks/headers.ts';
import { clearDesk, open, persist, saveDesk } from './desk.ts';
import { byId, el } from './dom.ts';
import { cardMeta, hueOf, isCover, shelfCount, type GameRecord } from './records.ts';
import { runTest } from './results.ts';
import { state } from './state.ts';

function card(rec: GameRecord): HTMLElement {
  const title = workbenchTitle(rec.src);
  const node = el('div', '', 'card');
  node.dataset.id = rec.id;
  node.tabIndex = 0;
  node.setAttribute('role', 'button');
  if (rec === state.desk && !state.shared) {
    node.classList.add('desk');
    node.setAttribute('aria-current', 'true');
  }
  if (isCover(rec.cover)) {
    const img = el('img', '', 'cover');
    img.alt = '';
    img.src = rec.cover;
    node.append(img);
  } else {
    const tile = el('div', commandOf(rec.src), 'tile');
    tile.style.background = `hsl(${hueOf(title)} 85% 60%)`;
    node.append(tile);
  }
  node.append(el('div', title, 'title'), el('div', cardMeta(verbOf(rec.src), rec.look), 'meta'));
  if (rec.arcade) node.append(el('span', '★', 'star'));
  const del = el('button', '✕', 'del');
  del.type = 'button';
  del.title = 'Delete';
  del.addEventListener('click', (e) => {
    e.stopPropagation();
    remove(rec);
  });
  node.append(del);
  const choose = () => {
    saveDesk();
    open(rec);
    void runTest();
  };
  node.addEventListener('click', choose);
  node.addEventListener('keydown', (e) => {
    // Keys on the ✕ button are the button's own: Enter there deletes, it does not open.
    if (e.target !== node) return;
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      choose();
    }
  });
  return node;
}

function remove(rec: GameRecord): void {
  if (!confirm(`Delete "${workbenchTitle(rec.src)}"? This can't be undone.`)) return;
  state.games = state.games.filter((g) => g !== rec);
  persist();
  if (rec === state.desk && !state.shared) {
    const first = state.games[0];
    if (first) open(first);
    else clearDesk();
  }
  drawShelf();
}

/** Redraws the shelf from the stored list. */
export function drawShelf(): void {
  const n = state.games.length;
  byId('shelfCount').textContent = shelfCount(n);
  byId('shelfHint').hidden = n > 0;
  byId('cards').replaceChildren(...state.games.map(card));
}
