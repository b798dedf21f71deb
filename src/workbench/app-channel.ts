// Small messages to the iOS/Mac app's Workbench handler; failures are ignored.

interface AppWindow {
  zgApp?: unknown;
  webkit?: { messageHandlers?: { zgwb?: { postMessage(m: unknown): void } } };
}

/** Whether the page runs inside the iOS/Mac app with its handler present. */
export function inApp(): boolean {
  const w = window as unknown as AppWindow;
  return Boolean(w.zgApp && w.webkit?.messageHandlers?.zgwb);
}

/** Posts a small object on the app channel, when there is one. */
export function appPost(message: Record<string, unknown>): void {
  const w = window as unknown as AppWindow;
  if (!w.zgApp) return;
  try {
    w.webkit?.messageHandlers?.zgwb?.postMessage(message);
  } catch {
    // The app may have gone away; nothing on the page depends on it.
  }
}
