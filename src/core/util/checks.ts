/** Exactly 11 characters: "1", one digit 3-9, nine digits. */
export function checkMobile(value: string): boolean {
  return /^1[3-9]\d{9}$/.test(value);
}

/** 8 to 16 characters, none a line break, with at least one letter A-Z/a-z and one digit. */
export function checkPassword(value: string): boolean {
  return /^(?=.*[A-Za-z])(?=.*\d).{8,16}$/u.test(value);
}
