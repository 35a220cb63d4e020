/*
 * Wraps the callback-style geolocation API in a promise that settles with plain coordinates or an
 * Error carrying the browser's code and message.
 */
import type { LocationPort } from '../types';

export const FIX_TIMEOUT_MS = 15000;

/** One fresh, high-accuracy fix (browsers report WGS-84 coordinates). */
export function createLocation(geolocation: Geolocation | undefined): LocationPort {
  return {
    getFix() {
      return new Promise((resolve, reject) => {
        if (!geolocation) {
          reject(new Error('location is not available'));
          return;
        }
        // A maximumAge of 0 rules out a cached position, so each call waits for a new one.
        geolocation.getCurrentPosition(
          (position) => resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
          (error) => reject(new Error(`location failed (${error.code}): ${error.message}`)),
          { enableHighAccuracy: true, timeout: FIX_TIMEOUT_MS, maximumAge: 0 },
        );
      });
    },
  };
}
