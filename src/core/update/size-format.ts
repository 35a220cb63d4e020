const UNITS = ['B', 'KB', 'MB', 'GB'] as const;

/** "0 B", "1.5 KB", "1 MB": two decimals at most, trailing zeros dropped; GB is the largest unit. */
export function formatSize(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes <= 0) return '0 B';
  let value = bytes;
  let power = 0;
  while (value >= 1024 && power < UNITS.length - 1) {
    value /= 1024;
    power += 1;
  }
  return `${Math.round(value * 100) / 100} ${UNITS[power]}`;
}
