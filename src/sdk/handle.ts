// One mounted machine: its sandboxed frame, the boot and reboot of its document,
// the messages from its frame, and the handle operations a host drives it with.
import { controlOf, macroList, type Control } from './controls.ts';
import { frameDocument } from './frame-document.ts';
import type { KitText } from './kit.ts';
import { NIGHT, type Theme } from './themes.ts';

/** A machine's code and title once resolved; the effect inserted in it. */
export interface Effect {
  title: string;
  code: string;
}

/** Where a mounted machine came from in the collection. */
export interface CatalogPlace {
  index: number;
  no: string;
  original: boolean;
}

/** Mount options, as the host gives them. */
export interface MountOptions {
  hidden?: boolean;
  title?: string;
  seed?: number;
  theme?: Theme | null;
  catalog?: CatalogPlace | null;
  state?: Record<string, unknown>;
  autoplay?: boolean;
  height?: number;
  autosize?: boolean;
  flush?: boolean;
  effect?: unknown;
  effectMix?: number;
  onSize?: (size: Size) => void;
  onPower?: (on: boolean) => void;
  onState?: (values: Record<string, unknown>) => void;
}

export interface Size {
  w: number;
  h: number;
}

type Msg = Record<string, unknown> & { zm?: unknown };

/** What a handle needs of its session. */
export interface SessionLink {
  readonly volume: number;
  readonly drift: boolean;
  readonly tempo: number;
  readonly useMic: boolean;
  /** The running wind-down's value, or null when none runs. */
  windValue(): number | null;
  loadKit(): Promise<KitText>;
  resolveEffect(effect: unknown): Promise<Effect | null>;
  /** The machine's requests and errors, answered by the session. */
  request(handle: MachineHandle, msg: Msg): void;
  remove(handle: MachineHandle): void;
}

/** A mounted machine as the host sees it. */
export interface MachineHandle {
  readonly el: HTMLIFrameElement;
  playing: boolean;
  running: boolean;
  effectTitle: string | null;
  size: Size | null;
  level: number;
  ready: Promise<MachineHandle>;
  power(on: boolean): MachineHandle;
  drift(on: boolean): MachineHandle;
  visible(on: boolean): MachineHandle;
  drawing(on: boolean): MachineHandle;
  gain(g: number, fade?: number | { fade?: number }): MachineHandle;
  meter(on: boolean): MachineHandle;
  effect(id: unknown, mix?: number): Promise<MachineHandle>;
  effectMix(v: number): MachineHandle;
  controls(): Promise<Control[]>;
  set(key: string, v: number): MachineHandle;
  press(key: string): MachineHandle;
  fitScreen(w: number, h: number): MachineHandle;
  macro(n: number, v: number): Promise<boolean>;
  macros(): Promise<Control[]>;
  note(n: number, vel?: number, on?: boolean): MachineHandle;
  on(type: string, fn: (list: Control[]) => void): () => void;
  destroy(): void;
  /** The session's mix (gain × volume) sent again. */
  _mix(): void;
  /** Sends a host message to the frame; a frame that is gone is ignored. */
  _post(msg: Msg, transfer?: Transferable[]): void;
  /** Whether the machine has asked for the world. */
  _wantsWorld: boolean;
  /** Index of the speech clip last handed over, -1 at first. */
  _lastClip: number;
}

/** A kit that never says it is up is still handed out after this long (ms). */
export const BOOT_WAIT = 6000;
/** `controls()` gives what the handle holds if the kit has not answered by then (ms). */
export const CONTROLS_WAIT = 1500;
/** Steps of a gain fade (ms), and of the controls watch. */
export const FADE_STEP = 50;
export const WATCH_STEP = 100;
export const DEFAULT_HEIGHT = 420;

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const clamp01 = (v: unknown, d = 0) => (finite(v) ? clamp(v, 0, 1) : d);
const quietly = (fn: (() => void) | undefined) => {
  try {
    fn?.();
  } catch {
    // a host's callback failing must not stop the machine's messages
  }
};

