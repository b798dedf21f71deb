// The page-wide values the native apps set before the page runs, and the bridge
// objects this page sets up for the arcade game. One type says what the page has.

export interface TiltRecord {
  on: boolean;
  beta: number;
  gamma: number;
  want: boolean;
}

export interface SearchBridge {
  q: string;
  focused: boolean;
  focus(): boolean;
  place(x: number, y: number, w: number, h: number, show: boolean): void;
  clear(): void;
}

export interface ScoresBridge {
  url: string;
  data: Record<string, unknown>;
  get(key: string, query: string): Promise<void>;
  post(key: string, body: unknown): Promise<void>;
  send(body: unknown): Promise<unknown>;
  keep(body: unknown): void;
  flush(): Promise<void>;
  take(key: string): string;
}

export interface AppleHandlers {
  messageHandlers?: Record<string, { postMessage(message: unknown): void } | undefined>;
}

export interface PageGlobals {
  zgApp?: unknown;
  zgAndroid?: unknown;
  zgAndroidTilt?: { read(): string } | null;
  zgWide?: unknown;
  zgLang?: unknown;
  zgAppVersion?: unknown;
  zgSysFont?: unknown;
  zgSysFontBuf?: ArrayBuffer;
  zgVsLocal?: unknown;
  zgVsNear?: unknown;
  zgFacebook?: unknown;
  zgWideNow?: boolean;
  zgTilt?: TiltRecord;
  zgSearch?: SearchBridge;
  zgScores?: ScoresBridge;
  zgGamesChanged?: boolean;
  zgTrack?: (name: string, params?: Record<string, unknown>) => void;
  zgMusic?: { start?: () => unknown; skip?: () => unknown };
  gtag?: (...args: unknown[]) => void;
  webkit?: AppleHandlers;
}

/** The page's window with the values above. */
export const page = globalThis as unknown as typeof globalThis & PageGlobals;

/** True inside one of the native apps. */
export const inApp = (): boolean => Boolean(page.zgApp || page.zgAndroid);

/** Sends a record to the Apple apps' native channel "zg"; a missing channel or a failure is ignored. */
export function postToApp(message: unknown): void {
  try {
    page.webkit?.messageHandlers?.zg?.postMessage(message);
  } catch {
    // the app is gone or refused: nothing waits on it
  }
}

/** Local storage that may be missing or throwing: reads give null, writes report success. */
export const store = {
  get(key: string): string | null {
    try {
      return localStorage.getItem(key);
    } catch {
      return null;
    }
  },
  set(key: string, value: string): boolean {
    try {
      localStorage.setItem(key, value);
      return true;
    } catch {
      return false;
    }
  },
  remove(key: string): boolean {
    try {
      localStorage.removeItem(key);
      return true;
    } catch {
      return false;
    }
  },
};
