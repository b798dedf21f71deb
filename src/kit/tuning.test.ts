/*
 * Checks the pitch arithmetic on plain numbers first, then through a machine's tuning members, and
 * last with a master key laid over them. Most tests build their own machine at root 45 in minor,
 * so a changed root, scale or lock can't leak into the next test. The key tests follow one path: a
 * key is set, root and scale move to it, registered selects follow, and a release brings back what
 * was there before. Expected notes are mostly literal numbers, so a change in rounding or
 * tie-breaking shows up here.
 */
import { describe, expect, it } from 'vitest';
import { bootConfig } from './config.ts';
import { blankMachine, type Machine } from './machine.ts';
import { addMasterKey, keySelectRole, type KeySelect } from './master-key.ts';
import { addTuning, ftom, mtof, nearestOfPc, noteName } from './tuning.ts';

/** A machine at root 45, minor, with the master key installed. */
function machine(): Machine {
  // A blank machine has no tuning members until addTuning runs; the constant draw of 0 already
  // gives root 45 and the first musical scale, minor.
  const m = blankMachine(bootConfig({}), { build() {} });
  addTuning(m, () => 0);
  // Written straight to the fields, past setRoot and setScale, so the tests keep their starting
  // point even if the draw order changes.
  m.root = 45;
  m.scale = 'minor';
  // The second argument runs the callback it is given at once, so its effects are in place before
  // the next expectation.
  addMasterKey(m, (fn) => fn());
  return m;
}

// Halves round up: 69.5 becomes 70, "A#4". Below zero the pitch class still wraps upwards, so −1
// is B, and its octave is floor(−1/12) − 1 = −2.
describe('MIDI helpers', () => {
  it.each([
    [60, 'C4'],
    [69, 'A4'],
    [69.4, 'A4'],
    [69.5, 'A#4'],
    [-1, 'B-2'],
    [0, 'C-1'],
  ])('noteName(%s) is %s', (n, name) => expect(noteName(n)).toBe(name));

  it('converts between Hz and MIDI', () => {
    expect(mtof(69)).toBe(440);
    expect(mtof(81)).toBeCloseTo(880, 9);
    expect(ftom(220)).toBeCloseTo(57, 9);
    expect(ftom(mtof(61.3))).toBeCloseTo(61.3, 9);
  });

  // For 60 and pitch class 6 the distance is 6 both ways; the offset range −6…+5 leaves only the
  // downward choice, 54.
  it.each([
    [60, 6, 54],
    [60, 0, 60],
    [60, 5, 65],
    [60, 7, 55],
  ])('nearest of %s to pitch class %s is %s (a tritone goes down)', (m, pc, out) => expect(nearestOfPc(m, pc)).toBe(out));
});

describe('degrees to notes at root 45, minor', () => {
  // Built while the tests are collected, because the toNote table below calls m.midi for its
  // expected values. The tests sharing it only read from it.
  const m = machine();
  // Degrees below zero borrow from lower octaves: −8 is two octaves down at index 6, so 45 − 24 +
  // 10 = 31. A degree of 1.5 rounds to 2, and a non-number counts as 0.
  it.each([
    [[0], 45],
    [[7], 57],
    [[-1], 43],
    [[2, 1], 60],
    [[-8], 31],
    [[1.5], 48],
    [['x'], 45],
  ])('midi(%j) is %s', (args, n) => expect(m.midi(...(args as [unknown, unknown]))).toBe(n));

  it('uses minor for an unknown scale name', () => {
    const u = machine();
    u.scale = 'nonesuch';
    expect(u.midi(2)).toBe(48);
  });

  // An input of 1 is held at 0.9999, so 0.9999 × 14 floors to 13 instead of running on to degree
  // 14. A span below 1 is raised to 1, leaving only degree 0.
  it.each([
    [[1], m.midi(13)],
    [[0], 45],
    [['x'], 45],
    [[0.5, 4], m.midi(2)],
    [[0.99, 0.2], m.midi(0)],
  ])('toNote(%j) is %s', (args, n) => expect(m.toNote(...(args as [unknown, unknown]))).toBe(n));

  it('toNotes keeps only digits, at most 256', () => {
    expect(m.toNotes('2026-10-31')).toEqual([2, 0, 2, 6, 1, 0, 3, 1].map((d) => m.midi(d)));
    // The decimal point is dropped, not read as a fraction: 3.5 gives the digits 3 and 5.
    expect(m.toNotes(3.5, 1)).toEqual([m.midi(3, 1), m.midi(5, 1)]);
    expect(m.toNotes('9'.repeat(300))).toHaveLength(256);
    expect(m.toNotes('abc')).toEqual([]);
  });

  // A tie goes to the lower note: 46 lies between 45 and 47 and gives 45. 44 lies below the root,
  // so the octave under it is searched too and 43 wins over 45.
  it.each([
    [46, 45],
    [47, 47],
    [45, 45],
    [44, 43],
    [49, 48],
    [33, 33],
    [70, 69],
  ])('quantize(%s) is %s', (n, q) => expect(m.quantize(n)).toBe(q));
});

