/*
 * Checks which key events become messages to the host and which of them suppress the browser's
 * default action. The decision is a pure function of plain facts, so no page or real key event is
 * needed. Each row changes a few facts of an unmodified key press and gives the expected message
 * and prevent flag.
 */
import { describe, expect, it } from 'vitest';
import { typingFor, type KeyFacts } from './typing.ts';

/**
 * Later properties win, so `more` overrides the defaults: a first press, no modifiers, focus
 * outside fields and controls.
 */
const key = (code: string, more: Partial<KeyFacts> = {}): KeyFacts => ({
  code,
  down: true,
  repeat: false,
  meta: false,
  ctrl: false,
  alt: false,
  shift: false,
  inField: false,
  inFocusable: false,
  ...more,
});

describe('keys passed to the host', () => {
  // The message shapes differ: shortcuts carry `mod`, letters and Space carry `repeat`, arrows
  // carry neither.
  it.each([
    ['Control with 2', key('Digit2', { ctrl: true }), { zm: 'typing', code: 'Digit2', down: true, mod: true }, true],
    ['Command with 1 released', key('Digit1', { meta: true, down: false }), { zm: 'typing', code: 'Digit1', down: false, mod: true }, true],
    ['Control with 4', key('Digit4', { ctrl: true }), null, false],
    ['Control Shift 2', key('Digit2', { ctrl: true, shift: true }), null, false],
    ['Control with K', key('KeyK', { ctrl: true }), null, false],
    ['Alt with K', key('KeyK', { alt: true }), null, false],
    ['K alone', key('KeyK'), { zm: 'typing', code: 'KeyK', down: true, repeat: false }, false],
    ['K released', key('KeyK', { down: false }), { zm: 'typing', code: 'KeyK', down: false, repeat: false }, false],
    ['K repeating', key('KeyK', { repeat: true }), { zm: 'typing', code: 'KeyK', down: true, repeat: true }, false],
    ['K in a text field', key('KeyK', { inField: true }), null, false],
    ['Space', key('Space'), { zm: 'typing', code: 'Space', down: true, repeat: false }, true],
    ['Semicolon', key('Semicolon'), { zm: 'typing', code: 'Semicolon', down: true, repeat: false }, false],
    ['left arrow', key('ArrowLeft'), { zm: 'typing', code: 'ArrowLeft', down: true }, true],
    ['right arrow on a knob', key('ArrowRight', { inFocusable: true }), null, false],
    ['up arrow', key('ArrowUp'), null, false],
    ['Digit5', key('Digit5'), null, false],
  ])('%s', (_name, facts, msg, prevent) => {
    // A null decision has no prevent flag, so that column counts only in rows with a message.
    const d = typingFor(facts);
    expect(d?.msg ?? null).toEqual(msg);
    if (d) expect(d.prevent).toBe(prevent);
  });
});
