// The VS link's page script (zg-duel.js): sets up `zgDuel` over this page's
// network, WebRTC and native channel.
import { createDuel } from './duel-link.ts';
import { page, postToApp } from './page-globals.ts';
import { apiUrl } from './site-api.ts';

type AndroidVs = { vsLocal?: (json: string) => void };

/**
 * Reads the announced rooms from a JSON list on the page. Missing, broken or non-list data gives
 * an empty list, and entries without a room are left out. A numeric room becomes text, so it can
 * match the code typed in.
 */
function nearRooms(): string[] {
  try {
    const list: unknown = typeof page.zgVsNear === 'string' ? JSON.parse(page.zgVsNear) : null;
    if (!Array.isArray(list)) return [];
    return list.map((r: unknown) => (r && typeof r === 'object' ? String((r as { room?: unknown }).room ?? '') : '')).filter(Boolean);
  } catch {
    return [];
  }
}

function postVs(message: unknown): void {
  postToApp(message);
  const android = page.zgAndroid as AndroidVs | undefined;
  if (android && typeof android.vsLocal === 'function') {
    try {
      android.vsLocal(JSON.stringify(message));
    } catch {
      // the app is gone: nothing waits on it
    }
  }
}

(page as unknown as { zgDuel: unknown }).zgDuel = createDuel({
  roomUrl: apiUrl('room.php', { href: location.href, android: Boolean(page.zgAndroid), facebook: Boolean(page.zgFacebook) }),
  // Wrapped because the browser's own `fetch` throws when called as a method of another object, as
  // `deps.fetch()` would do. The timers are wrapped likewise.
  fetch: (input, init) => fetch(input, init),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (t) => clearTimeout(t),
  // This clock does not jump when the system time is changed, so the host's wait stays true.
  now: () => performance.now(),
  random: Math.random,
  RTC: typeof RTCPeerConnection === 'function' ? RTCPeerConnection : null,
  appWay: () => Boolean(page.zgVsLocal),
  nearRooms,
  postApp: postVs,
});
