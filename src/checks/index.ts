// Static game checks and the text readings of a game file, shared by the bench,
// the Workbench and the agent server. Pure functions: no DOM, no Node APIs.
export { check, utf8Length } from './check.ts';
export { strip } from './strip.ts';
export { commandOf, readHeader, titleOf, verbOf, workbenchTitle } from './headers.ts';
export { codeFrom } from './code-from.ts';
export { DENY, MAX_BYTES, PLAYER_DENY, PLAYER_TYPES, REQUIRED_CONSTANTS, REQUIRED_FUNCTIONS, VERBS } from './lists.ts';
