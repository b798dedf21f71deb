// The machine test page: mounts one machine in a sandboxed frame, sends it host
// messages and records every message the frame sends. Driven from Playwright
// through `window.zmTest`; `window.zmLab` builds the kit's audio graph offline.
import { frameDocument } from '../sdk/frame-document.ts';
import { lab } from './audio-lab.ts';
import { createDeviceHost, type HostDevices } from './host-devices.ts';

/** One recorded message from the frame, with the page-clock time it arrived. */
export type Recorded = { zm: string; [field: string]: unknown } & { _t: number };

export interface MountOptions {
  /** Address of the machine file (relative to this page), or its source. */
  machineUrl?: string;
  machineSource?: string;
  /** The boot configuration record. */
  config?: unknown;
  /** An inserted effect's file: address or source. */
  effectUrl?: string;
  effectSource?: string;
  /** Where the kit is served (default the site's zm/kit/). */
  kitBase?: string;
  /** What the page lets the machine have (camera, microphone); nothing by default. */
  host?: HostDevices;
}

const messages: Recorded[] = [];
let frame: HTMLIFrameElement | null = null;
let lastDocument = '';
let createdAt = 0;
let host = createDeviceHost({}, send);
const waiters: (() => void)[] = [];
const query = new URLSearchParams(location.search);
// With ?log, every message is also logged, so a test can follow them without evaluating
// anything in the page (an evaluation would count as a user gesture).
const logMessages = query.has('log');

async function text(url: string): Promise<string> {
  const res = await fetch(url, { cache: 'no-cache' });
  if (!res.ok) throw new Error(`${url}: ${res.status}`);
  return res.text();
}

window.addEventListener('message', (e) => {
  // Only the frame's own window is heard.
  if (!frame || e.source !== frame.contentWindow) return;
  const d = e.data as unknown;
  if (typeof d !== 'object' || d === null || typeof (d as { zm?: unknown }).zm !== 'string') return;
  messages.push({ ...(d as Recorded), _t: performance.now() });
  if (logMessages) console.log('zm-msg ' + JSON.stringify(d));
  for (const w of waiters.splice(0)) w();
  host.handle(d as Record<string, unknown>);
});

/** Mounts a machine in a fresh frame; resolves once the frame document is handed over. */
async function mount(opts: MountOptions): Promise<void> {
  const kitBase = opts.kitBase ?? '/games/zm/kit/';
  const [kitJs, kitCss, machine, effect] = await Promise.all([
    text(kitBase + 'kit.js'),
    text(kitBase + 'kit.css'),
    opts.machineSource ?? (opts.machineUrl ? text(opts.machineUrl) : Promise.resolve('')),
    opts.effectSource ?? (opts.effectUrl ? text(opts.effectUrl) : Promise.resolve(null)),
  ]);
  unmount();
  host = createDeviceHost(opts.host ?? {}, send);
  lastDocument = frameDocument({ kitJs, kitCss, machine, effect, config: opts.config ?? {} });
  frame = document.createElement('iframe');
  frame.setAttribute('sandbox', 'allow-scripts');
  frame.setAttribute('allow', 'autoplay');
  frame.title = 'machine';
  frame.style.cssText = 'border:0;display:block;width:100%;height:420px';
  frame.srcdoc = lastDocument;
  createdAt = performance.now();
  document.getElementById('stage')!.append(frame);
}

/** Removes the frame and forgets its messages. */
function unmount(): void {
  host.close();
  frame?.remove();
  frame = null;
  messages.length = 0;
}

/** Sends a host message to the frame (byte buffers in `transfer` are handed over). */
function send(msg: unknown, transfer: Transferable[] = []): void {
  frame?.contentWindow?.postMessage(msg, '*', transfer);
}

/** The received messages with this name. */
const named = (name: string) => messages.filter((m) => m.zm === name);

/** Resolves with the `count`-th message of this name (1 by default), failing after `timeout` ms. */
function waitFor(name: string, opts: { count?: number; timeout?: number } = {}): Promise<Recorded> {
  const count = opts.count ?? 1;
  const timeout = opts.timeout ?? 10_000;
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no "${name}" #${count} within ${timeout} ms; got ${messages.map((m) => m.zm).join(',')}`)), timeout);
    const check = () => {
      const list = named(name);
      if (list.length >= count) {
        clearTimeout(timer);
        resolve(list[count - 1]!);
      } else waiters.push(check);
    };
    check();
  });
}

const zmTest = {
  mount,
  unmount,
  send,
  waitFor,
  named,
  get messages(): Recorded[] {
    return messages;
  },
  /** The message names in arrival order. */
  names: (): string[] => messages.map((m) => m.zm),
  get frame(): HTMLIFrameElement | null {
    return frame;
  },
  get document(): string {
    return lastDocument;
  },
  /** Page-clock time the current frame was created (compare with a message's `_t`). */
  get createdAt(): number {
    return createdAt;
  },
};

Object.assign(window, { zmTest, zmLab: lab });

// ?machine=<address>&config=<json>: mount at load, with no script call from a test.
const autoMachine = query.get('machine');
if (autoMachine) {
  let config: unknown = {};
  try {
    config = JSON.parse(query.get('config') ?? '{}');
  } catch {
    config = {};
  }
  mount({ machineUrl: autoMachine, config }).catch((err) => console.error(err));
}
