// Recording what a machine plays and shows: its sound after its own chain (before the
// channel's pan, fader and protection) with its first screen as video, or the sound
// alone; the finished file is handed to the host, which offers it for download.
import { errorText } from './faults.ts';
import { onHost, post } from './host.ts';
import type { Machine } from './machine.ts';
import { AUDIO_BITS, CANNOT_RECORD, CAPTURE_FPS, chooseType, fileType, PIECE_MS, VIDEO_BITS } from './record-format.ts';
import { screens } from './screens/index.ts';

/** Adds `recordStart`, `recordStop` and the host's "record". */
export function addRecording(m: Machine): void {
  let recorder: MediaRecorder | null = null;

  m.recordStart = () => {
    if (recorder) return;
    if (typeof MediaRecorder !== 'function' || typeof m.ac.createMediaStreamDestination !== 'function') {
      post({ zm: 'record-error', message: CANNOT_RECORD });
      return;
    }
    if (!m._powered) m.power(true);
    if (m.ac.state !== 'running') m.ac.resume().catch(() => {});
    const tap = m.analyser;
    const dest = m.ac.createMediaStreamDestination();
    tap.connect(dest);
    const tracks: MediaStreamTrack[] = [...dest.stream.getAudioTracks()];
    const canvas = screens[0]?.canvas;
    if (canvas && typeof canvas.captureStream === 'function') {
      try {
        tracks.push(...canvas.captureStream(CAPTURE_FPS).getVideoTracks());
      } catch {
        // a surface that cannot be captured: sound only
      }
    }
    const video = tracks.some((t) => t.kind === 'video');
    const chosen = chooseType(video, (t) => MediaRecorder.isTypeSupported(t));
    let rec: MediaRecorder;
    try {
      const opts: MediaRecorderOptions = { audioBitsPerSecond: AUDIO_BITS };
      if (video) opts.videoBitsPerSecond = VIDEO_BITS;
      if (chosen) opts.mimeType = chosen;
      rec = new MediaRecorder(new MediaStream(tracks), opts);
    } catch (err) {
      disconnect(tap, dest);
      for (const t of tracks) t.stop();
      post({ zm: 'record-error', message: errorText(err) });
      return;
    }
    const pieces: Blob[] = [];
    rec.ondataavailable = (e) => {
      if (e.data && e.data.size > 0) pieces.push(e.data);
    };
    rec.onstop = () => {
      disconnect(tap, dest);
      for (const t of tracks) t.stop();
      const blob = new Blob(pieces, { type: fileType(rec.mimeType, chosen, video) });
      if (recorder === rec) recorder = null;
      post({ zm: 'recording', blob, video });
    };
    try {
      rec.start(PIECE_MS);
    } catch (err) {
      disconnect(tap, dest);
      for (const t of tracks) t.stop();
      post({ zm: 'record-error', message: errorText(err) });
      return;
    }
    recorder = rec;
    post({ zm: 'record-state', on: true, video });
  };

  m.recordStop = () => {
    if (recorder && recorder.state !== 'inactive') recorder.stop();
  };

  onHost('record', (msg) => {
    if (msg.on === true) m.recordStart();
    else m.recordStop();
  });
}

function disconnect(tap: AudioNode, dest: AudioNode): void {
  try {
    tap.disconnect(dest);
  } catch {
    // already apart
  }
}
