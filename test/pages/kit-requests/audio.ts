// Audio helpers for the kit-requests browser tests: a WAV file of a sine, and the RMS of
// an analyser inside a machine frame.
import type { Frame } from 'playwright-core';

/** A mono 16-bit WAV of a sine at `freq` Hz with peak `amp`, `seconds` long. */
export function sineWav(freq: number, amp: number, seconds: number, rate = 48000): number[] {
  const n = Math.round(seconds * rate);
  const buf = Buffer.alloc(44 + n * 2);
  buf.write('RIFF', 0);
  buf.writeUInt32LE(36 + n * 2, 4);
  buf.write('WAVE', 8);
  buf.write('fmt ', 12);
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20);
  buf.writeUInt16LE(1, 22);
  buf.writeUInt32LE(rate, 24);
  buf.writeUInt32LE(rate * 2, 28);
  buf.writeUInt16LE(2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write('data', 36);
  buf.writeUInt32LE(n * 2, 40);
  for (let i = 0; i < n; i++) buf.writeInt16LE(Math.round(Math.sin((2 * Math.PI * freq * i) / rate) * amp * 32767), 44 + i * 2);
  return [...buf];
}

/**
 * The RMS of the frame's analysers named by path from the machine object (e.g. "analyser",
 * "inAnalyser", "_insert.nodes.outAnalyser"), averaged over `reads` reads one display frame apart.
 */
export async function analyserRms(frame: Frame, paths: string[], reads = 12): Promise<number[]> {
  return frame.evaluate(
    async ([ps, n]) => {
      const pick = (path: string): AnalyserNode => path.split('.').reduce((o: any, k) => o[k], ZM._m) as AnalyserNode;
      const ans = (ps as string[]).map(pick);
      const sums = ans.map(() => 0);
      for (let r = 0; r < (n as number); r++) {
        await new Promise((res) => setTimeout(res, 30));
        ans.forEach((an, i) => {
          const d = new Float32Array(an.fftSize);
          an.getFloatTimeDomainData(d);
          let s = 0;
          for (const v of d) s += v * v;
          sums[i] += Math.sqrt(s / d.length);
        });
      }
      return sums.map((s) => s / (n as number));
    },
    [paths, reads] as const,
  );
}

/** Waits until the frame's audio context runs and `seconds` of audio time have passed since. */
export async function audioRunning(frame: Frame, seconds = 0.3): Promise<void> {
  await frame.waitForFunction(() => ZM._m.ac.state === 'running');
  const t0 = await frame.evaluate(() => ZM._m.ac.currentTime as number);
  await frame.waitForFunction((t) => ZM._m.ac.currentTime > t, t0 + seconds);
}