/** The frame's look: shown in the page at its height, or hidden inside the viewport, sound only. */
export function frameStyle(hidden: boolean, height: number): string {
  return hidden
    ? 'position:fixed;right:0;bottom:0;width:320px;height:200px;opacity:0;pointer-events:none;border:0'
    : `border:0;display:block;width:100%;color-scheme:normal;height:${Math.max(0, Math.round(height))}px`;
}

/** The gain `t` (0…1) of the way through a fade: equal-power curves, rising or falling. */
export function fadeAt(from: number, to: number, t: number): number {
  const k = Math.min(1, Math.max(0, t));
  if (k >= 1) return to;
  return to >= from ? from + (to - from) * Math.sin((k * Math.PI) / 2) : from + (to - from) * (1 - Math.cos((k * Math.PI) / 2));
}

/**
 * Makes the frame and the handle of one machine. `boot` (called by the session)
 * gives the frame its document and settles once the kit is up.
 */
export function createHandle(
  link: SessionLink,
  code: string,
  title: string,
  effect: Effect | null,
  options: MountOptions,
): { handle: MachineHandle; boot: () => Promise<void> } {
  const frame = document.createElement('iframe');
  frame.setAttribute('sandbox', 'allow-scripts');
  frame.setAttribute('allow', 'autoplay');
  frame.title = title;

  let hidden = options.hidden === true;
  let gain = 1;
  let fadeTimer: ReturnType<typeof setInterval> | null = null;
  let controlsList: Control[] = [];
  let waiters: ((list: Control[]) => void)[] = [];
  const remembered: Record<string, unknown> = { ...(options.state ?? {}) };
  let booting = false;
  let destroyed = false;
  let inserted = effect;
  let insertMix = clamp01(options.effectMix, 0.5);
  let resolveReady: ((h: MachineHandle) => void) | null = null;
  let bootTimer: ReturnType<typeof setTimeout> | null = null;
  const watchers = new Set<(list: Control[]) => void>();
  let watchTimer: ReturnType<typeof setInterval> | null = null;
  let watchAsking = false;
  let watchLast = '';
  const controlTimers = new Set<ReturnType<typeof setTimeout>>();

  const restyle = () => {
    const h = handle.size && options.autosize !== false ? handle.size.h : finite(options.height) ? options.height : DEFAULT_HEIGHT;
    frame.style.cssText = frameStyle(hidden, h);
    // A sound-only frame is out of the keyboard's and the screen reader's way.
    if (hidden) {
      frame.tabIndex = -1;
      frame.setAttribute('aria-hidden', 'true');
    } else {
      frame.removeAttribute('tabindex');
      frame.removeAttribute('aria-hidden');
    }
  };

  function post(msg: Msg, transfer?: Transferable[]): void {
    try {
      frame.contentWindow?.postMessage(msg, '*', transfer ?? []);
    } catch {
      // the frame is gone or not loaded yet
    }
  }

  function sendMix(): void {
    post({ zm: 'mix', gain: gain * link.volume, pan: 0 });
  }

  function takeControls(list: Control[]): void {
    controlsList = list;
    const ws = waiters;
    waiters = [];
    for (const w of ws) w(list);
  }

  function askControls(): Promise<Control[]> {
    return new Promise((resolve) => {
      let done = false;
      const timer = setTimeout(() => {
        controlTimers.delete(timer);
        if (done) return;
        done = true;
        waiters = waiters.filter((w) => w !== take);
        resolve(controlsList);
      }, CONTROLS_WAIT);
      controlTimers.add(timer);
      const take = (list: Control[]) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        controlTimers.delete(timer);
        resolve(list);
      };
      waiters.push(take);
      post({ zm: 'controls', native: true });
    });
  }

  function stopWatch(): void {
    if (watchTimer !== null) clearInterval(watchTimer);
    watchTimer = null;
  }

  function startWatch(): void {
    if (watchTimer !== null) return;
    watchTimer = setInterval(() => {
      if (watchAsking) return;
      watchAsking = true;
      void askControls().then((list) => {
        watchAsking = false;
        const text = JSON.stringify(list);
        if (text === watchLast) return;
        watchLast = text;
        for (const fn of [...watchers]) {
          try {
            fn(list);
          } catch (err) {
            console.error('controls listener failed:', err);
          }
        }
      });
    }, WATCH_STEP);
  }

  function onMessage(e: MessageEvent): void {
    if (destroyed || e.source === null || e.source !== frame.contentWindow) return;
    const msg = e.data as Msg | null;
    if (!msg || typeof msg !== 'object' || typeof msg.zm !== 'string') return;
    switch (msg.zm) {
      case 'caps':
        resolveReady?.(handle);
        break;
      case 'size': {
        resolveReady?.(handle);
        const size = { w: finite(msg.w) ? msg.w : 0, h: finite(msg.h) ? msg.h : 0 };
        handle.size = size;
        if (!hidden && options.autosize !== false) frame.style.height = `${Math.round(size.h)}px`;
        quietly(() => options.onSize?.(size));
        break;
      }
      case 'controls':
        if (Array.isArray(msg.native)) takeControls(msg.native.map(controlOf).filter((c): c is Control => c !== null));
        else if (Array.isArray(msg.list)) takeControls(msg.list as Control[]);
        break;
      case 'level':
        handle.level = finite(msg.p) ? msg.p : 0;
        break;
      case 'power':
        if (booting) break;
        handle.running = handle.playing = msg.on === true;
        quietly(() => options.onPower?.(msg.on === true));
        break;
      case 'state':
        if (msg.values && typeof msg.values === 'object') {
          Object.assign(remembered, msg.values);
          quietly(() => options.onState?.(msg.values as Record<string, unknown>));
        }
        break;
      case 'error':
      case 'want-sample':
      case 'want-world':
      case 'mic':
      case 'cam':
      case 'motion':
        link.request(handle, msg);
        break;
      default:
        break;
    }
  }

  async function boot(): Promise<void> {
    booting = true;
    controlsList = [];
    handle.size = null;
    handle.running = false;
    handle.ready = new Promise<MachineHandle>((resolve) => {
      resolveReady = (h) => {
        resolveReady = null;
        resolve(h);
      };
    });
    const kit = await link.loadKit();
    if (destroyed) {
      resolveReady?.(handle);
      return;
    }
    const catalog = options.catalog;
    const config: Record<string, unknown> = {
      seed: finite(options.seed) ? options.seed : 1,
      name: frame.title,
      original: catalog?.original === true,
      theme: options.theme ?? NIGHT,
      power: false,
      drift: link.drift,
      masterBpm: link.tempo,
      flush: options.flush === true,
      state: remembered,
      noMic: !link.useMic,
      insert: inserted ? { title: inserted.title, mix: insertMix } : null,
    };
    // Only a machine of the collection shows a catalogue number in its head.
    if (catalog) {
      config.index = catalog.index;
      config.no = catalog.no;
    }
    restyle();
    frame.srcdoc = frameDocument({ kitCss: kit.css, kitJs: kit.js, machine: code, effect: inserted?.code ?? null, config });
    bootTimer = setTimeout(() => resolveReady?.(handle), BOOT_WAIT);
    await handle.ready;
    if (bootTimer !== null) clearTimeout(bootTimer);
    bootTimer = null;
    booting = false;
    if (destroyed) return;
    if (hidden) post({ zm: 'seen', on: false });
    const wind = link.windValue();
    if (wind !== null) post({ zm: 'wind', v: wind });
    if (gain !== 1 || link.volume !== 1) sendMix();
    // What the host last asked for: playing before the boot, or asked for while it ran
    // (the frame could not hear it then; its own reports meanwhile were not taken).
    if (handle.playing) handle.power(true);
  }

  const handle: MachineHandle = {
    el: frame,
    playing: options.autoplay === true,
    running: false,
    effectTitle: effect?.title ?? null,
    size: null,
    level: 0,
    ready: Promise.resolve(null as unknown as MachineHandle),
    _wantsWorld: false,
    _lastClip: -1,
    _post: post,
    _mix: sendMix,
    power(on) {
      handle.playing = on === true;
      post({ zm: 'power', on: on === true });
      return handle;
    },
    drift(on) {
      post({ zm: 'drift', on: on === true });
      return handle;
    },
    visible(on) {
      hidden = on === false;
      restyle();
      post({ zm: 'seen', on: on !== false });
      return handle;
    },
    drawing(on) {
      post({ zm: 'seen', on: on !== false });
      return handle;
    },
    gain(g, fade) {
      const to = finite(g) ? clamp(g, 0, 4) : 1;
      const seconds = typeof fade === 'object' && fade !== null ? fade.fade : fade;
      if (fadeTimer !== null) clearInterval(fadeTimer);
      fadeTimer = null;
      if (!finite(seconds) || seconds <= 0) {
        gain = to;
        sendMix();
        return handle;
      }
      const from = gain;
      const started = performance.now();
      fadeTimer = setInterval(() => {
        const t = (performance.now() - started) / (seconds * 1000);
        gain = fadeAt(from, to, t);
        sendMix();
        if (t >= 1 && fadeTimer !== null) {
          clearInterval(fadeTimer);
          fadeTimer = null;
        }
      }, FADE_STEP);
      return handle;
    },
    meter(on) {
      post({ zm: 'meter', on: on === true });
      return handle;
    },
    async effect(id, mix) {
      const next = id === null || id === undefined ? null : await link.resolveEffect(id);
      if (finite(mix)) insertMix = clamp(mix, 0, 1);
      if (destroyed) return handle;
      inserted = next;
      handle.effectTitle = next?.title ?? null;
      await boot();
      return handle;
    },
    effectMix(v) {
      if (finite(v)) insertMix = clamp(v, 0, 1);
      post({ zm: 'insert-mix', v: finite(v) ? clamp(v, 0, 1) : v });
      return handle;
    },
    controls: askControls,
    set(key, v) {
      post({ zm: 'cc', key, v: clamp01(v) });
      return handle;
    },
    press(key) {
      post({ zm: 'press', key });
      return handle;
    },
    fitScreen(w, h) {
      post({ zm: 'focus', mode: 'screen', fill: { w: Math.round(Number(w) || 0), h: Math.round(Number(h) || 0) } });
      return handle;
    },
    async macro(n, v) {
      const list = controlsList.length ? controlsList : await askControls();
      const entry = macroList(list)[Math.trunc(finite(n) ? n : 0) - 1];
      if (!entry) return false;
      post({ zm: 'cc', key: entry.key, v: clamp01(v) });
      return true;
    },
    async macros() {
      return macroList(controlsList.length ? controlsList : await askControls());
    },
    note(n, vel = 100, on = true) {
      post({ zm: 'note-in', n, v: vel, on });
      return handle;
    },
    on(type, fn) {
      if (type !== 'controls' || typeof fn !== 'function') return () => {};
      watchers.add(fn);
      startWatch();
      return () => {
        watchers.delete(fn);
        if (watchers.size === 0) stopWatch();
      };
    },
    destroy() {
      if (destroyed) return;
      destroyed = true;
      if (fadeTimer !== null) clearInterval(fadeTimer);
      if (bootTimer !== null) clearTimeout(bootTimer);
      for (const t of controlTimers) clearTimeout(t);
      controlTimers.clear();
      watchers.clear();
      stopWatch();
      window.removeEventListener('message', onMessage);
      frame.remove();
      link.remove(handle);
      // Anyone waiting for this machine is let go.
      resolveReady?.(handle);
      takeControls(controlsList);
    },
  };
  window.addEventListener('message', onMessage);
  return { handle, boot };
}
