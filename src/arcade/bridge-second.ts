// The second bridge script, after the consent component: high scores with the
// offline queue, the games-changed signal and analytics events after consent.
import { apiUrl } from './site-api.ts';
import { page, store, type ScoresBridge } from './page-globals.ts';
import { appendToQueue, QUEUE_KEY, readQueue } from './score-queue.ts';

const OFFLINE = { error: 'offline' } as const;

/**
 * The server's answer, passed through whole, including its own refusals (a bad name
 * gets its error back rather than waiting in the queue forever). A body that is not
 * JSON, a server failure and a rate limit throw: those are tried again later.
 */
async function answerOf(res: Response): Promise<unknown> {
  if (res.status >= 500 || res.status === 429) throw new Error(`scores: ${res.status}`);
  const answer: unknown = JSON.parse(await res.text());
  if (!answer || typeof answer !== 'object') throw new Error('scores: not an answer');
  return answer;
}

const scores: ScoresBridge = {
  url: apiUrl('scores.php', { href: location.href, android: Boolean(page.zgAndroid), facebook: Boolean(page.zgFacebook) }),
  data: {},
  async get(key, query) {
    try {
      const res = await fetch(`${scores.url}?${String(query ?? '')}`, { cache: 'no-store' });
      scores.data[String(key)] = await answerOf(res);
    } catch {
      scores.data[String(key)] = { ...OFFLINE };
    }
  },
  async post(key, body) {
    try {
      scores.data[String(key)] = await scores.send(body);
    } catch {
      scores.data[String(key)] = { ...OFFLINE };
      scores.keep(body);
      return;
    }
    flushOnce();
  },
  async send(body) {
    const res = await fetch(scores.url, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: JSON.stringify(body),
      cache: 'no-store',
    });
    return answerOf(res);
  },
  keep(body) {
    const text = store.get(QUEUE_KEY);
    store.set(QUEUE_KEY, JSON.stringify(appendToQueue(readQueue(text), body)));
  },
  async flush() {
    const text = store.get(QUEUE_KEY);
    if (text === null) return;
    if (!store.remove(QUEUE_KEY)) return;
    for (const body of readQueue(text)) {
      try {
        await scores.send(body);
      } catch {
        scores.keep(body);
      }
    }
  },
  take(key) {
    const k = String(key);
    if (!Object.prototype.hasOwnProperty.call(scores.data, k)) return '';
    const answer = scores.data[k];
    delete scores.data[k];
    return JSON.stringify(answer);
  },
};
page.zgScores = scores;

let flushing: Promise<void> | null = null;
/** One flush at a time, so a body is never sent twice by overlapping flushes. */
function flushOnce(): void {
  if (flushing) return;
  flushing = scores.flush().finally(() => {
    flushing = null;
  });
}
addEventListener('online', flushOnce);
setTimeout(flushOnce, 4000);
setInterval(() => {
  if (store.get(QUEUE_KEY) !== null) flushOnce();
}, 60000);

// The player's Workbench games changed in another tab.
page.zgGamesChanged = false;
addEventListener('storage', (e: StorageEvent) => {
  if (e.key === 'zg-bench-games' || e.key === null) page.zgGamesChanged = true;
});

// Analytics: nothing leaves without consent and the analytics function.
page.zgTrack = (name, params) => {
  if (store.get('zm-consent') !== 'granted') return;
  const send = page.gtag;
  if (typeof send !== 'function') return;
  try {
    send('event', String(name), { app: 'zorbel_games', ...(params && typeof params === 'object' ? params : {}) });
  } catch {
    // analytics never breaks the game
  }
};
