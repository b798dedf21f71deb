// The skeleton every one-shot voice shares (`tone`, `pluck`, `noise`, the computer
// voices, the kick): nothing while the machine is not audible or the note is thinned;
// offer the options as the current voice; complete the options; build the nodes at
// the scheduled time; route the last node; start and stop the sources; when the first
// source ends, undo the routing and disconnect every node.
import type { VoiceKind } from '../current-voice.ts';
import type { Machine } from '../machine.ts';
import type { RouteOptions } from '../routing.ts';
import { disconnectAll } from './envelope.ts';

/** The nodes of one note, as a voice builds them. */
export interface Shot {
  /** The last node: connected by the routing rule. */
  out: AudioNode;
  /** Started at the note's time and stopped at `end`; the first one's end frees the note. */
  sources: AudioScheduledSourceNode[];
  /** Every node to disconnect once the note is over (the sources and `out` among them). */
  nodes: AudioNode[];
  /** When the sources stop (audio time). */
  end: number;
  /** Where the first source (a buffer source) starts reading, in seconds. */
  offset?: number;
}

/** Plays one note of a one-shot voice; `kind` null offers nothing as the current voice. */
export function playOneShot<O extends RouteOptions & { t?: unknown }>(
  m: Machine,
  kind: VoiceKind | null,
  raw: unknown,
  options: (raw: unknown) => O,
  build: (ac: AudioContext, o: O, t: number) => Shot,
): void {
  if (!m.on || m._thin()) return;
  if (kind) m._offerVoice(kind, raw);
  const o = options(raw);
  const t = m._at(o.t);
  const shot = build(m.ac, o, t);
  const clean = m._route(shot.out, o);
  const [first] = shot.sources;
  if (!first) return;
  first.onended = () => {
    clean();
    disconnectAll(shot.nodes);
  };
  for (const s of shot.sources) {
    if (s === first && shot.offset !== undefined) (s as AudioBufferSourceNode).start(t, shot.offset);
    else s.start(t);
    s.stop(shot.end);
  }
}
