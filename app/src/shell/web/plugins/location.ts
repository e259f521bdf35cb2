import type { LocationFix, LocationFixOptions, LocationService } from '../../types.ts';

/** What the plug-in needs of the browser: `navigator` in the app. */
export interface GeolocationHost {
  readonly geolocation?: Geolocation;
  readonly permissions?: Pick<Permissions, 'query'>;
}

/** How long one fix may take once the browser is allowed to locate. */
export const FIX_TIMEOUT_MS = 15_000;

const PERMISSION_DENIED = 1;

/**
 * The map plug-in's location on the browser's geolocation. Location counts as enabled
 * unless the browser has none or the user has refused it to the site; a refusal at the
 * browser's prompt during a fix answers `unavailable`, a fix that does not come `noFix`.
 */
export function createLocationPlugin(host: GeolocationHost = navigator, timeoutMs = FIX_TIMEOUT_MS): LocationService {
  return {
    async isEnabled() {
      if (!host.geolocation) return false;
      try {
        const status = await host.permissions?.query({ name: 'geolocation' });
        return status?.state !== 'denied';
      } catch {
        return true;
      }
    },

    fix(options: LocationFixOptions) {
      const { geolocation } = host;
      if (!geolocation) return Promise.resolve<LocationFix>({ status: 'unavailable' });
      return new Promise<LocationFix>((resolve) => {
        geolocation.getCurrentPosition(
          ({ coords }) => resolve({ status: 'fix', lon: coords.longitude, lat: coords.latitude }),
          (error) => resolve({ status: error.code === PERMISSION_DENIED ? 'unavailable' : 'noFix' }),
          { enableHighAccuracy: options.accuracy === '10m', timeout: timeoutMs, maximumAge: 0 },
        );
      });
    },
  };
}
