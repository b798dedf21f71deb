/*
 * Drives the music director through whole scenes with no sound, network or page. The rig builds a
 * fake environment whose sessions hand out recording handles, and the tests call the director as
 * the page would, then read what was asked of those handles. Time is faked, so fades, note-offs
 * and turns that take minutes pass at once, but only when a test advances the clock. Awaiting a
 * director call settles its loading; calls that return nothing need a pass before their results
 * can be read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mulberry32 } from '../lib/seeded.ts';
import { createDirector, type MusicEnv, type MusicHandle, type MusicSdk, type MusicSession } from './director.ts';
import type { Tune } from './tunes.ts';

/** A machine handle that records what the director asked of it. */
interface FakeHandle extends MusicHandle {
  file: string;
  /**
   * Gain and fade of each call, in order. An undefined fade means that the director passed none,
   * which differs from a fade of 0.
   */
  gains: [number, number | undefined][];
  notes: [number, number | undefined, boolean | undefined][];
  sets: [string, number][];
  /**
   * Only a flag: a destroyed handle stays in the rig's list, so the indexes used by the tests
   * never shift.
   */
  destroyed: boolean;
  powered: boolean;
}

interface Rig {
  env: MusicEnv;
  handles: FakeHandle[];
  /**
   * In order of creation. The drum machine gets a session of its own, so index 0 is the band's
   * only in tests where the band starts first.
   */
  sessions: (MusicSession & { powered: boolean })[];
  events: Tune[];
  warnings: string[];
  storage: Map<string, string>;
  /** Mounts wait on this gate while it is set. */
  gate: { hold: boolean; release: (() => void)[] };
}

/**
 * Builds a fresh environment for one director. Passing the same storage to several rigs makes them
 * successive visits by one player.
 */
function rig(options: { storage?: Map<string, string>; seed?: number; failSdk?: boolean; failDrum?: boolean; failStorage?: boolean } = {}): Rig {
  const handles: FakeHandle[] = [];
  const sessions: Rig['sessions'] = [];
  const events: Tune[] = [];
  const warnings: string[] = [];
  const storage = options.storage ?? new Map<string, string>();
  const gate: Rig['gate'] = { hold: false, release: [] };
  // One generator feeds the shuffle, the turn lengths and the game picks, so an extra draw
  // anywhere in the director changes the outcomes after it for a given seed.
  const random = mulberry32(options.seed ?? 1);
  let failSdk = !!options.failSdk;

  const sdk: MusicSdk = {
    createSession() {
      const session = {
        powered: false,
        volume: 1,
        power(on: boolean) {
          // Goes through the session variable and not `this`, so the method works even when it is
          // called detached.
          session.powered = on;
        },
        on() {
          return () => undefined;
        },
        async mount(_c: Element, spec: { code: string }) {
          // The gate is read once, as a mount begins. Clearing hold lets later mounts through, but
          // those already waiting go on only when their release function is called.
          if (gate.hold) await new Promise<void>((r) => gate.release.push(r));
          const file = spec.code;
          // Thrown before the handle is made, so a failed mount leaves nothing in the handles
          // list.
          if (options.failDrum && file === 'machines/beat-box') throw new Error('machine machines/beat-box.js: 404');
          const h: FakeHandle = {
            file,
            el: { title: file } as HTMLIFrameElement,
            gains: [],
            notes: [],
            sets: [],
            destroyed: false,
            powered: false,
            gain(g, fade) {
              h.gains.push([g, fade]);
            },
            power(on) {
              h.powered = on;
            },
            async controls() {
              // The keys differ from the labels, so a director that used the label as the key
              // would be caught by the recorded sets.
              return [
                { key: 'k1:Tempo', label: 'Tempo' },
                { key: 'k2:Groove', label: 'Groove' },
              ];
            },
            set(key, v) {
              h.sets.push([key, v]);
            },
            note(n, vel, on) {
              h.notes.push([n, vel, on]);
            },
            destroy() {
              h.destroyed = true;
            },
          };
          // Recorded only once the gate has opened, so the length of the list counts finished
          // mounts, not requested ones.
          handles.push(h);
          return h;
        },
      };
      sessions.push(session);
      return session;
    },
  };

  const env: MusicEnv = {
    async loadSdk() {
      if (failSdk) {
        // Fails only once, so the retry tests can see the second attempt succeed.
        failSdk = false;
        throw new Error('sdk/index.js: 503');
      }
      return sdk;
    },
    // The fake session mounts the file name it is given as code.
    fetchCode: async (file) => file,
    base: 'http://127.0.0.1/games/zm',
    android: false,
    storageGet(key) {
      if (options.failStorage) throw new Error('denied');
      return storage.get(key) ?? null;
    },
    storageSet(key, value) {
      if (options.failStorage) throw new Error('denied');
      storage.set(key, value);
    },
    random,
    // Fake timers move Date along with every timer they fire.
    now: () => Date.now(),
    // The arrow looks up the global at call time and so reaches the fake timer installed by
    // beforeEach.
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    setInterval: (fn, ms) => setInterval(fn, ms),
    page: () => ({ appendChild() {} }) as unknown as Element,
    makeHolder: () => ({}) as Element,
    announce: (record) => events.push(record),
    warn: (m) => warnings.push(m),
  };
  return { env, handles, sessions, events, warnings, storage, gate };
}

