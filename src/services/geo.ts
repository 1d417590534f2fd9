import { FormatError, isMap, textOf, type JsonMap } from '../models/json';
import { PlaceAddress, type LatLng } from '../models/place';
import type { Api } from './api';

/** One place the search offers while the user types. */
export class PlaceSuggestion {
  placeId: string;
  main: string;
  secondary: string;
  /** Found by Google's place search, whose mark must then be shown; the built-in list is not Google's. */
  fromGoogle: boolean;

  constructor(placeId: string, main: string, secondary: string, fromGoogle = true) {
    this.placeId = placeId;
    this.main = main;
    this.secondary = secondary;
    this.fromGoogle = fromGoogle;
  }

  /** Every value is taken in text form, so an odd reply still lists something readable. */
  static fromJson(m: JsonMap, fromGoogle = true): PlaceSuggestion {
    const textOrEmpty = (v: unknown) => (v == null ? '' : textOf(v));
    return new PlaceSuggestion(textOf(m.placeId), textOrEmpty(m.main), textOrEmpty(m.secondary), fromGoogle);
  }
}

/** Place search and reverse geocoding through the backend, which fronts the map service. */
export class Geo {
  readonly api: Api;
  /** Ties the suggestions of one search to the place finally picked, so the map service bills it as one. */
  session: string;

  constructor(api: Api) {
    this.api = api;
    this.session = Geo.newSession();
  }

  /** Suggestions near a point; an empty list when there is nothing to show for any reason. */
  async autocomplete(query: string, near: LatLng): Promise<PlaceSuggestion[]> {
    const q = query.trim();
    if (q.length < 2) return [];
    if (!this.api.reachable) await this.api.ping();
    const params: [string, string][] = [
      ['q', q],
      ['kind', 'address'],
      ['session', this.session],
      ['lat', near.lat.toFixed(4)],
      ['lng', near.lng.toFixed(4)],
    ];
    const reply = await this.api.get(`/geo/autocomplete?${formEncode(params)}`);
    const list = reply?.suggestions;
    if (!Array.isArray(list)) return [];
    // A backend that searches its own list of places says so; one fronting Google's search does not.
    const fromGoogle = reply?.source !== 'builtin';
    return list.filter(isMap).map((e) => PlaceSuggestion.fromJson(e, fromGoogle));
  }

  /** The full address of a picked suggestion; this ends the search, so a new token follows. */
  async place(placeId: string): Promise<PlaceAddress | null> {
    const reply = await this.api.get(
      `/geo/place/${encodeURIComponent(wellFormed(placeId))}?session=${this.session}`,
    );
    this.session = Geo.newSession();
    if (reply == null || reply.error != null) return null;
    return addressOf(reply);
  }

  /** The address at a point; the point itself as "Pinned location" when none can be had. */
  async reverse(at: LatLng): Promise<PlaceAddress> {
    if (!this.api.reachable) await this.api.ping();
    const reply = await this.api.get(`/geo/reverse?lat=${String(at.lat)}&lng=${String(at.lng)}`);
    const found = reply == null || reply.error != null ? null : addressOf(reply);
    return found ?? new PlaceAddress({ address: 'Pinned location', label: 'Other', location: at });
  }

  private static newSession(): string {
    let token = '';
    for (let i = 0; i < 24; i++) token += Math.floor(Math.random() * 36).toString(36);
    return token;
  }
}

/** A reply whose keys have the wrong kinds is no address rather than a crash in the picker. */
function addressOf(reply: JsonMap): PlaceAddress | null {
  try {
    return PlaceAddress.fromJson(reply);
  } catch (e) {
    if (e instanceof FormatError) return null;
    throw e;
  }
}

/** A lone surrogate cannot be percent-encoded; it stands for the replacement character instead. */
function wellFormed(s: string): string {
  return s.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

/** UTF-8 form encoding: spaces as "+", everything but letters, digits and - . _ ~ percent-encoded. */
function formEncode(params: [string, string][]): string {
  const encode = (s: string) =>
    encodeURIComponent(wellFormed(s))
      .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
      .replace(/%20/g, '+');
  return params.map(([k, v]) => `${encode(k)}=${encode(v)}`).join('&');
}
