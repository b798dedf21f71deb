// The link to the host page: posting messages (failures swallowed) and receiving
// them under the sender rule (only the frame's own parent window is heard).
import { isRec } from './config.ts';
import type { HostMessageName, HostRecord } from './host-messages.ts';

/** A message to the host: a record whose text field `zm` names it. */
export type HostMessage = { zm: string; [field: string]: unknown };
/** A handler of host message `N` (see host-messages.ts for every name and its record). */
export type HostHandler<N extends HostMessageName = HostMessageName> = (msg: HostRecord<N>) => void;
type AnyHandler = (msg: Record<string, unknown>) => void;

/** Sends a message to the parent page; a failure to send is ignored. */
export function post(msg: HostMessage): void {
  try {
    if (typeof window !== 'undefined' && window.parent && window.parent !== window) window.parent.postMessage(msg, '*');
  } catch {
    // the parent is gone or refused the copy: carry on as if sent
  }
}

/** The record of a message event when its sender is the frame's parent window, else null. */
export function fromHost(e: MessageEvent): Record<string, unknown> | null {
  if (typeof window === 'undefined' || window.parent === window) return null;
  if (e.source !== window.parent) return null;
  return isRec(e.data) && typeof e.data.zm === 'string' ? e.data : null;
}

const table = new Map<string, AnyHandler[]>();
let mainStarted = false;
let guardCall: (fn: () => void) => void = (fn) => fn();

/**
 * Adds a handler of the main dispatch table for message `name`. Several concerns may
 * handle one name (e.g. "idle"); they run in registration order, each guarded.
 */
export function onHost<N extends HostMessageName>(name: N, handler: HostHandler<N>): void {
  const list = table.get(name);
  // The record reaching a handler passed the sender rule and carries `zm` === name.
  const h = handler as unknown as AnyHandler;
  if (list) list.push(h);
  else table.set(name, [h]);
}

/** Runs the handlers of the main table for one accepted record (also used by tests and hooks). */
export function dispatch(msg: Record<string, unknown>): void {
  const list = table.get(String(msg.zm));
  if (!list) return;
  for (const handler of list) guardCall(() => handler(msg));
}

/** Starts the main handler (once the machine object exists); `guard` reports faults. */
export function startMainHandler(guard: (fn: () => void) => void): void {
  guardCall = guard;
  if (mainStarted) return;
  mainStarted = true;
  window.addEventListener('message', (e) => {
    const msg = fromHost(e);
    if (msg) dispatch(msg);
  });
}

/** A listener of its own for one message name, with the same sender rule ("focus", "insert-mix", "fxsrc"). */
export function listenHost<N extends HostMessageName>(name: N, handler: HostHandler<N>): void {
  window.addEventListener('message', (e) => {
    const msg = fromHost(e);
    if (msg && msg.zm === name) {
      try {
        handler(msg as HostRecord<N>);
      } catch (err) {
        console.error(err);
      }
    }
  });
}
