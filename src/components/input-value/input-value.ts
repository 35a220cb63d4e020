/** The text an `input` event's field now holds. */
export function inputValue(event: Event): string {
  return (event.target as HTMLInputElement).value;
}

/** Puts the text the screen kept back into the input, when it dropped some of what was typed. */
export function keepValue(event: Event, kept: unknown): void {
  const input = event.target as HTMLInputElement;
  const value = typeof kept === 'string' ? kept : '';
  if (input.value !== value) input.value = value;
}
