// MY GAMES: one card per stored game, in stored order.
import { commandOf, verbOf, workbenchTitle } from '../checks/headers.ts';
import { byId, el } from './dom.ts';
import { cardMeta, hueOf, isCover, shelfCount, type GameRecord } from './records.ts';

/** What the shelf asks of the session. */
export interface ShelfOps {
  choose(record: GameRecord): void;
  remove(record: GameRecord): void;
}

/** What the shelf draws from: the stored games and the own game on the desk. */
export interface ShelfState {
  games: readonly GameRecord[];
  desk: GameRecord | null;
  shared: boolean;
}

function card(rec: GameRecord, deskGame: GameRecord | null, ops: ShelfOps): HTMLElement {
  const title = workbenchTitle(rec.src);
  const node = el('div', '', 'card');
  node.dataset.id = rec.id;
  // The card opens through a button of its own, beside the ✕, never around it.
  const openBtn = el('button', '', 'open');
  openBtn.type = 'button';
  if (rec === deskGame) {
    node.classList.add('desk');
    openBtn.setAttribute('aria-current', 'true');
  }
  if (isCover(rec.cover)) {
    const img = el('img', '', 'cover');
    img.alt = '';
    img.src = rec.cover;
    openBtn.append(img);
  } else {
    const tile = el('span', commandOf(rec.src), 'tile');
    tile.style.background = `hsl(${hueOf(title)} 85% 60%)`;
    openBtn.append(tile);
  }
  openBtn.append(el('span', title, 'title'), el('span', cardMeta(verbOf(rec.src), rec.look), 'meta'));
  if (rec.arcade) {
    const star = el('span', '★', 'star');
    star.setAttribute('aria-label', 'in my arcade');
    openBtn.append(star);
  }
  openBtn.addEventListener('click', () => ops.choose(rec));
  const del = el('button', '✕', 'del');
  del.type = 'button';
  del.title = 'Delete';
  del.setAttribute('aria-label', `Delete ${title}`);
  del.addEventListener('click', (e) => {
    e.stopPropagation();
    ops.remove(rec);
  });
  node.append(openBtn, del);
  return node;
}

/** Redraws the shelf from the stored list. */
export function drawShelf(state: ShelfState, ops: ShelfOps): void {
  const n = state.games.length;
  const deskGame = state.shared ? null : state.desk;
  byId('shelfCount').textContent = shelfCount(n);
  byId('shelfHint').hidden = n > 0;
  byId('cards').replaceChildren(...state.games.map((rec) => card(rec, deskGame, ops)));
}
