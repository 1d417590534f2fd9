import { FormatError, isMap, records, type JsonMap } from '../models/json';
import { PlaceAddress, type LatLng } from '../models/place';
import { serverBusyText, type RestResult } from '../services/api';
import { LocationService } from '../services/location';
import type { AppState } from './app_state';
import { noConnectionText } from './no_reply_texts';
import { failureOf, seg } from './rest_outcome';

export const locationOffText = 'Turn on location (GPS) and allow Kovaluma to use it.';

/** Makes the place current: its position, when it has one, and its short text, when not empty. Notifies. */
export function applyPlace(s: AppState, place: PlaceAddress): void {
  s.currentPlace = place;
  if (place.location) s.location = place.location;
  const short = place.short;
  if (short !== '') s.area = short;
  s.notifyListeners();
}

/** The phone's position becomes the current place; `sync` off leaves the first pass to the caller. */
export async function useCurrentLocation(s: AppState, sync = true): Promise<string | null> {
  const position = await LocationService.current();
  if (position == null) return locationOffText;
  await placeAt(s, position, sync ? 'sync' : 'wait');
  return null;
}

/**
 * The place at `position`, named by the reverse lookup, becomes current, and a signed-in customer's
 * profile is told. `sync` waits for the profile and then runs a pass; `wait` only waits for the profile;
 * `draw` returns once the place is drawn and lets the profile go on its own, for a caller whose own
 * pass asks around the same position meanwhile.
 */
export async function placeAt(s: AppState, position: LatLng, then: 'sync' | 'wait' | 'draw'): Promise<void> {
  let place: PlaceAddress;
  try {
    place = await s.geo.reverse(position);
  } catch {
    place = new PlaceAddress({ label: 'Other', location: position });
  }
  // The name may come without the point; the place is still where the phone is.
  place.location ??= position;
  s.selectedAddressId = null;
  applyPlace(s, place);
  if (s.api.token != null) {
    const body: JsonMap = { location: position.toJson() };
    if (s.area !== '') body.area = s.area;
    const told = s.api.patch('/customer/me', body);
    if (then === 'draw') void told;
    else await told;
  }
  if (then === 'sync') await s.syncNow();
  s.notifyListeners();
}

/** A place picked while nobody is signed in; live-mode entry starts from it. */
export function setLocalPlace(s: AppState, place: PlaceAddress): void {
  s.localPlace = place;
  applyPlace(s, place);
}

export async function saveAddress(s: AppState, place: PlaceAddress): Promise<string | null> {
  if (s.api.token == null) {
    setLocalPlace(s, place);
    return null;
  }
  const reply = await s.api.post('/customer/addresses', { ...place.toJson(), select: true });
  const failure = failureOf(reply, noConnectionText);
  if (failure != null) return failure;
  let addresses: PlaceAddress[];
  let saved: PlaceAddress | null;
  try {
    addresses = records(reply!, 'addresses', PlaceAddress.fromJson);
    const address = reply!.address;
    saved = isMap(address) ? PlaceAddress.fromJson(address) : null;
  } catch (e) {
    if (e instanceof FormatError) return serverBusyText;
    throw e;
  }
  s.addresses = addresses;
  if (saved) {
    s.selectedAddressId = saved.id;
    applyPlace(s, saved);
  } else {
    // Saved, but the reply does not say under which id: the place still becomes current.
    s.selectedAddressId = null;
    applyPlace(s, place);
  }
  await s.syncNow();
  return null;
}

/**
 * The phone keeps the new place even when the server did not take it, and the sync pass runs either way;
 * the caller learns of the refusal. An id that is not in the list does nothing.
 */
export async function selectAddress(s: AppState, id: string): Promise<string | null> {
  const address = s.addresses.find((a) => a.id === id);
  if (!address) return null;
  s.selectedAddressId = id;
  applyPlace(s, address);
  const failure = failureOf(await s.api.post(`/customer/addresses/${seg(id)}/select`, {}), noConnectionText);
  await s.syncNow();
  return failure;
}

/**
 * Without the server's list the address leaves the phone's list only; the caller learns that the server
 * did not delete it.
 */
export async function deleteAddress(s: AppState, id: string): Promise<string | null> {
  const reply = await s.api.delete(`/customer/addresses/${seg(id)}`);
  s.addresses = remainingAddresses(reply) ?? s.addresses.filter((a) => a.id !== id);
  if (s.selectedAddressId === id) s.selectedAddressId = null;
  s.notifyListeners();
  return failureOf(reply, noConnectionText);
}

function remainingAddresses(reply: RestResult): PlaceAddress[] | null {
  if (reply == null || reply.error != null || !Array.isArray(reply.addresses)) return null;
  try {
    return records(reply, 'addresses', PlaceAddress.fromJson);
  } catch (e) {
    if (e instanceof FormatError) return null;
    throw e;
  }
}
