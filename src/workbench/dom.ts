// Element lookups and small helpers for drawing plain text.

/** The element with this id (the page's markup always has it). */
export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const el = document.getElementById(id);
  if (!el) throw new Error('missing element #' + id);
  return el as T;
}

/** A new element holding `text` as plain text. */
export function el<K extends keyof HTMLElementTagNameMap>(tag: K, text = '', className = ''): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (text) node.textContent = text;
  if (className) node.className = className;
  return node;
}

/** Whether the screen is narrow (900 px or less). */
export function narrow(): boolean {
  return window.matchMedia('(max-width: 900px)').matches;
}

/** Fetches a site file with revalidation; a status other than success fails with the address and the status. */
export async function fetchText(url: string): Promise<string> {
  const res = await fetch(url, { cache: 'no-cache' });
  if (!res.ok) throw new Error(`${url}: ${res.status}`);
  return res.text();
}

/** Opens a dialog as a modal; a click on its backdrop closes it. */
export function showDialog(dialog: HTMLDialogElement): void {
  if (!dialog.open) dialog.showModal();
}

/** Wires every dialog: its backdrop and its .close buttons close it. */
export function wireDialogs(): void {
  for (const dialog of document.querySelectorAll('dialog')) {
    dialog.addEventListener('click', (e) => {
      if (e.target !== dialog) return;
      // A click on the dialog element itself but inside its box is padding, not backdrop.
      const r = dialog.getBoundingClientRect();
      const inside = e.clientX >= r.left && e.clientX <= r.right && e.clientY >= r.top && e.clientY <= r.bottom;
      if (!inside) dialog.close();
    });
    for (const b of dialog.querySelectorAll('.close')) b.addEventListener('click', () => dialog.close());
  }
}
