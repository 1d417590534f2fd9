import { fmtPrice } from '../../../models/format';
import type { LatLng } from '../../../models/place';
import type { Product } from '../../../models/product';
import type { Vendor } from '../../../models/vendor';
import { launch } from '../../../platform/links';
import type { NavigatorHandle } from '../../../platform/navigator';
import type { AppState } from '../../../state/app_state';
import { open, toast } from '../../../widgets/common';
import { goChat } from '../../chat';

/** The host of the walking-directions link; a setting, so a build can point at another map service. */
const directionsHost =
  (import.meta.env.VITE_DIRECTIONS_HOST as string | undefined)?.trim() || 'www.google.com';

/** Rings the number as stored; says so only when the phone cannot call and the page is still shown. */
export async function callNumber(stillShown: () => boolean, number: string): Promise<void> {
  let launched: boolean;
  try {
    launched = await launch(`tel:${number}`);
  } catch {
    launched = false;
  }
  if (!launched && stillShown()) toast('Calling is not available on this device.');
}

/** A coordinate in its shortest exact form; a whole number keeps its ".0". */
function coordinate(n: number): string {
  return Number.isInteger(n) ? `${n}.0` : String(n);
}

export function directionsUrl(to: LatLng): string {
  const destination = `${coordinate(to.lat)},${coordinate(to.lng)}`;
  return `https://${directionsHost}/maps/dir/?api=1&destination=${destination}&travelmode=walking`;
}

/** Walking directions in the map app; a phone without one simply shows nothing. */
export async function openDirections(to: LatLng): Promise<void> {
  try {
    await launch(directionsUrl(to));
  } catch {
    // Nothing to tell: the customer sees that no map opened.
  }
}

/** Where the cart stands: its live position, else its usual spot's. */
export function positionOf(v: Vendor): LatLng | null {
  return v.location ?? v.spot?.location ?? null;
}

/** The customer's area up to its first comma: "Sector 10" of "Sector 10, Noida". */
export function areaName(area: string): string {
  const comma = area.indexOf(',');
  return comma < 0 ? area : area.slice(0, comma);
}

/** Minutes on foot at 70 m a minute, rounded up. */
export function walkMinutes(distanceM: number): number {
  return Math.ceil(distanceM / 70);
}

const headingVerb = /^(Moving|Parked) (near|toward|at|along) /;

/** Where to meet: the heading without its leading verb while online, else the usual spot. */
export function meetPlace(v: Vendor): string {
  return v.online ? v.heading.replace(headingVerb, '') : 'the usual spot';
}

/** "Meet Mohan ji near Gate 2"; a cart that says nowhere yet is met without the "near". */
export function meetTitle(v: Vendor): string {
  const place = meetPlace(v).trim();
  return place === '' ? `Meet ${v.firstName} ji` : `Meet ${v.firstName} ji near ${place}`;
}

/** "near Shiv Mandir"; a landmark typed as "Near Shiv Mandir" is not given a second "near". */
export function nearLandmark(landmark: string): string {
  return /^near\b/i.test(landmark) ? landmark : `near ${landmark}`;
}

/**
 * "<owner> • <category> • <years> yrs in <area>": a cart in its first year leaves out the years and
 * an unnamed owner the name, rather than reading "0 yrs" or a leading dot.
 */
export function whoLine(v: Vendor, category: { emoji: string; label: string }, area: string): string {
  const parts = [v.ownerName.trim(), `${category.emoji} ${category.label}`];
  if (v.yearsActive > 0) parts.push(`${v.yearsActive} yrs in ${areaName(area)}`);
  return parts.filter((p) => p !== '').join(' • ');
}

export function askText(p: Product): string {
  return `Is ${p.fullName} available? (₹${fmtPrice(p.price)}/${p.unit})`;
}

/** Asks the vendor in chat about one product, then opens the chat. */
export function askAbout(s: AppState, nav: NavigatorHandle, p: Product): void {
  const thread = s.chatWith(p.vendorId);
  // The chat shows the question at once; one the server does not take is marked "Not sent" there.
  void s.sendMessage(thread, askText(p), true, { type: 'product' });
  void openChat(nav, p.vendorId);
}

/** Asks the vendor to come near the customer's gate; the chat stays closed. */
export function requestToCome(s: AppState, v: Vendor, text: string, told: string): void {
  const thread = s.chatWith(v.id);
  // The chat shows the request; one the server does not take is marked "Not sent" there.
  void s.sendMessage(thread, text, true, { type: 'arrival' });
  toast(told);
}

// The pages opened from here load their code on first use.

export function openChat(nav: NavigatorHandle, vendorId: string): Promise<void> {
  return goChat(vendorId, {}, nav).then(() => undefined);
}

export async function openPay(nav: NavigatorHandle, vendorId: string): Promise<void> {
  await open('purchaseDetails', { vendorId }, { navigator: nav });
}

export async function openPostRequirement(
  nav: NavigatorHandle,
  item: string,
  catalogId: string | null = null,
) {
  await open('postRequirement', { item, catalogId }, { navigator: nav });
}

export async function openProfile(nav: NavigatorHandle, vendorId: string): Promise<void> {
  await open('vendorProfile', { vendorId }, { navigator: nav });
}

export async function openProduct(nav: NavigatorHandle, productId: string): Promise<void> {
  await open('productDetails', { productId }, { navigator: nav });
}

export async function openTracking(nav: NavigatorHandle, vendorId: string): Promise<void> {
  await open('liveTracking', { vendorId }, { navigator: nav });
}
