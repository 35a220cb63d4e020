// Address text to a position: the seeded places of the region the text names.
import type { ServerContext } from '../context';
import { convertAdcode } from '../merchant-register/regions';

export interface Position {
  latitude: number;
  longitude: number;
}

/**
 * The centre of the seeded places in the most precise region the text names: its district, else its
 * city, else its province. Null when the text names none of them.
 */
export function positionOf(ctx: ServerContext, address: string): Position | null {
  const textValue = address.replace(/\s+/g, '');
  if (textValue === '') return null;
  const places = ctx.db.prepare('SELECT adcode, lng, lat FROM places').all() as {
    adcode: string;
    lng: number;
    lat: number;
  }[];
  let best: { level: number; lat: number; lng: number; n: number } = { level: 0, lat: 0, lng: 0, n: 0 };
  for (const place of places) {
    const region = convertAdcode(place.adcode);
    if (!region || !textValue.includes(region.provinceName)) continue;
    const inCity = textValue.includes(region.cityName);
    const level =
      inCity && region.districtName !== '' && textValue.includes(region.districtName) ? 3 : inCity ? 2 : 1;
    if (level < best.level) continue;
    if (level > best.level) best = { level, lat: 0, lng: 0, n: 0 };
    best.lat += place.lat;
    best.lng += place.lng;
    best.n += 1;
  }
  if (best.n === 0) return null;
  const round = (value: number) => Math.round(value * 1e6) / 1e6;
  return { latitude: round(best.lat / best.n), longitude: round(best.lng / best.n) };
}
