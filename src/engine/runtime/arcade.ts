// Free play outside bench mode: the arcade's own games (and the player's games put in
// the arcade) one after another, faster with every win, until the lives run out. The
// music director hears every step through the page bridge.
import type { ReadyGame, View } from '../game/ready.ts';
import { prepareGame } from '../bench/prepare.ts';
import type { Play, PlayResult } from '../kit/play.ts';
import { css, hex } from '../kit/skins.ts';
import { WebAudioSound } from '../kit/sound/web-audio.ts';
import { pageCall, pageValue } from './bridge.ts';
import { Preview } from './preview.ts';

/** One game the arcade can play, with how it is shown. */
export interface ArcadeEntry {
  title: string;
  load: () => Promise<string>;
  skin: string;
  look: string;
  pixel: number;
}

export const LIVES = 4;

/** Speed and difficulty after `wins` wins in a row of free play. */
export function roundLevel(wins: number): { speed: number; difficulty: number } {
  return { speed: Math.min(2.2, 1 + 0.08 * wins), difficulty: Math.min(0.9, 0.05 * wins) };
}

/** The registry's playable games: archetypes neither held nor app-only. */
export function registryEntries(registry: unknown, base: string, fetchText: (url: string) => Promise<string>): ArcadeEntry[] {
  const list = (registry as { archetypes?: unknown })?.archetypes;
  if (!Array.isArray(list)) return [];
  return list
    .filter((a): a is Record<string, unknown> => !!a && typeof a === 'object' && typeof a.file === 'string' && /^[a-z0-9-]+\.gd$/.test(a.file) && !a.held && !a.app)
    .map((a) => ({
      title: typeof a.title === 'string' ? a.title : String(a.id ?? a.file),
      load: () => fetchText(base + String(a.file)),
      skin: typeof a.theme === 'string' ? a.theme : 'live',
      look: '16bit',
      pixel: 2,
    }));
}

/** The player's own games that were put in the arcade, from the Workbench's stored list. */
export function ownEntries(stored: string | null): ArcadeEntry[] {
  let list: unknown;
  try {
    list = JSON.parse(stored ?? '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  return list
    .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object' && r.arcade === true && typeof r.src === 'string')
    .map((r) => ({
      title: 'My game',
      load: async () => String(r.src),
      skin: typeof r.skin === 'string' ? r.skin : 'live',
      // As the Workbench opens the record: an unknown look goes by its pixel size, then cartoon.
      look: typeof r.look === 'string' ? r.look : '',
      pixel: typeof r.pixel === 'number' ? r.pixel : 0,
    }));
}

/** Kit sound whose backing beat goes to the music director's drum machine when the page has one. */
class ArcadeSound extends WebAudioSound {
  override beat(accent: boolean): void {
    if (pageValue('zgMusic')) pageCall('zgMusic', 'beat', accent ? 36 : 42, accent ? 110 : 80);
    else super.beat(accent);
  }
}

async function fetchText(url: string): Promise<string> {
  const res = await fetch(url, { cache: 'no-cache' });
  if (!res.ok) throw new Error(`${url}: ${res.status}`);
  return res.text();
}

/** Runs free play on the canvas; the returned function stops it. */
export function startArcade(canvas: HTMLCanvasElement, base: string, print: (text: string) => void): () => void {
  let entries: ArcadeEntry[] = [];
  let order: number[] = [];
  let wins = 0;
  let lives = LIVES;
  let phase: 'title' | 'loading' | 'playing' | 'over' = 'title';
  let inGame = false;
  let hushed = false;
  let stopped = false;

  const preview = new Preview(
    canvas,
    {
      result: (r) => void finished(r),
      error: () => {},
      print,
      begin: (play) => began(play),
    },
    new ArcadeSound(),
  );

  const title = (lines: string[]) => {
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.fillStyle = '#0e061a';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    lines.forEach((line, i) => {
      const size = Math.round(Math.min(canvas.width, canvas.height) / (i === 0 ? 9 : 20));
      ctx.font = `900 ${size}px system-ui, sans-serif`;
      ctx.fillStyle = css(hex(i === 0 ? '#ff5cd6' : '#f3ecff'));
      ctx.fillText(line, canvas.width / 2, canvas.height * (0.42 + i * 0.08));
    });
  };

  const began = (play: Play) => {
    const { speed } = roundLevel(wins);
    if (!inGame) pageCall('zgMusic', 'game', speed);
    else pageCall('zgMusic', 'speed', speed);
    inGame = true;
    hushed = play.script.constant('HUSH') === true;
    if (hushed) pageCall('zgMusic', 'hush', true);
  };

  const next = async (): Promise<void> => {
    if (stopped) return;
    phase = 'loading';
    for (let tries = 0; tries < entries.length; tries++) {
      if (order.length === 0) order = shuffle(entries.length);
      const entry = entries[order.shift()!]!;
      let src = '';
      try {
        src = await entry.load();
      } catch (err) {
        print(`arcade: could not load ${entry.title}: ${String(err)}`);
        continue;
      }
      const p = prepareGame(src);
      if (!p.ok) {
        print(`arcade: ${entry.title} does not run: ${p.errors.join('; ')}`);
        continue;
      }
      const game: ReadyGame = { script: p.script, title: p.title, verb: p.verb, src };
      const { speed, difficulty } = roundLevel(wins);
      const view: View = { skin: entry.skin, look: entry.look, pixel: entry.pixel, seed: 1 + Math.floor(Math.random() * 99999), speed, difficulty };
      phase = 'playing';
      preview.show('play', game, view);
      return;
    }
    phase = 'over';
    title(['ZORBEL GAMES', 'NO GAMES TO PLAY']);
  };

  const finished = async (r: PlayResult) => {
    if (hushed) pageCall('zgMusic', 'hush', false);
    hushed = false;
    if (r.won) wins++;
    else lives--;
    if (lives <= 0) {
      phase = 'over';
      preview.stop();
      pageCall('zgMusic', 'browse');
      inGame = false;
      title(['GAME OVER', `${wins} WON`, 'TAP TO PLAY AGAIN']);
      return;
    }
    await next();
  };

  const tap = () => {
    if (phase !== 'title' && phase !== 'over') return;
    pageCall('zgMusic', 'start');
    preview.sound.wake();
    if (entries.length === 0) return;
    wins = 0;
    lives = LIVES;
    void next();
  };
  canvas.addEventListener('pointerdown', tap);

  title(['ZORBEL GAMES', 'LOADING…']);
  void (async () => {
    const own = (() => {
      try {
        return ownEntries(globalThis.localStorage?.getItem('zg-bench-games') ?? null);
      } catch {
        return [];
      }
    })();
    let shipped: ArcadeEntry[] = [];
    try {
      const games = new URL('workbench/games/', base).href;
      shipped = registryEntries(JSON.parse(await fetchText(games + 'registry.json')), games, fetchText);
    } catch (err) {
      print('arcade: could not read the game registry: ' + String(err));
    }
    entries = [...shipped, ...own];
    if (phase === 'title') title(['ZORBEL GAMES', entries.length ? 'TAP TO PLAY' : 'NO GAMES TO PLAY']);
  })();

  return () => {
    stopped = true;
    canvas.removeEventListener('pointerdown', tap);
    preview.destroy();
  };
}

function shuffle(n: number): number[] {
  const a = Array.from({ length: n }, (_, i) => i);
  for (let i = n - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [a[i], a[j]] = [a[j]!, a[i]!];
  }
  return a;
}
