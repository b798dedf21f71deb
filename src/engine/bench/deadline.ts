// How long the bots' test may take, in one place for the bench (in the preview and on the
// command line) and for the Workbench page that waits on it.

/** How long the bots' test may take (ms) before it gives up, even within a play, with the too-slow verdict. */
export const BOTS_DEADLINE = 20_000;
