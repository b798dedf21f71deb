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

/** Opus packets of a sine, encoded in the page by the browser's own encoder (48 kHz, mono). */
export interface OpusPackets {
  packets: number[][];
  /** Samples (48 kHz) each packet holds. */
  lengths: number[];
  preSkip: number;
  samples: number;
}

/** Encodes `seconds` of a sine at `freq` Hz, peak `amp`, as Opus in the page (WebCodecs needs 127.0.0.1 or https). */
export function opusSine(page: import('playwright-core').Page, freq: number, amp: number, seconds: number): Promise<OpusPackets> {
  return page.evaluate(
    async ([freq, amp, seconds]) => {
      const rate = 48000;
      const n = Math.round(seconds * rate);
      const packets: number[][] = [];
      const lengths: number[] = [];
      let preSkip = 312;
      let failed: unknown = null;
      const enc = new AudioEncoder({
        output: (chunk, meta) => {
          const b = new Uint8Array(chunk.byteLength);
          chunk.copyTo(b);
          packets.push([...b]);
          lengths.push(Math.round(((chunk.duration ?? 20000) * rate) / 1e6));
          const desc = meta?.decoderConfig?.description;
          if (desc) {
            const v = ArrayBuffer.isView(desc) ? new DataView(desc.buffer, desc.byteOffset, desc.byteLength) : new DataView(desc as ArrayBuffer);
            if (v.byteLength >= 12) preSkip = v.getUint16(10, true);
          }
        },
        error: (e) => (failed = e),
      });
      enc.configure({ codec: 'opus', sampleRate: rate, numberOfChannels: 1, bitrate: 96000 });
      const data = new Float32Array(n);
      for (let i = 0; i < n; i++) data[i] = Math.sin((2 * Math.PI * freq * i) / rate) * amp;
      enc.encode(new AudioData({ format: 'f32', sampleRate: rate, numberOfFrames: n, numberOfChannels: 1, timestamp: 0, data }));
      await enc.flush();
      enc.close();
      if (failed) throw new Error(String(failed));
      return { packets, lengths, preSkip, samples: n };
    },
    [freq, amp, seconds] as const,
  );
}

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let i = 0; i < 256; i++) {
    let r = i << 24;
    for (let k = 0; k < 8; k++) r = r & 0x80000000 ? (r << 1) ^ 0x04c11db7 : r << 1;
    t[i] = r >>> 0;
  }
  return t;
})();

function oggPage(packets: Buffer[], granule: number, serial: number, seq: number, flags: number): Buffer {
  const lacing: number[] = [];
  for (const p of packets) {
    let left = p.length;
    while (left >= 255) {
      lacing.push(255);
      left -= 255;
    }
    lacing.push(left);
  }
  const head = Buffer.alloc(27 + lacing.length);
  head.write('OggS', 0);
  head.writeUInt8(0, 4);
  head.writeUInt8(flags, 5);
  head.writeBigInt64LE(BigInt(granule), 6);
  head.writeUInt32LE(serial, 14);
  head.writeUInt32LE(seq, 18);
  head.writeUInt8(lacing.length, 26);
  lacing.forEach((v, i) => head.writeUInt8(v, 27 + i));
  const page = Buffer.concat([head, ...packets]);
  let crc = 0;
  for (const byte of page) crc = ((crc << 8) ^ CRC_TABLE[((crc >>> 24) ^ byte) & 0xff]!) >>> 0;
  page.writeUInt32LE(crc, 22);
  return page;
}

/** An Ogg Opus file (RFC 7845) around packets from `opusSine`. */
export function oggOpus(o: OpusPackets): number[] {
  const serial = 0x5a6f7262;
  const head = Buffer.alloc(19);
  head.write('OpusHead', 0);
  head.writeUInt8(1, 8);
  head.writeUInt8(1, 9);
  head.writeUInt16LE(o.preSkip, 10);
  head.writeUInt32LE(48000, 12);
  head.writeInt16LE(0, 16);
  head.writeUInt8(0, 18);
  const vendor = Buffer.from('zorbel tests');
  const tags = Buffer.alloc(8 + 4 + vendor.length + 4);
  tags.write('OpusTags', 0);
  tags.writeUInt32LE(vendor.length, 8);
  vendor.copy(tags, 12);
  tags.writeUInt32LE(0, 12 + vendor.length);
  const pages = [oggPage([head], 0, serial, 0, 0x02), oggPage([tags], 0, serial, 1, 0)];
  let granule = o.preSkip;
  const end = o.preSkip + o.samples;
  for (let i = 0, seq = 2; i < o.packets.length; i += 50, seq++) {
    const group = o.packets.slice(i, i + 50).map((p) => Buffer.from(p));
    for (const len of o.lengths.slice(i, i + 50)) granule += len;
    const last = i + 50 >= o.packets.length;
    pages.push(oggPage(group, last ? Math.min(granule, end) : granule, serial, seq, last ? 0x04 : 0));
  }
  return [...Buffer.concat(pages)];
}

