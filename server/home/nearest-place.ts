// The stored place nearest to a located point, for the trading address.
import type { ServerContext } from '../context';
import { distanceKm } from '../geo';
import { PLACES } from '../seed/places';

/**
 * The structured parts a geocoder answers beside the address line (province, city, district and
 * the street), so the app need not cut the line at a "市" that belongs to a street name. Places
 * not among the known ones answer the line alone.
 */
export function placeParts(place: { lat: number; lng: number }) {
  const known = PLACES.find(([, , , , lat, lng]) => lat === place.lat && lng === place.lng);
  if (!known) return {};
  const [province, city, district, street] = known;
  return { province, city, district, street };
}

export function nearestPlace(ctx: ServerContext, lat: number, lng: number) {
  const places = ctx.db.prepare('SELECT address, adcode, lng, lat FROM places').all() as {
    address: string;
    adcode: string;
    lng: number;
    lat: number;
  }[];
  let best: (typeof places)[number] | undefined;
  let bestKm = Infinity;
  for (const place of places) {
    const km = distanceKm(lat, lng, place.lat, place.lng);
    if (km < bestKm) {
      best = place;
      bestKm = km;
    }
  }
  return best;
}
