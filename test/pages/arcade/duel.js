// A stand-in VS link for the arcade game's tests: the test moves its state and carries
// the lines between two pages.
window.duel = { state: 'idle', role: '', room: '', error: '', inbox: [], sent: [] };
window.zgDuel = {
  supported: () => true,
  host() { Object.assign(window.duel, { state: 'waiting', role: 'host', room: '4321', error: '' }); },
  join(code) { Object.assign(window.duel, { state: 'connecting', role: 'guest', room: String(code), error: '' }); },
  send(line) { if (window.duel.state !== 'open') return false; window.duel.sent.push(line); return true; },
  take() { const out = JSON.stringify(window.duel.inbox); window.duel.inbox = []; return out; },
  status() { const d = window.duel; return JSON.stringify({ state: d.state, role: d.role, room: d.room, error: d.error }); },
  leave() { window.duel.sent.push('{"t":"bye"}'); window.duel.state = 'idle'; },
};
