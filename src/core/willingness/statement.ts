/** Ten no-break spaces before each paragraph from the fourth on. */
export const INDENT = '\u00a0'.repeat(10);

export interface StatementLayout {
  title: string;
  /** Paragraph 3 as it is, then paragraphs 4 and on, each after the indent. */
  paragraphs: string[];
}

/**
 * The statement the server sends, paragraphs separated by "<br/>": the first is the title, the
 * second is not shown. Every paragraph is plain text; markup in it is shown, never run.
 */
export function statementLayout(statement: string): StatementLayout {
  const parts = statement.split('<br/>');
  const body = parts.slice(2).map((part, i) => (i === 0 ? part : INDENT + part));
  return { title: parts[0] ?? '', paragraphs: body };
}
