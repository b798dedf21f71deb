/*
 * Runs savePath over a table of requested paths against one fixed home and working folder, so each
 * row pins one rule of the resolution.
 */
import { describe, expect, it } from 'vitest';
import { savePath } from './save-path.ts';

const places = { home: '/home/ada', cwd: '/work/here' };

describe('savePath', () => {
  // A lone `~` has no slash and counts as a bare name, while `~bob/` is an ordinary folder under
  // the working folder.
  it.each([
    ['burp', '/home/ada/Downloads/burp.gd'],
    ['burp.gd', '/home/ada/Downloads/burp.gd'],
    ['~/games/burp.gd', '/home/ada/games/burp.gd'],
    ['~/burp', '/home/ada/burp.gd'],
    ['~', '/home/ada/Downloads/~.gd'],
    ['~bob/burp', '/work/here/~bob/burp.gd'],
    ['games/burp', '/work/here/games/burp.gd'],
    ['./burp.gd', '/work/here/burp.gd'],
    ['../up/burp', '/work/up/burp.gd'],
    ['/tmp/x/burp.gd', '/tmp/x/burp.gd'],
    ['/tmp/x/burp.txt', '/tmp/x/burp.txt.gd'],
  ])('%s → %s', (path, expected) => {
    expect(savePath(path, places)).toBe(expected);
  });
});
