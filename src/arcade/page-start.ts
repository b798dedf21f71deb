// The first start script: the version line, focus mode, the canvas's size, the
// music line, the apps' translations and buttons, and keyboard focus on the canvas.
import { backingSize, drawingDensity, isPhoneScreen } from './canvas-size.ts';
import { hasQueryWord } from './fps-stats.ts';
import { page, postToApp, store } from './page-globals.ts';
import { focusLabel, panelLang, translate } from './translations.ts';

const canvas = document.getElementById('canvas') as HTMLCanvasElement | null;
const statusScreen = (): HTMLElement | null => document.getElementById('status');
const focusCanvas = (): void => canvas?.focus({ preventScroll: true });

// Version line: the app's version and the build's revision, written until the status screen is gone.
let rev = '';
fetch('build.json', { cache: 'no-store' })
  .then((res) => (res.ok ? res.json() : null))
  .then((manifest: unknown) => {
    const r = (manifest as { rev?: unknown } | null)?.rev;
    if (typeof r === 'string') rev = r;
  })
  .catch(() => undefined);
let versionWrites = 0;
const versionTimer = setInterval(() => {
  const line = document.getElementById('status-version');
  if (!statusScreen() || !line || ++versionWrites > 41) {
    clearInterval(versionTimer);
    return;
  }
  const app = typeof page.zgAppVersion === 'string' || typeof page.zgAppVersion === 'number' ? String(page.zgAppVersion) : '';
  line.textContent = [app, rev].filter(Boolean).join(' · ');
}, 250);

// Focus mode.
const focusButton = document.getElementById('focus-button');
function setFocus(on: boolean): void {
  document.documentElement.classList.toggle('focus', on);
  if (focusButton) focusButton.textContent = focusLabel(page.zgLang, on);
  store.set('zg-focus', on ? '1' : '');
  dispatchEvent(new Event('resize'));
}
setFocus(store.get('zg-focus') === '1' || hasQueryWord(location.search, 'focus'));
focusButton?.addEventListener('click', () => {
  setFocus(!document.documentElement.classList.contains('focus'));
  focusCanvas();
});

// The canvas's backing size follows its displayed size at the page's density.
function fitCanvas(): void {
  if (!canvas) return;
  const r = canvas.getBoundingClientRect();
  const phone = isPhoneScreen(screen.width, screen.height);
  const size = backingSize(r.width, r.height, drawingDensity(devicePixelRatio, phone));
  if (canvas.width !== size.width) canvas.width = size.width;
  if (canvas.height !== size.height) canvas.height = size.height;
}
fitCanvas();
addEventListener('resize', fitCanvas);
if (canvas && typeof ResizeObserver === 'function') new ResizeObserver(fitCanvas).observe(canvas);

// A pointer press anywhere but on the canvas sends keys back to the game.
addEventListener('pointerdown', (e) => {
  const target = e.target as Element | null;
  if (target === canvas || target?.closest?.('input, textarea, select')) return;
  queueMicrotask(focusCanvas);
});

// Touch first: no long-press menu over the game and no pinch zoom of the page.
canvas?.addEventListener('contextmenu', (e) => e.preventDefault());
document.addEventListener('gesturestart', (e) => e.preventDefault());
document.addEventListener('dblclick', (e) => e.preventDefault(), { passive: false });

// Offline after the first visit: the service worker keeps the arcade's files.
if ('serviceWorker' in navigator && /^https?:$/.test(location.protocol) && !page.zgApp && !page.zgAndroid) {
  addEventListener('load', () => {
    navigator.serviceWorker.register('sw.js').catch((err: unknown) => console.warn('offline cache:', err));
  });
}

// The music line.
const tune = document.getElementById('music-tune');
// Listened for in the capture phase, so an announcement on the document or the window is seen.
addEventListener(
  'zg-music',
  (e: Event) => {
    const d = (e as CustomEvent).detail as { jp?: unknown; title?: unknown } | null;
    if (!tune || !d) return;
    const jp = typeof d.jp === 'string' ? d.jp : '';
    const title = typeof d.title === 'string' ? d.title.toUpperCase() : '';
    tune.textContent = [jp, title].filter(Boolean).join(' ');
  },
  true,
);
document.getElementById('music-next')?.addEventListener('click', () => {
  const music = page.zgMusic;
  try {
    music?.start?.();
    music?.skip?.();
  } catch (err) {
    console.warn('music:', err);
  }
  focusCanvas();
});

// The apps' own buttons.
for (const button of document.querySelectorAll<HTMLElement>('[data-app-button]')) {
  button.addEventListener('click', (e) => {
    e.preventDefault();
    const name = button.dataset.appButton ?? '';
    if (name === 'workbench') location.href = 'workbench/';
    else if (name === 'community') location.href = 'community/';
    else if (name === 'show_leaderboards' && page.zgAndroid && canvas) {
      focusCanvas();
      const key = { key: 'h', code: 'KeyH', keyCode: 72, which: 72, bubbles: true, cancelable: true };
      canvas.dispatchEvent(new KeyboardEvent('keydown', key));
      canvas.dispatchEvent(new KeyboardEvent('keyup', key));
    } else postToApp({ event: name, params: {} });
    focusCanvas();
  });
}

// The controller card's line (the web never sees a controller).
const padLine = document.getElementById('pad-status');
addEventListener('gamepadconnected', (e) => {
  if (!padLine) return;
  const name = (e as GamepadEvent).gamepad?.id ?? '';
  const cut = name.indexOf('(');
  const shown = (cut >= 0 ? name.slice(0, cut) : name).trim() || 'CONTROLLER';
  padLine.textContent = `● ${shown} ON`;
});
addEventListener('gamepaddisconnected', () => {
  if (padLine) padLine.textContent = '';
});

// The apps' language for the side panels.
const lang = panelLang(page.zgLang);
if (lang) {
  document.documentElement.lang = lang;
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.nodeValue ?? '';
    const done = translate(text, lang);
    if (done !== null) node.nodeValue = done;
  }
  const next = document.getElementById('music-next');
  const nextText = translate('NEXT ▶', lang);
  if (next && nextText) next.title = nextText;
}

// The Apple apps' system font, for the game's descriptions.
if (page.zgSysFont) {
  fetch('sysfont.ttf')
    .then(async (res) => {
      if (!res.ok) throw new Error(String(res.status));
      page.zgSysFontBuf = await res.arrayBuffer();
    })
    .catch(() => {
      page.zgSysFont = false;
    });
}
