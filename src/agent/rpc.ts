// JSON-RPC 2.0 dispatch of the agent protocol: one message text in, one reply
// (or none) out. It knows nothing of standard input or sockets.
import { INSTRUCTIONS } from './rules.ts';
import type { Tool, ToolContext } from './tools.ts';

export const SERVER_INFO = { name: 'zorbel-games', version: '1.0.0' };
export const DEFAULT_PROTOCOL = '2025-06-18';

export const ERR = { parse: -32700, method: -32601, params: -32602, internal: -32603 } as const;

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
      protocolVersion: typeof params.protocolVersion === 'string' && params.protocolVersion ? params.protocolVersion : DEFAULT_PROTOCOL,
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
    const m = message && typeof message === 'object' && !Array.isArray(message) ? (message as Record<string, unknown>) : {};
    const id = m.id;
    if (id === undefined || id === null) return null;
    if (typeof id !== 'string' && typeof id !== 'number') return null;
    try {
      const method = typeof m.method === 'string' && Object.hasOwn(methods, m.method) ? methods[m.method]! : null;
      if (!method) throw new RpcError(ERR.method, `method not found: ${String(m.method)}`);
      const params = m.params && typeof m.params === 'object' ? (m.params as Record<string, unknown>) : {};
      return { jsonrpc: '2.0', id, result: await method(params) };
    } catch (err) {
      const code = err instanceof RpcError ? err.code : ERR.internal;
      return { jsonrpc: '2.0', id, error: { code, message: messageOf(err) } };
    }
  };
}
