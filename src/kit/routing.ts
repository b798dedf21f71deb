// How voices reach the graph: the routing rule (pan, destination, reverb and echo
// sends, one clean-up) and the scheduling time rule (absent or past times mean now).
import { isNum } from './config.ts';

/** Where a voice ends: the machine's bus and the shared send inputs. */
export interface RouteTargets {
  ac: BaseAudioContext;
  out: AudioNode;
  verb(): AudioNode;
  echo(): AudioNode;
}

/** Routing options a voice passes on. */
export interface RouteOptions {
  pan?: unknown;
  dest?: unknown;
  send?: unknown;
  echo?: unknown;
}


/** Connects a voice's last node by the routing rule; returns the clean-up that disconnects it all. */
export function route(targets: RouteTargets, node: AudioNode, opts: RouteOptions = {}): () => void {
  const parts: AudioNode[] = [node];
  let end: AudioNode = node;
  if (isNum(opts.pan) && opts.pan !== 0) {
    const p = targets.ac.createStereoPanner();
    p.pan.value = Math.min(1, Math.max(-1, opts.pan));
    node.connect(p);
    parts.push(p);
    end = p;
  }
  const dest = opts.dest instanceof AudioNode ? opts.dest : targets.out;
  end.connect(dest);
  if (isNum(opts.send) && opts.send > 0) {
    const g = targets.ac.createGain();
    g.gain.value = opts.send;
    end.connect(g).connect(targets.verb());
    parts.push(g);
  }
  if (isNum(opts.echo) && opts.echo > 0) {
    const g = targets.ac.createGain();
    g.gain.value = opts.echo;
    end.connect(g).connect(targets.echo());
    parts.push(g);
  }
  return () => {
    for (const n of parts) {
      try {
        n.disconnect();
      } catch {
        // already disconnected
      }
    }
  };
}

/** A start time on the audio clock: absent, not finite or past means now. */
export function startTime(ac: BaseAudioContext, t?: unknown): number {
  const now = ac.currentTime;
  return isNum(t) && t > now ? t : now;
}
