// Recording formats: which MIME type a recording asks for, and the file's type after.

export const VIDEO_TYPES = ['video/mp4;codecs=avc1.42E01E,mp4a.40.2', 'video/mp4', 'video/webm;codecs=vp9,opus', 'video/webm;codecs=vp8,opus', 'video/webm'] as const;
export const AUDIO_TYPES = ['audio/mp4', 'audio/webm;codecs=opus', 'audio/webm'] as const;
export const VIDEO_BITS = 8_000_000;
export const AUDIO_BITS = 192_000;
export const CAPTURE_FPS = 30;
export const PIECE_MS = 1000;
export const CANNOT_RECORD = 'this browser cannot record';

/** The first preferred type the platform can record, or null for its own default. */
export function chooseType(video: boolean, supported: (type: string) => boolean): string | null {
  for (const type of video ? VIDEO_TYPES : AUDIO_TYPES) {
    try {
      if (supported(type)) return type;
    } catch {
      // a platform that throws on a type cannot record it
    }
  }
  return null;
}

/** The finished file's type: the recorder's own, else the chosen one, else WebM. */
export const fileType = (recorderType: string | null | undefined, chosen: string | null, video: boolean): string =>
  recorderType || chosen || (video ? 'video/webm' : 'audio/webm');
