// CSV files that spreadsheet programs open with the Chinese intact: UTF-8 with a BOM, CRLF lines.

const BOM = '\uFEFF';
const NUMBER = /^-?\d+(\.\d+)?$/;

/**
 * One field: quoted when it holds a separator, a quote or a line break; text that a spreadsheet
 * would run as a formula (=, +, -, @ first) gets a leading apostrophe, figures stay figures.
 */
export function csvField(value: string): string {
  let field = value;
  if (/^[=+\-@\t\r]/.test(field) && !NUMBER.test(field)) field = `'${field}`;
  return /[",\r\n]/.test(field) ? `"${field.replace(/"/g, '""')}"` : field;
}

export function csvText(header: readonly string[], rows: readonly (readonly string[])[]): string {
  const lines = [header.map(csvField).join(',')];
  for (const row of rows) lines.push(row.map(csvField).join(','));
  return BOM + lines.join('\r\n') + '\r\n';
}