/** Lets pending promises and the timers due within `ms` run. */
async function pass(r: Rig, ms = 0): Promise<void> {
  // Even at 0 ms the async version lets promise chains run on, which is enough for a mount started
  // by skip, browse or hush to finish.
  await vi.advanceTimersByTimeAsync(ms);
}

const lastGain = (h: FakeHandle) => h.gains.at(-1)?.[0];
/**
 * Judges by the last gain asked for: a tune fading to 0 no longer counts as playing, although its
 * handle still exists.
 */
const playing = (r: Rig) => r.handles.filter((h) => !h.destroyed && (lastGain(h) ?? 0) > 0);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('starting', () => {
  it('plays nothing before start, then the visit order’s first tune, faded in over 2 s and announced', async () => {
    const r = rig();
    const music = createDirector(r.env);
    await pass(r, 5000);
    expect(r.handles).toHaveLength(0);
    await music.start();
    expect(r.handles).toHaveLength(1);
    const first = r.handles[0]!;
    // The name is stored when the director is created, before start, so this compares the plan
    // with what was really mounted.
    expect(first.file).toBe(r.storage.get('zg-music-first'));
    // Mounting sets the gain to 0 first, so a tune is never heard at full level before its fade.
    // The 2 s fade applies only when there is no older tune to cross with.
    expect(first.gains).toEqual([[0, undefined], [1, 2]]);
    expect(first.powered).toBe(true);
    expect(r.sessions[0]!.powered).toBe(true);
    expect(r.events.map((e) => e.file)).toEqual([first.file]);
    expect(music.now).toBe(r.events[0]!.title);
    expect(music.nowJp).toBe(r.events[0]!.jp);
    // A second gesture must not mount a second tune: start returns at once when already started.
    await music.start();
    expect(r.handles).toHaveLength(1);
  });

  it('two visits in a row never open with the same tune', async () => {
    const storage = new Map<string, string>();
    // Matches no file, so the first visit passes whatever it opens with.
    let last = '';
    for (let visit = 0; visit < 30; visit++) {
      const r = rig({ storage, seed: visit + 1 });
      const music = createDirector(r.env);
      await music.start();
      expect(r.handles[0]!.file).not.toBe(last);
      last = r.handles[0]!.file;
    }
  });

  it('a failed start warns with "music:" and the next gesture tries again', async () => {
    const r = rig({ failSdk: true });
    const music = createDirector(r.env);
    // Start catches its own failure and resolves, so the test reads the warning and not a
    // rejection. The next attempt works because both the started flag and the cached SDK promise
    // are reset.
    await music.start();
    expect(r.warnings[0]).toMatch(/^music: /);
    expect(r.handles).toHaveLength(0);
    await music.start();
    expect(r.handles).toHaveLength(1);
  });

  it('works on with a storage that refuses', async () => {
    const r = rig({ failStorage: true });
    const music = createDirector(r.env);
    await music.start();
    await music.game(1);
    expect(r.handles).toHaveLength(2);
  });
});

