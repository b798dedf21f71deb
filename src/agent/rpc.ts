// JSON-RPC 2.0 dispatch of the agent protocol: one message text in, one reply
// (or none) out. It knows nothing of standard input or sockets.
import { INSTRUCTIONS } from './rules.ts';
import type { Tool, ToolContext } from './tools.ts';

export const SERVER_INFO = { name: 'zorbel-games', version: '1.0.0' };
export const DEFAULT_PROTOCOL = '2025-06-18';
/** The protocol versions this server speaks, newest first; nothing differs between them for its tools. */
export const PROTOCOL_VERSIONS = [DEFAULT_PROTOCOL, '2025-03-26', '2024-11-05'] as const;

export const ERR = { parse: -32700, request: -32600, method: -32601, params: -32602, internal: -32603 } as const;

/**
 * The version to answer `initialize` with: the one asked for when this server speaks it,
 * else the newest it speaks (the client then decides whether it can go on).
 */
export const negotiatedVersion = (asked: unknown): string =>
  typeof asked === 'string' && (PROTOCOL_VERSIONS as readonly string[]).includes(asked) ? asked : DEFAULT_PROTOCOL;

const invalid = (id: Id, message: string): Reply => ({ jsonrpc: '2.0', id, error: { code: ERR.request, message } });

/** The answer to an input line longer than the reader takes (its id cannot be known). */
export const tooLongReply = (maxBytes: number): Reply => invalid(null, `invalid request: a message longer than ${maxBytes} bytes`);

type Id = string | number | null;
export type Reply =
  | { jsonrpc: '2.0'; id: Id; result: unknown }
  | { jsonrpc: '2.0'; id: Id; error: { code: number; message: string } };

class RpcError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

const messageOf = (err: unknown): string => (err instanceof Error ? err.message : String(err));

/** A handler of message texts for the given tools; it resolves to the reply, or null for none. */
export function createDispatch(tools: Tool[], ctx: ToolContext): (line: string) => Promise<Reply | null> {
  const byName = new Map(tools.map((t) => [t.name, t]));
  const listed = tools.map(({ name, description, inputSchema }) => ({ name, description, inputSchema }));

  const call = async (params: Record<string, unknown>): Promise<unknown> => {
    const tool = typeof params.name === 'string' ? byName.get(params.name) : undefined;
    if (!tool) throw new RpcError(ERR.params, `unknown tool ${String(params.name)}`);
    const raw = params.arguments;
    const args = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
    try {
      return { content: [{ type: 'text', text: await tool.run(args, ctx) }] };
    } catch (err) {
      return { content: [{ type: 'text', text: `Error: ${messageOf(err)}` }], isError: true };
    }
  };

  const methods: Record<string, (params: Record<string, unknown>) => Promise<unknown> | unknown> = {
    initialize: (params) => ({
      protocolVersion: negotiatedVersion(params.protocolVersion),
      capabilities: { tools: {} },
      serverInfo: SERVER_INFO,
      instructions: INSTRUCTIONS,
    }),
    ping: () => ({}),
    'tools/list': () => ({ tools: listed }),
    'tools/call': call,
  };

  return async (line) => {
    let message: unknown;
    try {
      message = JSON.parse(line);
    } catch {
      return { jsonrpc: '2.0', id: null, error: { code: ERR.parse, message: 'parse error' } };
    }
    if (!message || typeof message !== 'object') return invalid(null, 'invalid request: not a JSON-RPC message');
    if (Array.isArray(message)) return invalid(null, 'invalid request: batches are not supported');
    const m = message as Record<string, unknown>;
    const hasId = Object.hasOwn(m, 'id');
    const id: unknown = m.id;
    // A response (to nothing this server asked) needs no answer.
    if (!Object.hasOwn(m, 'method') && (Object.hasOwn(m, 'result') || Object.hasOwn(m, 'error'))) return null;
    // Ids are texts or numbers, never null; a request with another id is answered with a null id.
    if (hasId && typeof id !== 'string' && typeof id !== 'number') return invalid(null, 'invalid request: the id must be a text or a number');
    const replyId: Id = hasId ? (id as string | number) : null;
    if (m.jsonrpc !== '2.0') return invalid(replyId, 'invalid request: jsonrpc must be "2.0"');
    if (typeof m.method !== 'string') return invalid(replyId, 'invalid request: no method');
    // A notification: nothing to answer, whatever its method.
    if (!hasId) return null;
    try {
      const method = Object.hasOwn(methods, m.method) ? methods[m.method]! : null;
      if (!method) throw new RpcError(ERR.method, `method not found: ${m.method}`);
      const params = m.params && typeof m.params === 'object' ? (m.params as Record<string, unknown>) : {};
      return { jsonrpc: '2.0', id: replyId, result: await method(params) };
    } catch (err) {
      const code = err instanceof RpcError ? err.code : ERR.internal;
      return { jsonrpc: '2.0', id: replyId, error: { code, message: messageOf(err) } };
    }
  };
}
