// The stored place nearest to a located point, for the trading address.
import type { ServerContext } from '../context';
import { distanceKm } from '../geo';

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
