/**
 * A region text as the merchant reads it. For the four municipalities the region tree names the city
 * twice (province "上海市", city "上海市"); the stored text keeps both, the screen shows it once.
 */
export function regionText(value: unknown): string {
  const text = typeof value === 'string' ? value : '';
  return text.replace(/^(北京市|天津市|上海市|重庆市)\1/, '$1');
}
