/*
 * Checks the small pure helpers behind a machine's controls, gain fades, speech clips and
 * microphone recordings. Each is called directly with plain values, so no frame, sound or
 * microphone is needed. Where chance is involved the test passes in its own random source, which
 * makes the picks repeatable.
 */
import { describe, expect, it } from 'vitest';
import { controlOf, macroList } from './controls.ts';
import { fadeAt } from './handle.ts';
import { micSeconds, pickClip } from './requests.ts';

const knob = (label: string) => ({ kind: 'knob', label });

describe('Macros', () => {
  // In the first row Tempo drops out, and the nine knobs left already overfill the eight places,
  // so K8 and the select are both cut.
  it.each([
    [
      'nine plain knobs, a Tempo knob and a select',
      [knob('Tempo'), ...Array.from({ length: 9 }, (_, i) => knob(`K${i}`)), { kind: 'select', label: 'Wave' }],
      ['K0', 'K1', 'K2', 'K3', 'K4', 'K5', 'K6', 'K7'],
    ],
    [
      'three knobs, two toggles and a select, mixed in order',
      [{ kind: 'toggle', label: 'T1' }, knob('A'), { kind: 'select', label: 'S' }, knob('B'), { kind: 'toggle', label: 'T2' }, knob('C')],
      ['A', 'B', 'C', 'T1', 'S', 'T2'],
    ],
    ['tempo, bpm and speed in any case are the tempo', [knob('BPM'), knob('speed'), knob('TeMpO'), knob('Tempo 2')], ['Tempo 2']],
    ['buttons, readouts and steps are never Macros', [{ kind: 'button', label: 'B' }, { kind: 'readout', label: 'R' }, { kind: 'steps', label: 'G' }], []],
    ['no list', null, []],
  ])('%s', (_what, list, labels) => {
    expect(macroList(list as never).map((c: { label: string }) => c.label)).toEqual(labels);
  });
});

describe('a control from the kit', () => {
  it('takes the section label, an empty options list, and null for a missing value', () => {
    expect(controlOf({ key: 'k0:A', kind: 'knob', label: 'A', sec: 'Tone', v: 0.5, text: '50 %' })).toEqual({
      key: 'k0:A',
      label: 'A',
      kind: 'knob',
      section: 'Tone',
      v: 0.5,
      text: '50 %',
      options: [],
    });
    // Wrongly typed fields fall back one by one instead of rejecting the control: the text value
    // becomes null and the number 3 is dropped from the options. A missing key rejects it whole.
    expect(controlOf({ key: 'b0', kind: 'button', label: 'Go', v: 'x', options: ['a', 3] })).toMatchObject({ section: '', v: null, text: '', options: ['a'] });
    expect(controlOf({ label: 'no key' })).toBeNull();
    expect(controlOf('junk')).toBeNull();
  });
});

describe('gain fades', () => {
  it('rise along sin and fall along 1 − cos, ending exactly at the target', () => {
    expect(fadeAt(0, 1, 0.5)).toBeCloseTo(Math.SQRT1_2, 10);
    expect(fadeAt(1, 0, 0.5)).toBeCloseTo(1 - (1 - Math.SQRT1_2), 10);
    // Falling starts slowly: at a tenth of the way the gain is cos 9°, about 0.988, where a
    // sine-shaped fall would already be near 0.84.
    expect(fadeAt(1, 0, 0.1)).toBeGreaterThan(0.98);
    expect(fadeAt(0.3, 0.9, 1)).toBe(0.9);
    expect(fadeAt(0.3, 0.9, 7)).toBe(0.9);
    // An equal-power crossfade: one rising and one falling keep their powers summed near 1.
    for (const t of [0.1, 0.3, 0.5, 0.7, 0.9]) expect(fadeAt(0, 1, t) ** 2 + fadeAt(1, 0, t) ** 2).toBeCloseTo(1, 10);
  });
});

describe('speech clips and the microphone', () => {
  it('the first clip is the last of the list; another differs from the last one given', () => {
    expect(pickClip(4, false, -1)).toBe(3);
    let k = 0;
    const draws = [0.8, 0.8, 0.1];
    // With four clips a draw of 0.8 lands on index 3, the one just given, so it is drawn again;
    // the third draw, 0.1, gives 0.
    expect(pickClip(4, true, 3, () => draws[k++]!)).toBe(0);
    expect(pickClip(1, true, 0, () => 0.5)).toBe(0);
    expect(pickClip(2, true, 1, () => 0.99)).toBe(0);
  });

  // Anything but a number gives 4 seconds, even the text '5'; numbers are held between 1 and 12.
  it.each([
    [undefined, 4],
    ['5', 4],
    [0.2, 1],
    [30, 12],
    [6.5, 6.5],
  ])('a recording asked for %s lasts %s s', (asked, seconds) => {
    expect(micSeconds(asked)).toBe(seconds);
  });
});
