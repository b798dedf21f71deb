// zorbel-games-mcp: the agent protocol on standard input and output, and the
// WebSocket bridge to the Workbench page on 127.0.0.1.
import { mkdir, writeFile } from 'node:fs/promises';
import { homedir } from 'node:os';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createBridge } from './bridge.ts';
import { stderrLog } from './log.ts';
import { createDispatch, tooLongReply } from './rpc.ts';
import { agentSettings, PUBLIC_ORIGIN } from './settings.ts';
import { siteFiles } from './site-files.ts';
import { MAX_LINE_BYTES, readLines, writeLine } from './stdio.ts';
import { TOOLS } from './tools.ts';

/** Replies already under way when the input ends get this long to leave. */
const DRAIN_MS = 3000;

const settings = agentSettings(process.env);
// The program ships in the Workbench's mcp/ folder: the folder above is the site.
const siteRoot = dirname(dirname(fileURLToPath(import.meta.url)));
const bridge = createBridge({ port: settings.port, log: stderrLog, publicOrigin: PUBLIC_ORIGIN });

const dispatch = createDispatch(TOOLS, {
  readSite: siteFiles({ root: siteRoot, site: settings.site }),
  askPage: (message, timeoutMs) => bridge.askPage(message, timeoutMs),
  site: settings.site,
  places: { home: homedir(), cwd: process.cwd() },
  writeFile: async (path, text) => {
    await mkdir(dirname(path), { recursive: true });
    await writeFile(path, text, 'utf8');
  },
});

let inFlight = 0;
let ended = false;
// Where standard output is written asynchronously (pipes on some systems), a reply
// still queued would be lost by exiting at once: leave once everything has gone out.
const exitIfDone = (): void => {
  if (ended && inFlight === 0) process.stdout.write('', () => process.exit(0));
};

readLines(
  process.stdin,
  (line) => {
    inFlight++;
    dispatch(line)
      .then((reply) => {
        if (reply) writeLine(process.stdout, reply);
      })
      .catch((err: unknown) => stderrLog(`reply failed: ${err instanceof Error ? err.message : String(err)}`))
      .finally(() => {
        inFlight--;
        exitIfDone();
      });
  },
  () => {
    ended = true;
    exitIfDone();
    setTimeout(() => process.exit(0), DRAIN_MS).unref();
  },
  { onTooLong: () => writeLine(process.stdout, tooLongReply(MAX_LINE_BYTES)) },
);
process.stdout.on('error', () => process.exit(0));
void bridge.listen();
