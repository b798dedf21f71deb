// Newline-delimited framing of the agent protocol on a pair of byte streams.

/** The longest line read (bytes, without its line break); longer ones are skipped whole. */
export const MAX_LINE_BYTES = 64 * 1024 * 1024;

const NL = 0x0a;

export interface LineOptions {
  /** Called once for each line longer than `maxBytes`, which is skipped up to its line break. */
  onTooLong?: () => void;
  maxBytes?: number;
}

/**
 * Calls `onLine` with every non-blank line (trimmed) as it arrives and `onEnd` once
 * the input ends or fails; a last line without a line break still counts. Only the
 * bytes of each new chunk are searched for the line break, and a line is decoded
 * once it is whole (a line break byte never occurs inside a UTF-8 character).
 */
export function readLines(input: NodeJS.ReadableStream, onLine: (line: string) => void, onEnd: () => void, options: LineOptions = {}): void {
  const max = options.maxBytes ?? MAX_LINE_BYTES;
  let parts: Buffer[] = [];
  let size = 0;
  let skipping = false;
  const emit = (bytes: Buffer): void => {
    const line = bytes.toString('utf8').trim();
    if (line) onLine(line);
  };
  const take = (): Buffer => {
    const whole = parts.length === 1 ? parts[0]! : Buffer.concat(parts, size);
    parts = [];
    size = 0;
    return whole;
  };
  /** Keeps `bytes` of an unfinished line, or starts skipping it once it is too long. */
  const keep = (bytes: Buffer): void => {
    if (skipping || bytes.length === 0) return;
    if (size + bytes.length > max) {
      parts = [];
      size = 0;
      skipping = true;
      options.onTooLong?.();
      return;
    }
    parts.push(bytes);
    size += bytes.length;
  };
  input.on('data', (chunk: Buffer | string) => {
    const bytes = typeof chunk === 'string' ? Buffer.from(chunk, 'utf8') : chunk;
    let from = 0;
    let nl: number;
    while ((nl = bytes.indexOf(NL, from)) >= 0) {
      keep(bytes.subarray(from, nl));
      if (skipping) skipping = false;
      else emit(take());
      from = nl + 1;
    }
    keep(bytes.subarray(from));
  });
  let ended = false;
  const end = (): void => {
    if (ended) return;
    ended = true;
    if (!skipping && size) emit(take());
    onEnd();
  };
  input.on('end', end);
  // An input that breaks is as gone as one that ended.
  input.on('error', end);
}

/** Writes one value as one JSON line. */
export function writeLine(output: NodeJS.WritableStream, value: unknown): void {
  output.write(`${JSON.stringify(value)}\n`);
}
