/*
 * Checks the choice of a recording's MIME type and the later naming of the file's type, with the
 * platform's support faked by a callback.
 */
import { describe, expect, it } from 'vitest';
import { chooseType, fileType } from './record-format.ts';

describe('recording formats', () => {
  // The kit's preference order decides, not the order of the supported list: audio/mp4 wins
  // although it is listed second. A video type never serves a sound-only recording, so the last
  // row gives null.
  it.each([
    [true, ['video/webm;codecs=vp8,opus', 'video/webm'], 'video/webm;codecs=vp8,opus'],
    [true, ['video/mp4', 'video/webm'], 'video/mp4'],
    [false, ['audio/webm;codecs=opus', 'audio/mp4'], 'audio/mp4'],
    [false, ['video/webm'], null],
  ])('video %s with %j supported takes %s', (video, supported, expected) => {
    expect(chooseType(video, (t) => supported.includes(t))).toBe(expected);
  });

  it('a platform that throws on a type is taken as not supporting it', () => {
    expect(chooseType(false, (t) => {
      if (t === 'audio/mp4') throw new Error('no');
      return true;
    })).toBe('audio/webm;codecs=opus');
  });

  it("the file takes the recorder's type, else the chosen, else WebM", () => {
    expect(fileType('audio/webm;codecs=opus', 'audio/mp4', false)).toBe('audio/webm;codecs=opus');
    // An empty recorder type is falsy and falls through like a missing one.
    expect(fileType('', 'audio/mp4', false)).toBe('audio/mp4');
    expect(fileType('', null, true)).toBe('video/webm');
    expect(fileType(undefined, null, false)).toBe('audio/webm');
  });
});
