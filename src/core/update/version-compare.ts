// Version names are compared part by part ("1.10.0" is newer than "1.9.0"): parts of digits as numbers,
// any other part as text. A missing part counts as "0", so "1.2" and "1.2.0" are the same version.

const DIGITS = /^\d+$/;

function compareDigits(a: string, b: string): number {
  const x = a.replace(/^0+(?=\d)/, '');
  const y = b.replace(/^0+(?=\d)/, '');
  if (x.length !== y.length) return x.length < y.length ? -1 : 1;
  return x < y ? -1 : x > y ? 1 : 0;
}

function comparePart(a: string, b: string): number {
  if (DIGITS.test(a) && DIGITS.test(b)) return compareDigits(a, b);
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Negative when `a` is older than `b`, positive when newer, 0 when the same version. */
export function compareVersions(a: string, b: string): number {
  const left = a.trim().split('.');
  const right = b.trim().split('.');
  const length = Math.max(left.length, right.length);
  for (let i = 0; i < length; i += 1) {
    const order = comparePart(left[i]?.trim() ?? '0', right[i]?.trim() ?? '0');
    if (order !== 0) return order;
  }
  return 0;
}

/** Whether `candidate` names a newer version than `installed`; an empty name is never newer. */
export function isNewer(candidate: string, installed: string): boolean {
  return candidate.trim() !== '' && compareVersions(candidate, installed) > 0;
}
