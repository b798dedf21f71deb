// The first bridge script, before everything else in the head: wide mode,
// controllers hidden on the web, tilt and the real search field.
import { fieldBox } from './search-field.ts';
import { isLandscape } from './landscape.ts';
import { inApp, page, type SearchBridge, type TiltRecord } from './page-globals.ts';

// Any app gets the glass look and its own items; the apps may also set the class themselves.
if (inApp()) document.documentElement.classList.add('zgapp');

// Wide mode.
function updateWide(): void {
  const wide = isLandscape({ wide: page.zgWide, app: inApp(), width: innerWidth, height: innerHeight });
  page.zgWideNow = wide;
  document.documentElement.classList.toggle('zgwide', wide);
}
updateWide();
addEventListener('resize', updateWide);
document.addEventListener('DOMContentLoaded', updateWide);

// Controllers are an app feature: on the web the list is always empty and the
// connect events never reach the page's other listeners.
if (!inApp() && typeof navigator.getGamepads === 'function') {
  try {
    Object.defineProperty(Navigator.prototype, 'getGamepads', { configurable: true, value: () => [] });
  } catch {
    // a locked-down platform keeps its own list
  }
  const stop = (e: Event): void => e.stopImmediatePropagation();
  addEventListener('gamepadconnected', stop, true);
  addEventListener('gamepaddisconnected', stop, true);
}

// Tilt.
const tilt: TiltRecord = { on: false, beta: 0, gamma: 0, want: false };
page.zgTilt = tilt;
addEventListener('deviceorientation', (e: DeviceOrientationEvent) => {
  if (page.zgAndroidTilt) return;
  if (typeof e.beta !== 'number' || typeof e.gamma !== 'number') return;
  tilt.beta = e.beta;
  tilt.gamma = e.gamma;
  tilt.on = true;
});
setInterval(() => {
  const reader = page.zgAndroidTilt;
  if (!tilt.want || !reader) return;
  tilt.want = false;
  let text = '';
  try {
    text = String(reader.read() ?? '');
  } catch {
    return;
  }
  if (!text) return;
  const [b, g] = text.split(',').map(Number);
  if (!Number.isFinite(b) || !Number.isFinite(g)) return;
  tilt.beta = b;
  tilt.gamma = g;
  tilt.on = true;
}, 30);

// Orientation permission: only in the Apple app, asked on a finished tap until granted.
type PermissionAsker = { requestPermission?: () => Promise<string> };
const asker = (globalThis as { DeviceOrientationEvent?: PermissionAsker }).DeviceOrientationEvent;
if (page.zgApp && asker && typeof asker.requestPermission === 'function') {
  let pending = false;
  let granted = false;
  const ask = (): void => {
    if (granted || pending || tilt.on) return;
    pending = true;
    asker.requestPermission!()
      .then((answer) => {
        granted = answer === 'granted';
      })
      .catch(() => undefined)
      .finally(() => {
        pending = false;
      });
  };
  addEventListener('touchend', ask, true);
  addEventListener('click', ask, true);
}

// The real text field over the game's search bar.
let field: HTMLInputElement | null = null;
let shown = false;

function makeField(): HTMLInputElement {
  const f = document.createElement('input');
  f.type = 'search';
  f.id = 'zg-search';
  f.autocomplete = 'off';
  f.spellcheck = false;
  f.setAttribute('autocorrect', 'off');
  f.setAttribute('autocapitalize', 'characters');
  f.enterKeyHint = 'search';
  f.setAttribute('aria-label', 'Search games');
  Object.assign(f.style, {
    position: 'fixed',
    zIndex: '30',
    display: 'none',
    background: 'transparent',
    border: '0',
    outline: 'none',
    margin: '0',
    padding: '0',
    color: '#fff',
    textTransform: 'uppercase',
    textAlign: 'center',
    fontFamily: "'Press Start 2P', monospace",
    caretColor: '#3df2ff',
    boxSizing: 'border-box',
    appearance: 'none',
  });
  f.addEventListener('input', () => {
    search.q = f.value;
  });
  f.addEventListener('focus', () => {
    search.focused = true;
  });
  f.addEventListener('blur', () => {
    search.focused = false;
  });
  const keep = (e: KeyboardEvent): void => {
    e.stopPropagation();
    if (e.type === 'keydown' && (e.key === 'Enter' || e.key === 'Escape')) f.blur();
  };
  f.addEventListener('keydown', keep);
  f.addEventListener('keyup', keep);
  f.addEventListener('keypress', keep);
  document.body.appendChild(f);
  return f;
}

const search: SearchBridge = {
  q: '',
  focused: false,
  focus() {
    if (!field || !shown) return false;
    field.focus();
    return document.activeElement === field;
  },
  place(x, y, w, h, show) {
    if (!field) {
      if (!document.body) return;
      field = makeField();
    }
    if (!show) {
      if (shown) {
        field.blur();
        field.style.display = 'none';
        shown = false;
      }
      return;
    }
    const canvas = document.getElementById('canvas');
    if (!(canvas instanceof HTMLCanvasElement)) return;
    const r = canvas.getBoundingClientRect();
    const box = fieldBox({ left: r.left, top: r.top, width: r.width, backingWidth: canvas.width }, x, y, w, h);
    Object.assign(field.style, {
      display: 'block',
      left: `${box.left}px`,
      top: `${box.top}px`,
      width: `${box.width}px`,
      height: `${box.height}px`,
      fontSize: `${box.fontSize}px`,
    });
    shown = true;
  },
  clear() {
    search.q = '';
    if (field) {
      field.value = '';
      field.blur();
    }
    search.focused = false;
  },
};
page.zgSearch = search;