/** What `capture` hands back: each node's samples over the same stretch of audio time. */
export interface Captured {
  rate: number;
  channels: number[][];
}

/**
 * Records the frame's nodes named by path from the machine object, sample for sample over
 * the same `seconds` of audio time, through an audio worklet (every block reaches the page,
 * however loaded the machine is).
 */
export async function capture(frame: Frame, paths: string[], seconds: number): Promise<Captured> {
  return frame.evaluate(
    async ([ps, secs]) => {
      const m = ZM._m;
      const ac = m.ac as AudioContext;
      const code = `registerProcessor('zm-test-tap', class extends AudioWorkletProcessor {
        constructor() { super(); this.on = true; this.port.onmessage = () => { this.on = false; }; }
        process(inputs) { const i = inputs[0]; if (this.on && i && i.length) this.port.postMessage(i.map((c) => c.slice())); return this.on; }
      });`;
      // The frame's content policy lets scripts come from blob addresses only.
      const url = URL.createObjectURL(new Blob([code], { type: 'text/javascript' }));
      await ac.audioWorklet.addModule(url);
      URL.revokeObjectURL(url);
      const nodes = (ps as string[]).map((path) => path.split('.').reduce((o: any, k) => o[k], m) as AudioNode);
      const merger = ac.createChannelMerger(nodes.length);
      nodes.forEach((n, k) => n.connect(merger, 0, k));
      const tap = new AudioWorkletNode(ac, 'zm-test-tap', { numberOfInputs: 1, numberOfOutputs: 1, channelCount: nodes.length, channelCountMode: 'explicit', channelInterpretation: 'discrete' });
      const sink = ac.createGain();
      sink.gain.value = 0;
      merger.connect(tap).connect(sink).connect(ac.destination);
      const want = Math.ceil((secs as number) * ac.sampleRate);
      const chunks: Float32Array[][] = [];
      let got = 0;
      await new Promise<void>((done) => {
        tap.port.onmessage = (e: MessageEvent<Float32Array[]>) => {
          if (got >= want) return;
          chunks.push(e.data);
          got += e.data[0]!.length;
          if (got >= want) done();
        };
      });
      tap.port.postMessage('stop');
      merger.disconnect();
      tap.disconnect();
      nodes.forEach((n) => {
        try {
          n.disconnect(merger);
        } catch {
          // already apart
        }
      });
      const channels = nodes.map((_, k) => {
        const out: number[] = [];
        for (const c of chunks) for (const v of c[k] ?? []) out.push(v);
        return out.slice(0, want);
      });
      return { rate: ac.sampleRate, channels };
    },
    [paths, seconds] as const,
  );
}

/** Root mean square of a list of samples. */
export const rms = (d: ArrayLike<number>): number => {
  let s = 0;
  for (let i = 0; i < d.length; i++) s += d[i]! * d[i]!;
  return Math.sqrt(s / Math.max(1, d.length));
};

/** The spectral centroid (Hz) of an analyser's averaged spectrum in the frame, over `reads` reads. */
export async function centroid(frame: Frame, path: string, reads = 10): Promise<number> {
  return frame.evaluate(
    async ([p, n]) => {
      const an = (p as string).split('.').reduce((o: any, k) => o[k], ZM._m) as AnalyserNode;
      const bins = new Float32Array(an.frequencyBinCount);
      const sum = new Float64Array(an.frequencyBinCount);
      for (let r = 0; r < (n as number); r++) {
        await new Promise((res) => setTimeout(res, 30));
        an.getFloatFrequencyData(bins);
        for (let i = 0; i < bins.length; i++) sum[i]! += 10 ** (bins[i]! / 20);
      }
      const hz = an.context.sampleRate / an.fftSize;
      let num = 0;
      let den = 0;
      for (let i = 1; i < sum.length; i++) {
        num += i * hz * sum[i]!;
        den += sum[i]!;
      }
      return num / den;
    },
    [path, reads] as const,
  );
}
