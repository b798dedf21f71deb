// The agent server's settings, read once from the environment.

/** The public site's origin; its Workbench is the default `SITE`. */
export const PUBLIC_ORIGIN = 'https://zorbel.games';
/** The port the Workbench page connects to unless `ZG_PORT` says otherwise. */
export const DEFAULT_PORT = 7358;

export interface AgentSettings {
  /** The loopback port of the WebSocket bridge. */
  port: number;
  /** The Workbench's address, ending in `/`. */
  site: string;
}

/** A complete settings record from environment values (`ZG_PORT`, `ZG_URL`); bad ports take the default. */
export function agentSettings(env: Record<string, string | undefined>): AgentSettings {
  const raw = env.ZG_PORT?.trim() ? Number(env.ZG_PORT) : NaN;
  const port = Number.isFinite(raw) && raw !== 0 ? Math.min(65535, Math.max(1, Math.floor(raw + 0.5))) : DEFAULT_PORT;
  const url = env.ZG_URL || `${PUBLIC_ORIGIN}/games/workbench/`;
  return { port, site: url.endsWith('/') ? url : `${url}/` };
}
