/*
 * Runs small compiled probe games without audio and checks which sounds the kit asks for. Each
 * case supplies the body of `_tick`, feeds finger events through `p.step` and then reads the log
 * that the recorder shares with the play.
 */
import { describe, expect, it } from 'vitest';
import { compile } from '../gdscript/index.ts';
import { Kit } from './kit-object.ts';
import { playOptions } from './options.ts';
import { Play } from './play.ts';
import type { KitSound } from './sound-types.ts';

function recorder(): { sound: KitSound; log: string[] } {
  const log: string[] = [];
  // Arguments are joined into the entry, so `stinger(false)` becomes `stinger:false`, while a call
  // without arguments leaves the bare name.
  const rec = (name: string) => (...a: unknown[]) => void log.push(a.length ? `${name}:${a.join(',')}` : name);
  return {
    log,
    sound: { sfx: rec('sfx'), jingle: rec('jingle'), tap: rec('tap'), hold: rec('hold'), drag: rec('drag'), tick: rec('tick'), stinger: rec('stinger'), beat: rec('beat'), quiet: rec('quiet') },
  };
}

/**
 * `tick` is pasted in as the body of `_tick`, so it must bring its own tab indent. A script that
 * does not compile throws with its errors before any play is built.
 */
function play(tick: string, head = '', verb = 'tap') {
  const r = compile(`extends ZorbelGame
const TITLE = "Sound Probe"
const COMMAND = "GO!"
const VERB = "${verb}"
const BLURB = "b"
const THOUGHTS = ["a", "b"]
const LENGTH = 4
${head}
func _build(g):
	pass
func _tick(g, dt):
${tick}
func _draw_game(g):
	pass
func _autoplay(g):
	return null
`, 'probe.gd');
  if (!r.ok) throw new Error(JSON.stringify(r.errors));
  const { sound, log } = recorder();
  const p = new Play(r.script, playOptions({ seed: 3 }), { sound });
  new Kit(p);
  p.start();
  return { p, log };
}

describe('kit sounds', () => {
  it('taps on a press, ticks four times in the last second, stings once and is silent in the wind-down', () => {
    const { p, log } = play('\tif g.state != "playing":\n\t\tg.sfx("fart", 0, 1.0)');
    p.step([{ type: 'down', x: 1, y: 1, time: 0 }, { type: 'up', x: 1, y: 1, time: 0 }]);
    // The cap of 600 steps ends the loop even if the play never finishes.
    for (let i = 0; i < 600 && !p.finished; i++) p.step([]);
    expect(log.filter((l) => l === 'tap')).toHaveLength(1);
    expect(log.filter((l) => l === 'tick')).toHaveLength(4);
    expect(log.filter((l) => l.startsWith('stinger'))).toEqual(['stinger:false']);
    expect(log.some((l) => l.startsWith('sfx'))).toBe(false);
  });

  it('plays a groove on the game clock with an accent every count beats, for its length', () => {
    // The script calls `groove` on every tick, yet only five beats may be logged: repeating the
    // call must not restart it. With a count of 2, beats 0, 2 and 4 carry the accent.
    const { p, log } = play('\tg.groove(0.5, 0.25, 5, 2)');
    for (let i = 0; i < 240 && p.state === 'playing'; i++) p.step([]);
    expect(log.filter((l) => l.startsWith('beat'))).toEqual(['beat:true', 'beat:false', 'beat:true', 'beat:false', 'beat:true']);
  });

  it('passes sfx kind, degree and volume on while playing', () => {
    const { p, log } = play('\tg.sfx("chime", 3, 0.5)');
    p.step([]);
    expect(log).toContain('sfx:chime,3,0.5');
  });

  it('follows a dragging finger with the drag loop and quiets it when the finger stops or lifts', () => {
    const { p, log } = play('\tpass', '', 'drag');
    const drags = () => log.filter((l) => l.startsWith('drag:')).map((l) => Number(l.slice(5)));
    p.step([{ type: 'down', x: 100, y: 500, time: 0 }]);
    // 10 px per 1/60 s is the 600 px/s expected below.
    for (let i = 1; i <= 10; i++) p.step([{ type: 'move', x: 100 + i * 10, y: 500, time: i / 60 }]);
    expect(drags().at(-1)).toBeCloseTo(600);
    for (let i = 0; i < 5; i++) p.step([]);
    expect(drags().at(-1)).toBe(0);
    p.step([{ type: 'move', x: 300, y: 500, time: 1 }]);
    expect(drags().at(-1)).toBeGreaterThan(0);
    p.step([{ type: 'up', x: 300, y: 500, time: 1.1 }]);
    expect(drags().at(-1)).toBe(0);
  });
});
