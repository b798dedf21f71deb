// Texts the Workbench tools give back to the agent.

/** The head line and the report lines of a page answer. */
export function formatState(answer: Record<string, unknown>): string {
  const title = typeof answer.title === 'string' ? answer.title : 'Untitled';
  const head =
    answer.tested === true
      ? `${answer.passed === true ? 'PASSES' : 'FAILS'} the bots' test: ${title}.`
      : `${title}: not through the bots' test (see below).`;
  return [head, ...reportLines(answer.report).map((line) => `  ${line}`)].join('\n');
}

/** The answer's report as lines, whether it came as a list or as one text. */
export function reportLines(report: unknown): string[] {
  if (Array.isArray(report)) return report.map((line) => String(line));
  if (typeof report === 'string' && report) return report.split('\n');
  return [];
}

/** What every Workbench tool answers while no page is connected. */
export function noWorkbenchText(site: string): string {
  return (
    "No Workbench is connected, so the bots can't play it yet. Ask the user to open " +
    site +
    ' and press "Connect AI agent" (top right). Meanwhile check_game runs the static checks.'
  );
}

/** The lines of static-check problems under a head line. */
export function problemText(head: string, problems: string[]): string {
  return [head, ...problems.map((p) => `  error: ${p}`)].join('\n');
}
