// The site keeper's commands on the store: list, show, hide, unhide, reject, reports.
// Each gives the lines to print and whether the shelf changed.
import { CODE_RE, HASH_RE, ITEM_STATUSES, type ItemStatus, type Store } from './store/store.ts';

export const MODERATE_USAGE = [
  'usage: npm run moderate -- <command>',
  '  list [pending|listed|rejected|hidden]   Community games, newest first',
  '  show <code>                             one game: its fields, reports and text',
  '  hide <code-or-hash>                     take a Community game, or a link game by its SHA-256, off the site',
  '  unhide <code-or-hash>                   put it back',
  '  reject <code> "reason"                  mark a game not listed, with the reason its maker sees',
  '  reports                                 every report, newest first, with the hash of its game',
];

export interface ModerationResult {
  lines: string[];
  /** 0 done, 1 not found or refused, 2 a usage error. */
  code: number;
  /** The shelf changed: the listing files must be written again. */
  changed: boolean;
}

const when = (ms: number) => new Date(ms).toISOString().replace('T', ' ').slice(0, 16);
const usage = (why: string): ModerationResult => ({ lines: [why, ...MODERATE_USAGE], code: 2, changed: false });
const done = (lines: string[], changed = false): ModerationResult => ({ lines, code: 0, changed });
const refused = (line: string): ModerationResult => ({ lines: [line], code: 1, changed: false });

/** Runs one command (the words after `moderate`) on the store. */
export async function moderate(store: Store, args: string[], now = Date.now()): Promise<ModerationResult> {
  const [command, target, ...rest] = args;
  switch (command) {
    case 'list': {
      if (target !== undefined && !ITEM_STATUSES.includes(target as ItemStatus)) return usage(`unknown status: ${target}`);
      const items = await store.items(target as ItemStatus | undefined);
      if (!items.length) return done(['no games']);
      return done(
        items.map((i) => `${i.code}  ${i.status.padEnd(8)}  ♥${String(i.loves).padEnd(4)}  ${when(i.created)}  ${JSON.stringify(i.title)} by ${JSON.stringify(i.maker || 'someone')}${i.reason ? `  (${i.reason})` : ''}`),
      );
    }
    case 'show': {
      if (!target || !CODE_RE.test(target)) return usage('show needs a Community code');
      const item = await store.item(target);
      if (!item) return refused(`no game ${target}`);
      const reports = (await store.reports()).filter((r) => r.code === item.code || r.hash === item.hash);
      return done([
        `code     ${item.code}`,
        `title    ${JSON.stringify(item.title)}`,
        `by       ${JSON.stringify(item.maker)}  (maker id ${item.cid})`,
        `status   ${item.status}${item.reason ? ` (${item.reason})` : ''}`,
        `verb     ${item.verb}   skin ${item.skin}   look ${item.look || '-'}   pixel ${item.pixel}`,
        `loves    ${item.loves}`,
        `version  ${item.version}, shared ${when(item.created)}, updated ${when(item.updated)}`,
        `hash     ${item.hash}`,
        `cover    ${item.img || '-'}`,
        `reports  ${reports.length}`,
        ...reports.map((r) => `  ${when(r.at)}  ${JSON.stringify(r.why)}`),
        '---',
        ...item.src.split('\n'),
      ]);
    }
    case 'hide':
    case 'unhide': {
      const hide = command === 'hide';
      if (target && CODE_RE.test(target)) {
        const item = await store.item(target);
        if (!item) return refused(`no game ${target}`);
        await store.setStatus(item.code, hide ? 'hidden' : 'listed', '', now);
        // Copies shared by link go with it.
        if (hide) await store.hideHash(item.hash, now);
        else await store.unhideHash(item.hash);
        return done([`${item.code} ${hide ? 'hidden' : 'listed again'}`], true);
      }
      if (target && HASH_RE.test(target)) {
        const changed = hide ? await store.hideHash(target, now) : await store.unhideHash(target);
        let shelf = false;
        for (const item of await store.items()) {
          if (item.hash !== target) continue;
          if (hide && item.status !== 'hidden') await store.setStatus(item.code, 'hidden', '', now);
          else if (!hide && item.status === 'hidden') await store.setStatus(item.code, 'listed', '', now);
          else continue;
          shelf = true;
        }
        const line = hide ? (changed ? 'hidden' : 'was hidden already') : changed ? 'no longer hidden' : 'was not hidden';
        return done([`${target} ${line}`], shelf);
      }
      return usage(`${command} needs a Community code or a 64-character SHA-256`);
    }
    case 'reject': {
      const reason = rest.join(' ').trim();
      if (!target || !CODE_RE.test(target) || !reason) return usage('reject needs a Community code and a reason');
      if (!(await store.setStatus(target, 'rejected', reason, now))) return refused(`no game ${target}`);
      return done([`${target} rejected: ${reason}`], true);
    }
    case 'reports': {
      const reports = await store.reports();
      if (!reports.length) return done(['no reports']);
      return done(
        reports.map(
          (r) =>
            `${when(r.at)}  ${r.code ?? 'link  '}  ${r.hash}${r.hidden ? '  HIDDEN' : ''}  ${JSON.stringify(r.why)}${r.title ? `  on ${JSON.stringify(r.title)}` : ''}`,
        ),
      );
    }
    default:
      return usage(command ? `unknown command: ${command}` : 'no command');
  }
}
