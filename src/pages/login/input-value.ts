/** The text an `input` event's field now holds. */
export function inputValue(event: Event): string {
  return (event.target as HTMLInputElement).value;
}
