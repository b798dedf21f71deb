// Two machines in two sandboxed frames; each reports the steps its clock books with
// the step number and the wall-clock time the step sounds.
const MACHINE = `ZM.define({ build(m) {
  m.clock({ tick: (t, step) => parent.postMessage({ zm: 'step', step, e: m._wall(t), lead: t - m.now() }, '*') });
  // A plain repeating timer beside the clock, for comparison: it plays when it fires.
  setInterval(() => m.on && parent.postMessage({ zm: 'naive', at: performance.now() }, '*'), 125);
  addEventListener('message', (ev) => {
    if (ev.source !== parent || !ev.data || ev.data.zm !== 'freeze') return;
    const until = performance.now() + ev.data.ms;
    while (performance.now() < until) {}
  });
} });`;

const frames = [];
const steps = [[], []];
const naive = [[], []];

addEventListener('message', (e) => {
  // The sender is matched by its window because sandboxed frames have an opaque origin that can't
  // tell them apart; a message from another source gives -1 and is dropped.
  const i = frames.findIndex((f) => f.contentWindow === e.source);
  if (i >= 0 && e.data && e.data.zm === 'step') steps[i].push({ step: e.data.step, e: e.data.e, lead: e.data.lead, at: performance.now() });
  if (i >= 0 && e.data && e.data.zm === 'naive') naive[i].push(e.data.at);
});

/**
 * Breaks up a closing script tag inside inlined source, since the HTML parser would end the
 * element there; within a JavaScript string the added backslash changes nothing.
 */
const esc = (s) => s.replace(/<(\/script)/gi, '<\\$1');

async function start(config) {
  const [kit, css] = await Promise.all([fetch('/games/zm/kit/kit.js').then((r) => r.text()), fetch('/games/zm/kit/kit.css').then((r) => r.text())]);
  for (let i = 0; i < 2; i++) {
    const f = document.createElement('iframe');
    f.setAttribute('sandbox', 'allow-scripts');
    f.setAttribute('allow', 'autoplay');
    f.srcdoc = `<!doctype html><style>${css}</style><div id="root"></div><script>${esc(kit)}</script><script>${esc(MACHINE)}</script><script>ZM.boot(${JSON.stringify(config)})</script>`;
    document.body.append(f);
    // Pushed in the same task as the append, so the frame is listed before its first message can
    // be handled.
    frames.push(f);
  }
}

function send(i, msg) {
  // An opaque origin can't be named as a target, so the wildcard is needed.
  frames[i].contentWindow.postMessage(msg, '*');
}

window.two = { start, send, steps, naive };
