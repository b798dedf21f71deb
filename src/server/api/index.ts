// The site's API under /games/api/: every answer a JSON object, every failure a status
// that is not a success with an `error`, every answer open to other origins.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Route } from '../index.ts';
import type { ApiContext } from './context.ts';
import { ApiError, CORS_HEADERS, sendError, sendJson } from './http.ts';
import { reportEndpoint } from './reports.ts';
import { roomEndpoint } from './rooms.ts';
import { scoresEndpoint } from './scores.ts';

export const API_PREFIX = '/games/api/';

type Endpoint = (ctx: ApiContext, req: IncomingMessage, url: URL) => Promise<unknown>;

/** The route that answers the API, given its endpoints by file name. */
export function apiRoute(ctx: ApiContext, extra: Record<string, Endpoint> = {}): Route {
  const endpoints: Record<string, Endpoint> = {
    'scores.php': scoresEndpoint,
    'room.php': roomEndpoint,
    'report.php': reportEndpoint,
    ...extra,
  };
  return async (req: IncomingMessage, res: ServerResponse, url: URL) => {
    if (!url.pathname.startsWith(API_PREFIX)) return false;
    const name = url.pathname.slice(API_PREFIX.length);
    const endpoint = Object.hasOwn(endpoints, name) ? endpoints[name] : undefined;
    if (req.method === 'OPTIONS') {
      res.writeHead(endpoint ? 204 : 404, CORS_HEADERS);
      res.end();
      return true;
    }
    try {
      if (!endpoint) throw new ApiError(404, 'no such endpoint');
      sendJson(res, 200, await endpoint(ctx, req, url));
    } catch (err) {
      if (err instanceof ApiError) {
        // The rest of an oversize body is read and dropped, so the caller gets to read the answer.
        if (err.status === 413) req.resume();
        sendError(res, err);
      }
      else {
        console.error('api:', name, err);
        sendError(res, new ApiError(500, 'server error'));
      }
    }
    return true;
  };
}
