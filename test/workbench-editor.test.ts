/*
 * Types into the Workbench's code editor with real keys and checks the text, the selection, what
 * is stored and which commands reach the preview. Each test starts from withCode, which seeds one
 * game, waits for its first run to settle and opens the code. Tests that count commands note how
 * many have arrived before they act and compare only those that follow. The Live tests also put
 * small hooks into the page to time its saves or hold back its timers.
 */
import { describe, expect, it } from 'vitest';
import { useBrowser } from './harness.ts';
import { game, openDesk, record, stored, type Desk } from './pages/workbench/harness.ts';

const browser = useBrowser();

/**
 * settled is the text that shows the first run is over. Without that wait, its commands could
 * arrive later and be counted among those a test causes. Source that can't run needs its own text,
 * as in the paste test.
 */
async function withCode(src: string, settled = 'Tap the preview to start.'): Promise<Desk> {
  const desk = await openDesk(browser.browser, { games: [record('ed1', src)] });
  await desk.page.getByText(settled).waitFor();
  await desk.page.locator('#codeBtn').click();
  return desk;
}

const value = (d: Desk) => d.page.locator('#code').inputValue();
const select = (d: Desk, start: number, end: number) =>
  d.page.locator('#code').evaluate((t: HTMLTextAreaElement, [s, e]) => t.setSelectionRange(s!, e!), [start, end]);
const selection = (d: Desk) => d.page.locator('#code').evaluate((t: HTMLTextAreaElement) => [t.selectionStart, t.selectionEnd]);

describe('editing keys', () => {
  it('Tab inserts a tab; Tab and Shift+Tab shift the selected lines and keep them selected', async () => {
    const d = await withCode('extends ZorbelGame\nab\ncd\nef\n');
    // The first line is 18 characters and a newline, so offset 19 is the start of "ab".
    await select(d, 19, 19);
    await d.page.keyboard.press('Tab');
    expect(await value(d)).toBe('extends ZorbelGame\n\tab\ncd\nef\n');
    // from inside "ab" to inside "cd"
    await select(d, 21, 24);
    await d.page.keyboard.press('Tab');
    expect(await value(d)).toBe('extends ZorbelGame\n\t\tab\n\tcd\nef\n');
    // The start moves to the beginning of the first line. The end moves on by the two tabs added
    // before it, from 24 to 26, and is still between "c" and "d".
    expect(await selection(d)).toEqual([19, 26]);
    await d.page.keyboard.press('Shift+Tab');
    expect(await value(d)).toBe('extends ZorbelGame\n\tab\ncd\nef\n');
    // One tab goes from each line: "ab" had two and keeps one, and the end goes back from 26 to
    // 24.
    expect(await selection(d)).toEqual([19, 24]);
    // Each key's edit is one step of the browser's undo.
    await d.page.keyboard.press('Control+z');
    expect(await value(d)).toBe('extends ZorbelGame\n\t\tab\n\tcd\nef\n');
  });

  it('Enter keeps the indent and adds one after a colon', async () => {
    const d = await withCode('extends ZorbelGame\n\tfunc f(): \n');
    // Offset 30 is behind the space that follows the colon, so the colon must be found despite
    // trailing blanks.
    await select(d, 30, 30);
    await d.page.keyboard.press('Enter');
    await d.page.keyboard.type('pass');
    await d.page.keyboard.press('Enter');
    await d.page.keyboard.type('x');
    expect(await value(d)).toBe('extends ZorbelGame\n\tfunc f(): \n\t\tpass\n\t\tx\n');
    // The final newline opens an empty fifth line, which gets a number too.
    expect(await d.page.locator('#gutter').textContent()).toBe('1\n2\n3\n4\n5');
  });

  it('Ctrl+S saves with its toast and Ctrl+Enter plays', async () => {
    const d = await withCode(game('Key Test'));
    await select(d, 0, 0);
    await d.page.keyboard.type('# hi\n');
    await d.page.keyboard.press('Control+s');
    await d.page.getByText('Saved in this browser.').waitFor();
    expect((await stored(d.page))[0]!.src.startsWith('# hi\n')).toBe(true);
    const before = (await d.received()).length;
    // With Live off, the typing above can't add a run of its own; the single run expected below
    // has to come from the keys.
    await d.page.locator('#live').uncheck();
    // Unticking the box took the focus away, and the shortcut is meant for the code field.
    await d.page.locator('#code').focus();
    await d.page.keyboard.press('Control+Enter');
    await expect.poll(async () => (await d.received()).slice(before).map((c) => c.cmd)).toEqual(['run']);
  });
});

