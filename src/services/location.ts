import { LatLng } from '../models/place';

/** The browser's position service with the limits the app reads it under. */
export class LocationService {
  private static inFlight: Promise<LatLng | null> | null = null;
  /**
   * Whether the user turned the browser's question down in this run. Until then every read may ask:
   * a browser keeps the permission at "prompt" after a question that was granted for one read or
   * dismissed, and one question per run would leave the position stuck after its first read.
   */
  private static refused = false;
  /** The last fix this run got, for when the browser keeps no cached one. */
  private static lastFix: LatLng | null = null;

  /** The phone's position, or none; callers asking at the same time share one read. */
  static current(): Promise<LatLng | null> {
    LocationService.inFlight ??= LocationService.read().finally(() => {
      LocationService.inFlight = null;
    });
    return LocationService.inFlight;
  }

  private static async read(): Promise<LatLng | null> {
    try {
      // A browser cannot say whether the phone's location switch is on: no geolocation (or a page
      // that is not a secure context, where it is refused) counts as off, and a switch that is off
      // shows up below as a failed read.
      const geolocation = globalThis.navigator?.geolocation;
      if (!geolocation || globalThis.isSecureContext === false) return null;

      // "prompt" (or no Permissions API) lets the browser ask when the position is requested; the
      // answer shows in how the read ends. A user who said no is not asked again in this run.
      const permission = await permissionState();
      if (permission === 'denied') return null;
      if (permission !== 'granted' && LocationService.refused) return null;

      try {
        const fix = await position(geolocation, { enableHighAccuracy: true, timeout: 12_000, maximumAge: 0 });
        LocationService.lastFix = fix;
        return fix;
      } catch (e) {
        if (isPermissionDenied(e)) {
          LocationService.refused = true;
          return null;
        }
        return (await lastKnown(geolocation)) ?? LocationService.lastFix;
      }
    } catch {
      return null;
    }
  }
}

async function permissionState(): Promise<PermissionState | 'unknown'> {
  try {
    const status = await globalThis.navigator.permissions.query({ name: 'geolocation' });
    return status.state;
  } catch {
    // Without the Permissions API the browser decides when the position is asked for.
    return 'unknown';
  }
}

function position(geolocation: Geolocation, options: PositionOptions): Promise<LatLng> {
  return new Promise((resolve, reject) =>
    geolocation.getCurrentPosition(
      (p) => resolve(new LatLng(p.coords.latitude, p.coords.longitude)),
      reject,
      options,
    ),
  );
}

/** The browser's cached fix of any age, without waiting for a new one. */
async function lastKnown(geolocation: Geolocation): Promise<LatLng | null> {
  try {
    return await position(geolocation, { enableHighAccuracy: false, timeout: 0, maximumAge: Infinity });
  } catch {
    return null;
  }
}

function isPermissionDenied(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as GeolocationPositionError).code === 1;
}