describe('setRoot and setScale', () => {
  it('rounds the root and ignores unknown scales', () => {
    const m = machine();
    m.setRoot(50.5);
    expect(m.root).toBe(51);
    m.setRoot('high');
    expect(m.root).toBe(51);
    m.setScale('dorian');
    m.setScale('nonesuch');
    expect(m.scale).toBe('dorian');
  });
});

/** A key select with a change handler that records its calls. */
function select(role: 'scale' | 'root', options: string[], value: string, onChange: (v: string) => void = () => {}) {
  const s = {
    role,
    v: value,
    mastered: false,
    calls: [] as string[],
    // Reads s.v at call time, so a choice made by the key is seen by later reads.
    value: () => s.v,
    options: () => options,
    choose: (v: string) => {
      s.v = v;
      s.calls.push(v);
      onChange(v);
    },
    setMastered: (on: boolean) => {
      s.mastered = on;
    },
  };
  // `satisfies` checks the shape but keeps v, mastered and calls visible to the tests.
  return s satisfies KeySelect;
}

describe('master key', () => {
  it('locks root to the pitch class and the scale, and releases', () => {
    const m = machine();
    // The F# nearest to 45 is 42, three semitones down. While the lock holds, setRoot(60) lands on
    // 54 and another scale name is refused.
    m._setKey({ pc: 6, scale: 'dorian' });
    expect([m.root, m.scale]).toEqual([42, 'dorian']);
    m.setRoot(60);
    expect(m.root).toBe(54);
    m.setScale('major');
    expect(m.scale).toBe('dorian');
    m._setKey(null);
    expect([m.root, m.scale]).toEqual([45, 'minor']);
    m.setScale('major');
    expect(m.scale).toBe('major');
  });

  it('takes pitch classes modulo 12 and ignores invalid keys when none is held', () => {
    const m = machine();
    m._setKey({ pc: 'x', scale: 'minor' });
    m._setKey({ pc: 3, scale: 'nonesuch' });
    expect([m.root, m.scale, m._keyLock]).toEqual([45, 'minor', null]);
    // −3 modulo 12 is 9, the pitch class of 45, so the root stays where it is.
    m._setKey({ pc: -3, scale: 'major' });
    expect(m._keyLock).toEqual({ pc: 9, scale: 'major' });
    expect(m.root).toBe(45);
  });

  it('moves key selects, runs their handlers, marks them, and gives everything back after two keys', () => {
    const m = machine();
    const notes = ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'];
    // The handlers do what a machine's would: set its own key from the select.
    const scaleSel = select('scale', ['minor', 'major', 'dorian'], 'minor', (v) => m.setScale(v));
    // The handler passes 33 plus the index, 35 for "D", which differs from the expected 50. That
    // makes the order of handler and final root visible.
    const rootSel = select('root', notes, 'A', (v) => m.setRoot(33 + notes.indexOf(v)));
    const other = select('scale', ['minor', 'major'], 'major');
    m._keySelects.push(scaleSel, rootSel, other);

    m._setKey({ pc: 2, scale: 'dorian' });
    expect([scaleSel.v, rootSel.v, other.v]).toEqual(['dorian', 'D', 'major']);
    expect(other.calls).toEqual([]); // "dorian" is not one of its options
    expect([m.root, m.scale]).toEqual([50, 'dorian']); // re-set after the handlers moved it
    expect([scaleSel.mastered, rootSel.mastered, other.mastered]).toEqual([true, true, true]);

    m._setKey({ pc: 7, scale: 'major' });
    // 43 is the G nearest to the machine's own 45; measured from the held 50 it would be 55.
    expect([scaleSel.v, rootSel.v, other.v, m.root, m.scale]).toEqual(['major', 'G', 'major', 43, 'major']);
    expect(other.calls).toEqual([]); // already major

    // undefined releases the key just as null does. The root handler would pass 42 for "A", so 45
    // shows that the saved root is put back last.
    m._setKey(undefined);
    expect([scaleSel.v, rootSel.v, other.v, m.root, m.scale]).toEqual(['minor', 'A', 'major', 45, 'minor']);
    expect([scaleSel.mastered, rootSel.mastered]).toEqual([false, false]);
  });

  it.each([
    ['Scale', 'scale'],
    [' ROOT ', 'root'],
    ['key', 'root'],
    ['Tempo', null],
  ])('a select labelled %j plays the role %s', (label, role) => expect(keySelectRole(label)).toBe(role));
});