describe('Live', () => {
  it('saves 600 ms and runs 1200 ms after the last edit, once', async () => {
    const d = await withCode(game('Live One'));
    const before = (await d.received()).length;
    await d.page.evaluate(() => {
      const w = window as unknown as { lastEdit: number; savedAt: number };
      document.getElementById('code')!.addEventListener('input', () => (w.lastEdit = Date.now()));
      const set = Storage.prototype.setItem;
      // localStorage inherits setItem from Storage.prototype, so replacing it there catches the
      // page's saves. It must be a plain function, since it passes this on to the original.
      Storage.prototype.setItem = function (k: string, v: string) {
        // The title reads "Live Two" only after the last letter, and ||= keeps the first such
        // save, so later saves don't move the time.
        if (k === 'zg-bench-games' && v.includes('Live Two')) w.savedAt ||= Date.now();
        return set.call(this, k, v);
      };
    });
    await select(d, 0, 0);
    await d.page.locator('#code').evaluate((t: HTMLTextAreaElement) => t.setSelectionRange(t.value.indexOf('One'), t.value.indexOf('One') + 3));
    await d.page.keyboard.type('Two');
    expect(await d.page.locator('#saveState').textContent()).toBe('…');
    // Exactly one run for three letters: each edit has to restart the wait.
    await expect.poll(async () => (await d.received()).slice(before).map((c) => c.cmd), { timeout: 5000 }).toEqual(['run']);
    const run = (await d.received()).at(-1)!;
    expect(run.src).toContain('const TITLE = "Live Two"');
    // Read after the run has arrived, so it can only be later than the run itself.
    const ranAt = await d.bench().evaluate(() => Date.now());
    const { lastEdit, savedAt } = await d.page.evaluate(() => {
      const w = window as unknown as { lastEdit: number; savedAt: number };
      return { lastEdit: w.lastEdit, savedAt: w.savedAt };
    });
    // The limits sit 10 ms below the nominal delays. There is no upper limit, as a busy machine
    // only makes the delays longer.
    expect(savedAt - lastEdit).toBeGreaterThanOrEqual(590);
    expect(ranAt - lastEdit).toBeGreaterThanOrEqual(1190);
    expect(await d.page.locator('#saveState').textContent()).toBe('saved');
    expect(await d.page.locator('#fileName').textContent()).toBe('live-two.gd');
  });

  it('runs nothing when Live is switched off before its run is due', async () => {
    const d = await withCode(game('Live Off'));
    // Live's 1200 ms timers are held here, so the test fires them after switching Live off.
    await d.page.evaluate(() => {
      const w = window as unknown as { held: (() => void)[] };
      w.held = [];
      const set = window.setTimeout.bind(window);
      window.setTimeout = ((fn: () => void, ms?: number, ...rest: unknown[]) => {
        // Timers with other delays go through to the real setTimeout, so the quiet save still
        // works.
        if (ms !== 1200) return set(fn, ms, ...rest);
        w.held.push(fn);
        // 0 is no real timer, so clearing it does nothing and the callback stays in held. Firing
        // it later shows that the callback itself starts no run once Live is off.
        return 0;
      }) as typeof window.setTimeout;
    });
    const before = (await d.received()).length;
    await select(d, 0, 0);
    await d.page.keyboard.type('x');
    await expect.poll(() => d.page.evaluate(() => (window as unknown as { held: unknown[] }).held.length)).toBe(1);
    await d.page.locator('#live').uncheck();
    await d.page.evaluate(() => (window as unknown as { held: (() => void)[] }).held.forEach((fn) => fn()));
    // Commands arrive in the order sent: a run fired by the held timer would come first.
    await d.page.locator('#seedBtn').click();
    await expect.poll(async () => (await d.received()).slice(before).map((c) => c.cmd)).toEqual(['look']);
  });

  it('keeps an edit whose quiet save was still waiting when the page reloads', async () => {
    const d = await withCode(game('Before Reload'));
    await d.page.locator('#code').evaluate((t: HTMLTextAreaElement) => t.setSelectionRange(t.value.indexOf('Before'), t.value.indexOf('Before') + 6));
    await d.page.keyboard.type('After');
    // Shows that the save is still waiting; had it already happened, the reload would prove
    // nothing.
    expect(await d.page.locator('#saveState').textContent()).toBe('…');
    await d.page.reload();
    await d.page.getByText('After Reload ✔').waitFor();
    expect((await stored(d.page))[0]!.src).toBe(game('After Reload'));
  });
});

describe('pasting a whole AI reply', () => {
  it('keeps just the code, with its toast', async () => {
    // Empty source can't run, so the text to wait for is the failure.
    const d = await withCode('', "IT DIDN'T RUN");
    const src = game('Pasted Game').replaceAll('\t', '    ');
    const reply = `Sure! Here is your game:\n\n\`\`\`gdscript\n${src}\`\`\`\n\nHave fun with it!`;
    await d.page.locator('#code').focus();
    // insertText delivers the whole reply as one input without key presses, the way a paste
    // arrives.
    await d.page.keyboard.insertText(reply);
    await d.page.getByText('Kept just the code (the ``` lines and the words around them are gone).').waitFor();
    // The indents come back as tabs, and the words on both sides of the fence are gone.
    expect(await value(d)).toBe(game('Pasted Game'));
    // Undo brings the whole reply back (and leaves it there), redo the code again.
    await d.page.keyboard.press('Control+z');
    await expect.poll(() => value(d)).toBe(reply);
    await d.page.keyboard.press('Control+Shift+z');
    await expect.poll(() => value(d)).toBe(game('Pasted Game'));
  });
});