describe('browsing', () => {
  it('crossfades to the next tune when a turn ends: both overlap, then only the new one is left', async () => {
    const r = rig();
    const music = createDirector(r.env);
    await music.start();
    const first = r.handles[0]!;
    // Just short of the shortest turn, so nothing may have changed yet.
    await pass(r, 149_000);
    expect(r.handles).toHaveLength(1);
    await pass(r, 82_000);
    expect(r.handles).toHaveLength(2);
    const second = r.handles[1]!;
    expect(second.file).not.toBe(first.file);
    expect(second.gains.at(-1)).toEqual([1, 6]);
    expect(first.gains.at(-1)).toEqual([0, 6]);
    // The old tune is destroyed 7 s after the switch, one second past its 6 s fade. This line
    // therefore needs the switch to fall in the last 7 s of the 231 s passed so far, which depends
    // on the turn length drawn with the default seed.
    expect(first.destroyed).toBe(false);
    await pass(r, 7000);
    expect(first.destroyed).toBe(true);
    expect(r.events.map((e) => e.file)).toEqual([first.file, second.file]);
  });

  it('skip moves on at once while browsing, and does nothing in a game', async () => {
    const r = rig();
    const music = createDirector(r.env);
    await music.start();
    music.skip();
    // Skip returns before the mount is done, so its promises must run first.
    await pass(r);
    expect(r.handles).toHaveLength(2);
    await music.game(1);
    const before = r.handles.length;
    music.skip();
    await pass(r);
    expect(r.handles).toHaveLength(before);
  });

  it('visits the four tunes in turn and comes round again', async () => {
    const r = rig();
    const music = createDirector(r.env);
    await music.start();
    for (let i = 0; i < 4; i++) {
      music.skip();
      // Each skip must finish before the next, because the director ignores a request for a new
      // tune while one is loading.
      await pass(r);
    }
    const files = r.handles.map((h) => h.file);
    expect(new Set(files.slice(0, 4)).size).toBe(4);
    expect(files[4]).toBe(files[0]);
  });
});

