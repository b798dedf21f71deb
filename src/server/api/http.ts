// The plumbing every endpoint shares: CORS, JSON answers, bodies read under a size
// limit, and the caller's address for rate limits.
import type { IncomingMessage, ServerResponse } from 'node:http';

/** Answers are open to every origin: the apps call the public site from their own. No cookies are ever read. */
export const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type',
  'Access-Control-Max-Age': '86400',
};

/** A failure an endpoint answers: a status that is not a success and a short text. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export const bad = (message: string, extra?: Record<string, unknown>) => new ApiError(400, message, extra);

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    ...CORS_HEADERS,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(text)),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    ...headers,
  });
  res.end(text);
}

export function sendError(res: ServerResponse, err: ApiError): void {
  const headers: Record<string, string> = {};
  if (err.status === 413) headers.Connection = 'close';
  if (err.status === 429) headers['Retry-After'] = '60';
  sendJson(res, err.status, { ...err.extra, error: err.message }, headers);
}

/** The request's body as text; 413 past `limit` bytes, 400 when it is not UTF-8. */
export async function readText(req: IncomingMessage, limit: number): Promise<string> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) throw new ApiError(413, `body over ${limit} bytes`);
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limit) throw new ApiError(413, `body over ${limit} bytes`);
    chunks.push(chunk);
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(Buffer.concat(chunks));
  } catch {
    throw bad('body is not UTF-8 text');
  }
}

/** The body parsed as a JSON object (text/plain or application/json alike). */
export async function readJsonObject(req: IncomingMessage, limit: number): Promise<Record<string, unknown>> {
  const text = await readText(req, limit);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw bad('body is not JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw bad('body must be a JSON object');
  return value as Record<string, unknown>;
}

/** The caller's address: the socket's, or the first forwarded one when the server sits behind a proxy it trusts. */
export function clientAddress(req: IncomingMessage, trustProxy: boolean): string {
  if (trustProxy) {
    const forwarded = req.headers['x-forwarded-for'];
    const firstHop = (Array.isArray(forwarded) ? forwarded[0] : forwarded)?.split(',')[0]?.trim();
    if (firstHop) return firstHop;
  }
  return req.socket.remoteAddress ?? 'unknown';
}

const HEX32 = /^[0-9a-f]{32}$/;

/** A browser-kept id (community key, voter): exactly 32 lowercase hex characters. */
export function hexId(value: unknown, field: string): string {
  if (typeof value !== 'string' || !HEX32.test(value)) throw bad(`${field} must be 32 lowercase hex characters`);
  return value;
}

/** Free text from a person (a report's reason, a maker's name): control characters out, trimmed, cut to `max`. */
export function freeText(value: unknown, field: string, max: number): string {
  if (typeof value !== 'string') throw bad(`${field} must be text`);
  const clean = value.replace(/[\p{Cc}\p{Cf}]/gu, ' ').replace(/\s+/g, ' ').trim();
  return Array.from(clean).slice(0, max).join('').trim();
}
