/** Eight digits as YYYY-MM-DD; anything else ("长期", a dashed date) as it is. */
export function dashedDay(value: string): string {
  return /^\d{8}$/.test(value) ? `${value.slice(0, 4)}-${value.slice(4, 6)}-${value.slice(6)}` : value;
}
