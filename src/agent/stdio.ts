// Newline-delimited framing of the agent protocol on a pair of byte streams.
import { StringDecoder } from 'node:string_decoder';

/**
 * Calls `onLine` with every non-blank line (trimmed) as it arrives and `onEnd` once
 * the input ends or fails; a last line without a line break still counts.
 */
export function readLines(input: NodeJS.ReadableStream, onLine: (line: string) => void, onEnd: () => void): void {
  const decoder = new StringDecoder('utf8');
  let partial = '';
  const emit = (text: string): void => {
    const line = text.trim();
    if (line) onLine(line);
  };
  input.on('data', (chunk: Buffer | string) => {
    partial += typeof chunk === 'string' ? chunk : decoder.write(chunk);
    let nl: number;
    while ((nl = partial.indexOf('\n')) >= 0) {
      const line = partial.slice(0, nl);
      partial = partial.slice(nl + 1);
      emit(line);
    }
  });
  let ended = false;
  const end = (): void => {
    if (ended) return;
    ended = true;
    emit(partial + decoder.end());
    partial = '';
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
