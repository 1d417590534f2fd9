import {
  bodyOf,
  optId,
  optLatLng,
  optNumber,
  optStr,
  reqNumber,
  strList,
  strOr,
  unitPrice,
  upiShape,
} from '../body';
import { badRequest, notFound } from '../errors';
import type { MoveAsk, OfferMove } from '../domain/offer_moves';
import type { JsonMap, Place } from '../shared';

/** Readers of body parts that several routes share. */

/** Whole stars, from 1 to 5. */
export function stars(b: JsonMap): number {
  return reqNumber(b, 'rating', { min: 1, max: 5, whole: true });
}

/** Tags from a closed list, each once, in the order chosen. */
export function tagsFrom(b: JsonMap, allowed: readonly string[]): string[] {
  const tags = strList(b, 'tags', { maxItems: allowed.length, max: 40 });
  if (tags.some((t) => !allowed.includes(t))) throw badRequest('Choose tags from the list.');
  return [...new Set(tags)];
}

export function upiOf(b: JsonMap, key: string): string | null {
  const upi = optStr(b, key, { max: 60 });
  if (upi && !upiShape.test(upi)) throw badRequest('Enter a UPI ID like name@bank.');
  return upi;
}

/** The catalog entry and variety a body names ("catalogId", "varietyId"), unchecked as yet. */
export function catalogAsk(b: JsonMap): { catalogId: string | null; varietyId: string | null } {
  return { catalogId: optId(b, 'catalogId'), varietyId: optId(b, 'varietyId') };
}

/** A move on an offer as the path and the body ask for it. */
export function moveAsk(params: { offerId: string; action: string }, body: unknown): MoveAsk {
  const action = params.action;
  if (action !== 'accept' && action !== 'decline' && action !== 'counter') throw notFound('Not found.');
  const b = bodyOf(body);
  return {
    offerId: params.offerId,
    action: action as OfferMove,
    price: optNumber(b, 'price', unitPrice),
    note: strOr(b, 'note', '', { max: 300 }),
  };
}

const textKeys = [
  'address',
  'area',
  'city',
  'state',
  'pincode',
  'landmark',
  'house',
  'label',
  'name',
] as const;

/** A place as the app writes it (`PlaceAddress::toJson`); a position is optional. */
export function readPlace(m: JsonMap): Place {
  const place = {} as Place;
  for (const k of textKeys) place[k] = strOr(m, k, '', { max: k === 'address' ? 300 : 120 });
  if (!place.label) place.label = 'Other';
  const at = optLatLng(m);
  if (at) {
    place.lat = at.lat;
    place.lng = at.lng;
  }
  return place;
}
