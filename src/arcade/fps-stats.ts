// The frame-rate meter's figures from the frame times of one stretch.

/** "F fps  p50 Mms  p95 Sms" for the frame times in ms; empty when there are none. */
export function fpsText(times: readonly number[]): string {
  if (times.length === 0) return '';
  const sorted = [...times].sort((a, b) => a - b);
  const mean = times.reduce((s, t) => s + t, 0) / times.length;
  const whole = (v: number): string => String(Math.round(v));
  const median = sorted[Math.floor(sorted.length / 2)]!;
  const slow = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))]!;
  return `${whole(mean > 0 ? 1000 / mean : 0)} fps  p50 ${whole(median)}ms  p95 ${whole(slow)}ms`;
}

/** True when the address's query holds the word (alone, or followed by "="). */
export function hasQueryWord(search: string, word: string): boolean {
  const q = search.startsWith('?') ? search.slice(1) : search;
  return q.split('&').some((part) => part === word || part.startsWith(`${word}=`));
}
