// The step grid: rows × cols cells painted on or off with one drag; a playhead column.
import { isNum, roundHalfUp } from '../config.ts';
import { guard } from '../faults.ts';
import { controlWrap, el, fnOpt, noTouchScroll, opts, textOpt } from './dom.ts';
import { nextGridKey, stepsByKey } from './table.ts';
import type { StepsHandle } from '../machine.ts';
export type { StepsHandle };


/**
 * Numbers are rounded and raised to at least 1, so 0 gives 1 and 2.5 gives 3; anything else takes
 * the default.
 */
const count = (v: unknown, def: number): number => (isNum(v) ? Math.max(1, roundHalfUp(v)) : def);

/** Makes a step grid in `grid` and enters it in the step grid table. */
export function makeSteps(grid: HTMLElement, raw: unknown): StepsHandle {
  const o = opts(raw);
  const label = textOpt(o.label, '');
  const rows = count(o.rows, 1);
  const cols = count(o.cols, 16);
  const size = isNum(o.cell) && o.cell > 0 ? o.cell : 14;
  const onChange = fnOpt<(r: number, c: number, on: boolean) => void>(o.onChange);
  const key = nextGridKey();
  const { wrap } = controlWrap('steps-ctl', label);
  wrap.dataset.key = key;
  const box = el('div', 'steps');
  box.style.gridTemplateColumns = `repeat(${cols}, ${size}px)`;
  box.style.gridAutoRows = `${size}px`;
  const state: boolean[][] = [];
  const cells: HTMLElement[][] = [];
  const initial = o.value;
  for (let r = 0; r < rows; r++) {
    state.push([]);
    cells.push([]);
    for (let c = 0; c < cols; c++) {
      let on = false;
      // The start pattern may be a function of row and column or an array of rows; missing entries
      // are off. The `try` sits inside the loop so that one failing call is reported and leaves
      // its cell off while the rest of the grid is still built.
      try {
        if (typeof initial === 'function') on = Boolean((initial as (r: number, c: number) => unknown)(r, c));
        else if (Array.isArray(initial) && Array.isArray(initial[r])) on = Boolean((initial[r] as unknown[])[c]);
      } catch (err) {
        guard(() => {
          throw err;
        });
      }
      // Marks columns 0, 4, 8 and so on as beats.
      const cell = el('div', c % 4 === 0 ? 'cell beat' : 'cell');
      cell.dataset.r = String(r);
      cell.dataset.c = String(c);
      cell.style.width = cell.style.height = `${size}px`;
      if (on) cell.classList.add('on');
      state[r]!.push(on);
      cells[r]!.push(cell);
      // Cells go in row by row, and the fixed column count of the CSS grid wraps them, so this
      // order must match `rows` and `cols`.
      box.append(cell);
    }
  }
  wrap.append(box);
  grid.append(wrap);

  let ph = -1;
  const setCell = (r: number, c: number, on: boolean, fire: boolean) => {
    // Calls from outside end up here with whatever numbers they had; NaN, fractions and positions
    // off the grid are dropped before `state` is indexed.
    if (!Number.isInteger(r) || !Number.isInteger(c) || r < 0 || r >= rows || c < 0 || c >= cols) return;
    state[r]![c] = on;
    cells[r]![c]!.classList.toggle('on', on);
    if (fire && onChange) guard(onChange, r, c, on);
  };
  const cellOf = (t: EventTarget | null): [number, number] | null => {
    // The parent check matters while dragging: the pointer may pass over a cell of another step
    // grid, whose row and column mean nothing here.
    if (!(t instanceof HTMLElement) || !t.classList.contains('cell') || t.parentElement !== box) return null;
    return [Number(t.dataset.r), Number(t.dataset.c)];
  };
  let paint: { id: number; on: boolean } | null = null;
  box.addEventListener('pointerdown', (e) => {
    const rc = cellOf(e.target);
    // Only the primary button paints; a right button press belongs to the context menu.
    if (!rc || e.button !== 0) return;
    e.preventDefault();
    // The first cell's opposite state becomes the brush for the whole drag: starting on an empty
    // cell paints on, starting on a filled one erases.
    paint = { id: e.pointerId, on: !state[rc[0]]![rc[1]] };
    setCell(rc[0], rc[1], paint.on, true);
    try {
      box.setPointerCapture(e.pointerId);
    } catch {
      // painting still ends on release
    }
  });
  box.addEventListener('pointermove', (e) => {
    if (!paint || e.pointerId !== paint.id) return;
    // Under pointer capture the event's target is the box itself, so the cell has to be looked up
    // by screen position.
    const rc = cellOf(document.elementFromPoint(e.clientX, e.clientY));
    // Cells that already have the brush's state are skipped, so lingering on a cell doesn't call
    // `onChange` again.
    if (rc && state[rc[0]]![rc[1]] !== paint.on) setCell(rc[0], rc[1], paint.on, true);
  });
  const end = (e: PointerEvent) => {
    if (paint && e.pointerId === paint.id) paint = null;
  };
  box.addEventListener('pointerup', end);
  box.addEventListener('pointercancel', end);
  noTouchScroll(box);

  const handle: StepsHandle = {
    rows,
    cols,
    get: (r, c) => state[r]?.[c] === true,
    // Loose arguments are converted first: "3" works as 3, while undefined becomes NaN and is
    // ignored by `setCell`.
    set: (r, c, on, fire) => setCell(Number(r), Number(c), Boolean(on), fire === true),
    playhead: (colRaw) => {
      const col = isNum(colRaw) ? Math.trunc(colRaw) : -1;
      // A column outside the grid, or a value that isn't a number, hides the playhead; 3.7 counts
      // as column 3.
      const next = col >= 0 && col < cols ? col : -1;
      if (next === ph) return;
      // Just the old and new columns are touched, which keeps a playhead that moves often cheap.
      // `ph` must be updated after the old column is cleared.
      if (ph >= 0) for (const row of cells) row[ph]!.classList.remove('ph');
      if (next >= 0) for (const row of cells) row[next]!.classList.add('ph');
      ph = next;
    },
    el: wrap,
  };
  // The table entry works on the same `state` as the handle, so a cell set through one is seen
  // through the other.
  stepsByKey.set(key, {
    key,
    label,
    rows,
    cols,
    el: wrap,
    get: handle.get,
    set: (r, c, on, fire) => setCell(r, c, on, fire === true),
    playheadCol: () => ph,
  });
  return handle;
}
