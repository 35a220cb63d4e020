// Ties a field to the message under it: a screen reader reads the message with the field and hears
// that the value is wrong.
export function describedBy(id: string, message: string | undefined): Record<string, string> {
  return message ? { 'aria-describedby': id, 'aria-invalid': 'true' } : {};
}
