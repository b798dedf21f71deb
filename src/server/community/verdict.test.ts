/*
 * Calls `benchVerdict` directly, with no worker thread, on a working template and on copies broken
 * in one place each. The rows cover failures from preparing the game as well as from the bots'
 * test, and match the words the maker gets.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { benchVerdict } from './verdict.ts';

// Servers, PostgreSQL and bench workers start here: a loaded machine needs time, never a retry.
vi.setConfig({ testTimeout: 120_000, hookTimeout: 240_000 });

/**
 * The path is relative, so the tests must be started from the project root.
 */
const TEMPLATE = readFileSync('src/content/templates/tap.gd', 'utf8');

describe('the listing run’s verdict', () => {
  // Each edit must still match the template's text: `replace` returns it unchanged otherwise, and
  // the row would then get a passing verdict. A pass has an empty reason.
  it.each([
    ['a template passes', TEMPLATE, true, /^$/],
    ['a bot that never moves', TEMPLATE.replace(/func _autoplay\(g\):\n/, 'func _autoplay(g):\n\treturn null\n'), false, /your bot, easy won 0 of 40, should win at least 80 %/],
    ['a script that does not compile', TEMPLATE.replace('func _tick(g, dt):', 'func _tick(g, dt'), false, /the script did not load \(line \d+/],
    ['a missing constant', TEMPLATE.replace(/^const BLURB.*$/m, ''), false, /missing `const BLURB`/],
    ['a brand name', TEMPLATE.replace(/const TITLE = "[^"]*"/, 'const TITLE = "Minecraft Beans"'), false, /house rules: no brands \("minecraft"\)/],
  ])('%s', (_label, src, passed, reason) => {
    const v = benchVerdict(src, 30_000);
    expect(v.passed).toBe(passed);
    expect(v.reason).toMatch(reason);
  });
});
