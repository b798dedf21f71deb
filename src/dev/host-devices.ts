// The machine test page as a host that lets a machine reach out: the camera (the
// browser's own, read into RGBA frames at the size and rate the machine asks for), the
// microphone (recorded by the SDK's own recorder) and recordings, which it offers for
// download. Nothing a machine sends is shown as markup.
import { createMic } from '../sdk/requests.ts';

/** What the page lets a machine have; every part is off unless asked for. */
export interface HostDevices {
  /** Open the browser's camera when the machine asks for it. */
  camera?: boolean;
  /** Record the microphone when the machine asks (false: this host has none). */
  mic?: boolean;
}

export const CAMERA_DECLINED = 'camera permission was declined';
export const CAMERA_MISSING = 'no camera available';

/** How many host pixels a camera frame has per grid cell, and the largest frame sent. */
const FRAME_SCALE = 4;
const FRAME_MAX_W = 640;
const FRAME_MAX_H = 480;

type Send = (msg: Record<string, unknown>, transfer?: Transferable[]) => void;
type Facing = 'front' | 'back';

const num = (v: unknown, def: number) => (typeof v === 'number' && Number.isFinite(v) ? v : def);

/** The host frame size for a grid of w × h: a few pixels a cell, within the largest frame. */
export function frameSize(w: number, h: number): { w: number; h: number } {
  const k = Math.min(FRAME_SCALE, FRAME_MAX_W / w, FRAME_MAX_H / h);
  return { w: Math.max(1, Math.round(w * k)), h: Math.max(1, Math.round(h * k)) };
}

/** The error text for a camera that could not be opened. */
export const cameraError = (err: unknown): string =>
  err instanceof DOMException && (err.name === 'NotAllowedError' || err.name === 'SecurityError') ? CAMERA_DECLINED : CAMERA_MISSING;

/** A camera the host opens for one machine at a time. */
function createCameraHost(send: Send) {
  let stream: MediaStream | null = null;
  let timer: ReturnType<typeof setInterval> | null = null;
  let video: HTMLVideoElement | null = null;
  let facing: Facing = 'front';
  let asked: { w: number; h: number; fps: number } = { w: 64, h: 48, fps: 15 };
  // Each opening counts, so an answer that arrives after the machine said off is dropped.
  let generation = 0;

  const close = () => {
    generation++;
    if (timer !== null) clearInterval(timer);
    timer = null;
    for (const t of stream?.getTracks() ?? []) t.stop();
    stream = null;
    video?.remove();
    video = null;
  };

  const open = async () => {
    close();
    const mine = generation;
    const size = frameSize(asked.w, asked.h);
    let s: MediaStream;
    try {
      s = await navigator.mediaDevices.getUserMedia({
        video: { width: { ideal: size.w }, height: { ideal: size.h }, facingMode: facing === 'back' ? 'environment' : 'user' },
      });
    } catch (err) {
      if (mine === generation) send({ zm: 'cam-state', on: false, error: cameraError(err) });
      return;
    }
    if (mine !== generation) {
      for (const t of s.getTracks()) t.stop();
      return;
    }
    stream = s;
    const v = document.createElement('video');
    v.muted = true;
    v.playsInline = true;
    v.srcObject = s;
    v.style.display = 'none';
    document.body.append(v);
    video = v;
    try {
      await v.play();
    } catch {
      // frames are read from the element whether or not it plays visibly
    }
    if (mine !== generation) return;
    let lenses = 1;
    try {
      lenses = Math.max(1, (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind === 'videoinput').length);
    } catch {
      lenses = 1;
    }
    if (mine !== generation) return;
    send({ zm: 'cam-state', on: true, text: false, lenses, facing });
    const canvas = document.createElement('canvas');
    canvas.width = size.w;
    canvas.height = size.h;
    const g = canvas.getContext('2d', { willReadFrequently: true });
    if (!g) return;
    timer = setInterval(() => {
      if (v.readyState < 2) return;
      g.drawImage(v, 0, 0, size.w, size.h);
      const px = g.getImageData(0, 0, size.w, size.h).data;
      send({ zm: 'cam-frame', px: px.buffer, w: size.w, h: size.h, ch: 4 }, [px.buffer]);
    }, 1000 / asked.fps);
  };

  return {
    /** The machine's `cam`: on opens (again, at the asked grid and rate), off closes. */
    cam(msg: Record<string, unknown>) {
      if (msg.on !== true) {
        const wasOpen = stream !== null || timer !== null;
        close();
        if (wasOpen) send({ zm: 'cam-state', on: false });
        return;
      }
      asked = { w: num(msg.w, 64), h: num(msg.h, 48), fps: Math.min(30, Math.max(2, num(msg.fps, 15))) };
      if (msg.facing === 'back' || msg.facing === 'front') facing = msg.facing;
      void open();
    },
    /** The machine's `cam-lens`: front, back or the other one; reopened when it changes. */
    lens(msg: Record<string, unknown>) {
      const to: Facing = msg.to === 'front' || msg.to === 'back' ? msg.to : facing === 'front' ? 'back' : 'front';
      if (to === facing) return;
      facing = to;
      if (stream) void open();
    },
    close,
  };
}

/** A download link for a finished recording, with a name that fits its type. */
function offerRecording(msg: Record<string, unknown>): void {
  if (!(msg.blob instanceof Blob)) return;
  const type = msg.blob.type;
  const ext = type.includes('mp4') ? (type.startsWith('audio/') ? 'm4a' : 'mp4') : type.includes('ogg') ? 'ogg' : 'webm';
  let link = document.getElementById('zm-download') as HTMLAnchorElement | null;
  if (link) URL.revokeObjectURL(link.href);
  else {
    link = document.createElement('a');
    link.id = 'zm-download';
    link.style.cssText = 'display:inline-block;margin:8px;color:#ffad1f';
    document.getElementById('stage')?.after(link);
  }
  link.href = URL.createObjectURL(msg.blob);
  link.download = `machine-recording.${ext}`;
  link.textContent = msg.video === true ? 'Download the recording (video)' : 'Download the recording (sound)';
}

/** The page's answers to a machine's requests; `handle` takes every message from the frame. */
export function createDeviceHost(devices: HostDevices, send: Send) {
  const camera = devices.camera ? createCameraHost(send) : null;
  const record = createMic(devices.mic === true);
  const machine = { _post: send };
  return {
    handle(msg: Record<string, unknown>): void {
      if (msg.zm === 'recording') offerRecording(msg);
      else if (msg.zm === 'cam' && camera) camera.cam(msg);
      else if (msg.zm === 'cam-lens' && camera) camera.lens(msg);
      else if (msg.zm === 'mic' && devices.mic !== undefined) void record(machine, msg.seconds);
    },
    /** Lets go of the camera (the frame is going). */
    close(): void {
      camera?.close();
    },
  };
}
