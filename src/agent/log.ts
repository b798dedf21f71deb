// Log lines go to standard error: standard output carries the agent protocol.

export type Log = (line: string) => void;

/** Writes one prefixed line to standard error. */
export const stderrLog: Log = (line) => {
  process.stderr.write(`[zorbel-games-mcp] ${line}\n`);
};
