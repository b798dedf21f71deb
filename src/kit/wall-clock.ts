// Wall-clock time of an audio time: from the output timestamp once audio flows, else
// from the page clock (off by the output latency, so the grid snaps again once valid).

/** Whether the context's output timestamp is valid yet (a non-zero page-clock time). */
export function timestampValid(ac: BaseAudioContext): boolean {
  const ts = (ac as AudioContext).getOutputTimestamp?.();
  return !!ts && typeof ts.performanceTime === 'number' && ts.performanceTime !== 0;
}

/** Seconds since the Unix epoch at which audio time `t` sounds. */
export function wallTime(ac: BaseAudioContext, t: number): number {
  const ts = (ac as AudioContext).getOutputTimestamp?.();
  if (ts && typeof ts.performanceTime === 'number' && ts.performanceTime !== 0 && typeof ts.contextTime === 'number') {
    return (performance.timeOrigin + ts.performanceTime) / 1000 + (t - ts.contextTime);
  }
  return (performance.timeOrigin + performance.now()) / 1000 + (t - ac.currentTime);
}
