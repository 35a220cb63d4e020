// The action button of an administrator message, read the same way wherever a message is shown
// (the home notice, the message details): the button shows for any set value and hides only when
// the value is missing, empty, false or 0.

export function jumpButtonShown(value: unknown): boolean {
  return Boolean(value);
}

/** Whether the button's link is a screen path of the app ("0" or 0) rather than a web address. */
export function isAppPathLink(type: unknown): boolean {
  return type === '0' || type === 0;
}
