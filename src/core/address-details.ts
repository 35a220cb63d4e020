// The street part of a located address: what follows its district ("区"), county ("县") or banner ("旗").

/** What locating a business address tells when the fix or its coordinates fail. */
export const LOCATE_FAILED = '获取地址失败，请确认您是否已授权给APP获取位置信息权限';
export const RESOLVE_FAILED = '解析地址失败';

const MARKERS = ['区', '县', '旗'] as const;
/** Province-level names that themselves end in "区"; the district search starts after them. */
const PROVINCE_ENDING_IN_QU = /^[^区]*?(自治区|特别行政区)/;

/**
 * Takes the first "区", the first "县" and the first "旗", and keeps the text after whichever of them
 * stands furthest right, trimmed; null when none occurs or nothing follows. An autonomous region or a
 * special administrative region at the start is skipped first, or its "区" would pass for the district.
 */
export function addressDetailsFrom(address: string): string | null {
  const province = PROVINCE_ENDING_IN_QU.exec(address);
  const from = province ? province[0].length : 0;
  let cut = -1;
  for (const marker of MARKERS) {
    const at = address.indexOf(marker, from);
    if (at > cut) cut = at;
  }
  if (cut < 0) return null;
  const rest = address.slice(cut + 1).trim();
  return rest === '' ? null : rest;
}
