// The words of a bots' test verdict: the Workbench shows them under its preview, and the
// command-line bench prints the same ones.

/** The text shown beside a test row, by rule id. */
export const RULE_TEXT: Readonly<Record<string, string>> = {
  'win>=0.8': 'your bot should win',
  'win>=0.7': 'your bot should win',
  'win>=0.5': 'should mostly win',
  'win<=0.3': 'should lose',
  below_auto: 'should do clearly worse than your bot',
};

/** The rule text for an id, empty for an id not in the table. */
export function ruleText(rule: string): string {
  return Object.hasOwn(RULE_TEXT, rule) ? RULE_TEXT[rule]! : '';
}

/** The heading and the note under the table, for a test that passed and one that did not. */
export const VERDICT_TEXT = {
  passed: 'THE BOTS APPROVE ✔',
  failed: 'NOT QUITE YET',
  passedNote: 'Ready for your arcade, and for sharing.',
  failedNote: 'Your bot (_autoplay) has to win, doing nothing has to lose, and random mashing should do clearly worse than your bot.',
} as const;
