// zg-music.js: the arcade's music director as the page-wide `zgMusic`. It waits for the
// player's first gesture (a press, a key, a touch or a controller button) before any sound.
import { createDirector, type MusicSdk, type ZgMusic } from './director.ts';

declare global {
  interface Window {
    zgMusic?: ZgMusic;
    zgApp?: unknown;
    zgAndroid?: unknown;
  }
}

const here = import.meta.url;
const inApp = !!window.zgApp && (location.protocol === 'zggames:' || !!window.zgAndroid);

const zgMusic = createDirector({
  // The SDK and the machines come from the site this file was served from, so the music
  // plays from a local server as it does from the public one.
  loadSdk: () => import(/* @vite-ignore */ new URL('sdk/index.js', here).href) as Promise<MusicSdk>,
  async fetchCode(file) {
    const url = new URL(`${file}.js`, here).href;
    const res = await fetch(url, { cache: 'no-cache' });
    if (!res.ok) throw new Error(`${file}: ${res.status}`);
    return res.text();
  },
  // The session finds the kit at zm/kit/ below its base: the site's own root.
  base: new URL('.', inApp ? location.href : here).href.replace(/\/+$/, ''),
  android: !!window.zgAndroid,
  storageGet: (key) => localStorage.getItem(key),
  storageSet: (key, value) => localStorage.setItem(key, value),
  random: Math.random,
  now: () => performance.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  setInterval: (fn, ms) => setInterval(fn, ms),
  page: () => document.body ?? document.documentElement,
  makeHolder() {
    const box = document.createElement('div');
    box.setAttribute('aria-hidden', 'true');
    box.style.cssText = 'position:fixed;left:-10px;top:-10px;width:1px;height:1px;overflow:hidden;';
    return box;
  },
  announce(record) {
    document.dispatchEvent(new CustomEvent('zg-music', { detail: record, bubbles: true }));
  },
  warn: (message) => console.warn(message),
});

window.zgMusic = zgMusic;

// The first gesture starts the music. Listened for in the capture phase and passively,
// so the page's own handlers see every event as before.
const gestures = ['pointerdown', 'keydown', 'touchstart'] as const;
const onGesture = () => {
  zgMusic.start().then(() => {
    if (zgMusic.now) stopListening();
  });
};
for (const type of gestures) window.addEventListener(type, onGesture, { capture: true, passive: true });

// Controllers are seen only by polling.
const pads = setInterval(() => {
  const list = typeof navigator.getGamepads === 'function' ? navigator.getGamepads() : [];
  for (const pad of list) {
    if (pad && pad.buttons.some((b) => b.pressed)) {
      onGesture();
      return;
    }
  }
}, 300);

function stopListening(): void {
  for (const type of gestures) window.removeEventListener(type, onGesture, { capture: true });
  clearInterval(pads);
}

export default zgMusic;