describe('games', () => {
  it('a game tune is neither the browsing tune nor the last game’s, and plays at 0.75 over the silenced browsing tune', async () => {
    // Many seeds vary the browsing tune and the picks. The four rounds take 9.2 s in all, far less
    // than a turn, so the same browsing tune lasts through each seed.
    for (let seed = 1; seed <= 20; seed++) {
      const r = rig({ seed });
      const music = createDirector(r.env);
      await music.start();
      const browsing = r.handles[0]!;
      let lastGame = '';
      for (let round = 0; round < 4; round++) {
        await music.game(1);
        const tune = r.handles.at(-1)!;
        expect(tune.file).not.toBe(browsing.file);
        expect(tune.file).not.toBe(lastGame);
        expect(tune.gains.at(-1)).toEqual([0.75, 1.2]);
        expect(browsing.gains.at(-1)).toEqual([0, 1.2]);
        expect(browsing.destroyed).toBe(false);
        expect(r.events.at(-1)!.file).toBe(tune.file);
        lastGame = tune.file;
        music.browse();
        // The game tune is destroyed 2.2 s after the return, its 1.2 s fade plus one second.
        await pass(r, 2300);
        expect(tune.destroyed).toBe(true);
        expect(browsing.gains.at(-1)).toEqual([1, 1.2]);
      }
    }
  });

  it('sets the Tempo knob for the speed: Turbo Stage plays 146, 175.2 and at most 205 bpm', async () => {
    const r = rig();
    const music = createDirector(r.env);
    r.storage.set('zg-music-game', 'machines/gamecenter-pop');
    await music.start();
    let tune: FakeHandle | undefined;
    // Turbo Stage is never a browsing tune; with Game Center Pop the last game's tune it is
    // one of at most two candidates, so a few entries reach it.
    for (let i = 0; i < 20 && tune?.file !== 'machines/turbo-stage'; i++) {
      // Each game call stores its own pick under this key, so it is put back to keep Turbo Stage
      // among the candidates.
      r.storage.set('zg-music-game', 'machines/gamecenter-pop');
      await music.game(1);
      tune = r.handles.at(-1)!;
    }
    expect(tune!.file).toBe('machines/turbo-stage');
    // Turns the knob position back into bpm on Turbo Stage's range of 40 to 210: 146 bpm is
    // position 106 / 170, about 0.624.
    const bpm = () => 40 + tune!.sets.at(-1)![1] * (210 - 40);
    expect(tune!.sets.at(-1)![0]).toBe('k1:Tempo');
    expect(bpm()).toBeCloseTo(146, 6);
    await music.speed(1.2);
    expect(bpm()).toBeCloseTo(175.2, 6);
    await music.speed(2.2);
    expect(bpm()).toBeCloseTo(205, 6);
  });

  it('two quick game calls mount two tunes, and only the later one plays', async () => {
    const r = rig();
    const music = createDirector(r.env);
    await music.start();
    r.gate.hold = true;
    // Neither call is awaited here. Each runs up to its first wait at once, so a takes the lower
    // request number and b outdates it.
    const a = music.game(1);
    const b = music.game(1);
    // Brings both mounts to the gate; releasing before that would find nobody waiting.
    await pass(r);
    r.gate.hold = false;
    r.gate.release.splice(0).forEach((go) => go());
    await Promise.all([a, b]);
    const [first, second] = r.handles.slice(1);
    // Its mount succeeds but its request number is no longer the latest, so the director throws
    // the handle away without raising its gain.
    expect(first!.destroyed).toBe(true);
    expect(second!.destroyed).toBe(false);
    expect(lastGain(second!)).toBe(0.75);
    expect(playing(r)).toEqual([second]);
  });

  it('browse while a game tune is loading leaves it unplayed', async () => {
    const r = rig();
    const music = createDirector(r.env);
    await music.start();
    r.gate.hold = true;
    const entering = music.game(1);
    await pass(r);
    music.browse();
    r.gate.hold = false;
    r.gate.release.splice(0).forEach((go) => go());
    await entering;
    const tune = r.handles[1]!;
    expect(tune.destroyed).toBe(true);
    // Only the gain of 0 from mounting may appear; any other value would mean that the abandoned
    // tune was heard.
    expect(tune.gains.every(([g]) => g === 0)).toBe(true);
    expect(r.events.every((e) => e.file !== tune.file)).toBe(true);
  });

  it('returning after the browsing tune’s turn has ended switches to the next tune', async () => {
    const r = rig();
    const music = createDirector(r.env);
    await music.start();
    const first = r.handles[0]!;
    await music.game(1);
    // Longer than any turn, so the browsing tune is overdue by the time the game ends.
    await pass(r, 240_000);
    // No switch happens during the game, however long it lasts.
    expect(r.handles).toHaveLength(2);
    music.browse();
    await pass(r);
    const next = r.handles[2]!;
    expect(next.file).not.toBe(first.file);
    // An overdue return uses the 6 s crossfade to a new tune, not the 1.2 s fade that brings the
    // old one back.
    expect(next.gains.at(-1)).toEqual([1, 6]);
    expect(first.gains.at(-1)).toEqual([0, 6]);
  });

  it('game before the music has started does nothing', async () => {
    const r = rig();
    const music = createDirector(r.env);
    await music.game(1);
    music.browse();
    expect(r.handles).toHaveLength(0);
  });
});

