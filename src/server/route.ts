import type { IncomingMessage, ServerResponse } from 'node:http';

/** A route the site server tries before its static files; true when it answered. */
export type Route = (req: IncomingMessage, res: ServerResponse, url: URL) => boolean | Promise<boolean>;
