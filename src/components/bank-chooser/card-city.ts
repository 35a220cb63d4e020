const ENDINGS = ['自治区', '自治州', '省', '市', '县', '区'];

/**
 * Splits a card-city text (province name directly followed by city name) into its pieces: each the
 * shortest run of characters ending in 省, 市, 自治区, 自治州, 县 or 区, from left to right. Text
 * after the last such ending (a city named without one, such as 香港岛) is a last piece of its own,
 * so the city is never lost.
 */
export function splitCardCity(textValue: string): string[] {
  const pieces: string[] = [];
  let start = 0;
  for (let i = 0; i < textValue.length; i += 1) {
    const upTo = textValue.slice(start, i + 1);
    if (ENDINGS.some((ending) => upTo.endsWith(ending) && upTo.length >= ending.length)) {
      pieces.push(upTo);
      start = i + 1;
    }
  }
  if (start < textValue.length) pieces.push(textValue.slice(start));
  return pieces;
}
