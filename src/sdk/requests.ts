// What a session answers when its machines ask the page for something: speech
// clips from the site's archive, a microphone recording (one at a time), and the
// camera and motion sensor, which are declined here.
import type { FetchFn } from './fetching.ts';
import type { MachineHandle } from './handle.ts';

export const SPEECH_INDEX = 'samples/speech/index.json';
export const SPEECH_DIR = 'samples/speech/';

export const NO_VOICES = 'no voices here';
export const EMPTY_ARCHIVE = 'no voices in the archive';
export const ARCHIVE_SILENT = 'the archive did not answer';
export const NO_MIC = 'no microphone here';
export const MIC_DECLINED = 'microphone permission was declined';
export const MIC_FAILED = 'no microphone available';
export const CAMERA_ELSEWHERE = 'the camera is in the Zorbel Machines app';
export const MOTION_ELSEWHERE = 'the motion sensor is in the iPhone and iPad app';

/** Recording formats in order of preference. */
export const MIC_FORMATS = ['audio/webm;codecs=opus', 'audio/mp4', 'audio/webm'];

type Clip = Record<string, unknown> & { file?: unknown };

/** The index of the clip to hand over: the last one, or with `next` another than `last` at random. */
export function pickClip(count: number, next: boolean, last: number, random: () => number = Math.random): number {
  if (!next || count <= 1) return count - 1;
  let i = Math.floor(random() * count);
  for (let tries = 0; i === last && tries < 1000; tries++) i = Math.floor(random() * count);
  return i === last ? (last + 1) % count : i;
}

/** The session's speech clips: the index asked once, then one clip per request. */
export function createSpeech(base: string, fetchFn: FetchFn, enabled: boolean) {
  let index: Promise<Clip[]> | null = null;

  function clips(): Promise<Clip[]> {
    if (!index) {
      index = (async () => {
        try {
          const res = await fetchFn(`${base}/${SPEECH_INDEX}`, { cache: 'no-cache' });
          if (!res.ok) return [];
          const json = JSON.parse(await res.text()) as { clips?: unknown };
          return Array.isArray(json?.clips) ? (json.clips.filter((c) => c && typeof c === 'object') as Clip[]) : [];
        } catch {
          index = null;
          return [];
        }
      })();
    }
    return index;
  }

  /** Hands `machine` a speech clip (another than its last with `next`), or the reason why not. */
  return async function answer(machine: MachineHandle, next: boolean): Promise<void> {
    if (!enabled) return machine._post({ zm: 'sample', meta: { error: NO_VOICES } });
    const list = await clips();
    if (!list.length) return machine._post({ zm: 'sample', meta: { error: EMPTY_ARCHIVE } });
    const i = pickClip(list.length, next, machine._lastClip);
    const clip = list[i]!;
    machine._lastClip = i;
    try {
      const res = await fetchFn(`${base}/${SPEECH_DIR}${String(clip.file)}`);
      if (!res.ok) throw new Error(String(res.status));
      const data = await res.arrayBuffer();
      machine._post({ zm: 'sample', data, meta: { ...clip, kind: 'archive' } }, [data]);
    } catch {
      machine._post({ zm: 'sample', meta: { error: ARCHIVE_SILENT } });
    }
  };
}

/** Recording length: the number asked, else 4, clamped to 1…12 seconds. */
export const micSeconds = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.min(12, Math.max(1, v)) : 4);

/** The session's microphone: one recording at a time; nothing recorded leaves the page. */
export function createMic(enabled: boolean) {
  let busy = false;

  return async function record(machine: Pick<MachineHandle, '_post'>, asked: unknown): Promise<void> {
    const seconds = micSeconds(asked);
    if (!enabled) {
      machine._post({ zm: 'no-mic' });
      machine._post({ zm: 'sample', meta: { kind: 'mic', error: NO_MIC } });
      return;
    }
    if (busy) return;
    busy = true;
    let stream: MediaStream | null = null;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: true },
      });
      const mimeType = MIC_FORMATS.find((t) => MediaRecorder.isTypeSupported(t));
      const recorder = new MediaRecorder(stream, mimeType ? { mimeType } : undefined);
      const pieces: Blob[] = [];
      recorder.ondataavailable = (e) => {
        if (e.data.size) pieces.push(e.data);
      };
      const stopped = new Promise<void>((resolve, reject) => {
        recorder.onstop = () => resolve();
        recorder.onerror = () => reject(new Error('recorder failed'));
      });
      recorder.start();
      machine._post({ zm: 'mic-state', on: true, seconds });
      await new Promise((r) => setTimeout(r, seconds * 1000));
      recorder.stop();
      await stopped;
      const data = await new Blob(pieces, { type: recorder.mimeType }).arrayBuffer();
      machine._post({ zm: 'sample', data, meta: { kind: 'mic', title: 'Your voice', by: 'recorded just now, never uploaded' } }, [data]);
    } catch (err) {
      const declined = err instanceof DOMException && (err.name === 'NotAllowedError' || err.name === 'SecurityError');
      machine._post({ zm: 'sample', meta: { kind: 'mic', error: declined ? MIC_DECLINED : MIC_FAILED } });
    } finally {
      for (const track of stream?.getTracks() ?? []) track.stop();
      busy = false;
    }
  };
}

/** The camera and the motion sensor are not offered on a web page: every request is declined. */
export function decline(machine: MachineHandle, msg: Record<string, unknown>): void {
  if (msg.zm === 'cam') {
    machine._post(msg.on === true ? { zm: 'cam-state', on: false, error: CAMERA_ELSEWHERE } : { zm: 'cam-state', on: false });
  } else if (msg.zm === 'motion') {
    machine._post(msg.on === true ? { zm: 'motion-state', on: false, error: MOTION_ELSEWHERE } : { zm: 'motion-state', on: false });
  }
}
