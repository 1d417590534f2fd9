import { Movement } from '../models/status';
import { LocationService } from '../services/location';
import type { AppState } from './app_state';

export const uploadEveryMs = 20_000;

/**
 * Sends the cart's position now and every 20 seconds while a vendor is signed in. The steps themselves
 * skip while the cart is offline or sharing is paused, so the timer can run through a pause.
 */
export function startGps(s: AppState): void {
  stopGps(s);
  // A disposed state would keep the timer, and the uploads, running with nobody left to stop them.
  if (s.api.token == null || s.role !== 'vendor' || s.isDisposed) return;
  uploadNow(s);
  s.gpsTimer = setInterval(() => uploadNow(s), uploadEveryMs);
}

export function stopGps(s: AppState): void {
  if (s.gpsTimer != null) clearInterval(s.gpsTimer);
  s.gpsTimer = null;
}

/** One step without waiting; steps may overlap, and the position reads they share are one read. */
export function uploadNow(s: AppState): void {
  void uploadStep(s).catch((e: unknown) => console.debug(`location upload failed: ${e}`));
}

/** Does not notify: the position only matters to the server and to the next pass. */
export async function uploadStep(s: AppState): Promise<void> {
  if (!s.me.online || s.locationPaused) return;
  const position = await LocationService.current();
  // A sign-out while the phone looked for a fix leaves nothing to report, and a cart hidden or paused
  // meanwhile must not share where it is.
  if (position == null || s.api.token == null || !s.me.online || s.locationPaused) return;
  const me = s.me;
  me.location = position;
  s.lastLocationAt = s.now();
  await s.api.post('/vendor/location', {
    lat: position.lat,
    lng: position.lng,
    movement: me.movement === Movement.moving ? 'moving' : 'stationary',
    heading: me.heading,
  });
}
