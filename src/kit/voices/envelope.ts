// The envelope `tone` and `noise` share: linear attack, optional hold, exponential
// decay with time constant d / 4, and a 6 ms fade into the end time so it never clicks.

/** Schedules the envelope on `p` from t; returns the voice's end time t + a + hold + 1.3 d + 0.03. */
export function decayEnvelope(p: AudioParam, t: number, a: number, hold: number, d: number, gain: number): number {
  const end = t + a + hold + 1.3 * d + 0.03;
  p.setValueAtTime(0, t);
  p.linearRampToValueAtTime(gain, t + a);
  if (hold > 0) p.setValueAtTime(gain, t + a + hold);
  p.setTargetAtTime(0, t + a + hold, d / 4);
  p.setTargetAtTime(0, end - 0.03, 0.006);
  return end;
}

/** Disconnects every node, ignoring nodes already disconnected. */
export function disconnectAll(nodes: AudioNode[]): void {
  for (const n of nodes) {
    try {
      n.disconnect();
    } catch {
      // already disconnected
    }
  }
}