describe('hush and the drum machine', () => {
  it('a rhythm round silences the game tune and clears what is playing, then brings it back', async () => {
    const r = rig();
    const music = createDirector(r.env);
    await music.start();
    await music.game(1);
    const tune = r.handles[1]!;
    music.hush(true);
    // Checked before any time passes: the silence must not wait for the drum machine to load.
    expect(tune.gains.at(-1)).toEqual([0, 0.4]);
    expect(music.now).toBe('');
    await pass(r);
    const drum = r.handles.find((h) => h.file === 'machines/beat-box')!;
    expect(drum.sets).toEqual([['k2:Groove', 0]]);
    expect(drum.gains.at(-1)).toEqual([0.9, undefined]);
    expect(r.sessions).toHaveLength(2);
    music.hush(false);
    expect(tune.gains.at(-1)).toEqual([0.75, 1.2]);
    // Ending the hush announces the game tune again, so the title returns along with the sound.
    expect(music.now).toBe(r.events.at(-1)!.title);
  });

  it('beat plays the hit at once with its note-off 90 ms later, also while the music is muted', async () => {
    const r = rig();
    const music = createDirector(r.env);
    // Muting comes before any session exists. The beat still sounds because it never looks at the
    // mute, and its session is not the one whose volume muting sets to 0.
    music.mute(true);
    await music.beat(36, 110);
    const drum = r.handles.find((h) => h.file === 'machines/beat-box')!;
    expect(drum.notes).toEqual([[36, 110, true]]);
    // One millisecond before the note-off is due, to pin the 90 ms from both sides.
    await pass(r, 89);
    expect(drum.notes).toHaveLength(1);
    await pass(r, 1);
    expect(drum.notes).toEqual([[36, 110, true], [36, 110, false]]);
    // Without a velocity the hit falls back to 100.
    await music.beat(38);
    expect(drum.notes.at(-1)).toEqual([38, 100, true]);
    // Muted, the band never loaded.
    expect(r.handles.filter((h) => h.file !== 'machines/beat-box')).toHaveLength(0);
  });

  it('a drum machine that fails warns "music: beat box" and is tried again next time', async () => {
    const r = rig({ failDrum: true });
    const music = createDirector(r.env);
    await music.beat(36);
    expect(r.warnings).toContain('music: beat box');
    await music.beat(36);
    // The failed attempt is not cached: the pending promise is cleared when it settles, so the
    // second beat tries again and warns again.
    expect(r.warnings.filter((w) => w === 'music: beat box')).toHaveLength(2);
  });
});

describe('mute and volume', () => {
  it('mute(false) before any gesture starts the music; muting clears what is playing', async () => {
    const r = rig();
    const music = createDirector(r.env);
    music.mute(true);
    // Start does nothing while muted and does not count as started, which is why unmuting below
    // has to start the music itself.
    await music.start();
    expect(r.handles).toHaveLength(0);
    music.mute(false);
    await pass(r);
    expect(r.handles).toHaveLength(1);
    expect(music.now).not.toBe('');
    music.mute(true);
    expect(r.sessions[0]!.volume).toBe(0);
    expect(music.now).toBe('');
    music.mute(false);
    expect(r.sessions[0]!.volume).toBe(1);
    expect(music.now).not.toBe('');
  });

  it('volume reaches the session once it exists, clamped', async () => {
    const r = rig();
    const music = createDirector(r.env);
    await music.start();
    music.volume(0.4);
    expect(r.sessions[0]!.volume).toBe(0.4);
    music.volume(7);
    expect(r.sessions[0]!.volume).toBe(1);
  });

  it('a game note goes to the tune that is on, with its note-off 180 ms later', async () => {
    const r = rig();
    const music = createDirector(r.env);
    await music.start();
    music.note(72);
    // No time has passed, so only the note-on is there; its note-off still waits on the clock.
    expect(r.handles[0]!.notes).toEqual([[72, 100, true]]);
    await music.game(1);
    music.note(60, 90);
    await pass(r, 180);
    expect(r.handles[1]!.notes).toEqual([[60, 90, true], [60, 90, false]]);
  });
});
