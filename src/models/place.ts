import { optText, text, type JsonMap } from './json';

/** A position in degrees. Map views convert it to their own position type where they draw. */
export class LatLng {
  lat: number;
  lng: number;

  constructor(lat: number, lng: number) {
    this.lat = lat;
    this.lng = lng;
  }

  /** Any JSON value; none unless it is an object whose "lat" and "lng" are both numbers. */
  static fromJson(v: unknown): LatLng | null {
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
    const m = v as JsonMap;
    return latLngOf(m.lat, m.lng);
  }

  toJson(): JsonMap {
    return { lat: this.lat, lng: this.lng };
  }
}

function latLngOf(lat: unknown, lng: unknown): LatLng | null {
  return typeof lat === 'number' && Number.isFinite(lat) && typeof lng === 'number' && Number.isFinite(lng)
    ? new LatLng(lat, lng)
    : null;
}

export type PlaceAddressInit = {
  address?: string;
  area?: string;
  city?: string;
  state?: string;
  pincode?: string;
  landmark?: string;
  house?: string;
  label?: string;
  name?: string;
  location?: LatLng | null;
  id?: string | null;
};

/** A saved, picked or reverse-geocoded place. */
export class PlaceAddress {
  address: string;
  area: string;
  city: string;
  state: string;
  pincode: string;
  landmark: string;
  house: string;
  label: string;
  name: string;
  location: LatLng | null;
  /** The id of a saved address on the server; none for a place that was only picked. */
  id: string | null;

  constructor(init: PlaceAddressInit = {}) {
    this.address = init.address ?? '';
    this.area = init.area ?? '';
    this.city = init.city ?? '';
    this.state = init.state ?? '';
    this.pincode = init.pincode ?? '';
    this.landmark = init.landmark ?? '';
    this.house = init.house ?? '';
    this.label = init.label || 'Other';
    this.name = init.name ?? '';
    this.location = init.location ?? null;
    this.id = init.id ?? null;
  }

  static fromJson(m: JsonMap): PlaceAddress {
    return new PlaceAddress({
      address: text(m, 'address'),
      area: text(m, 'area'),
      city: text(m, 'city'),
      state: text(m, 'state'),
      pincode: text(m, 'pincode'),
      landmark: text(m, 'landmark'),
      house: text(m, 'house'),
      label: text(m, 'label'),
      name: text(m, 'name'),
      // Geocoding replies put the pair at the top level rather than under "location".
      location: LatLng.fromJson(m.location) ?? latLngOf(m.lat, m.lng),
      id: optText(m, 'id'),
    });
  }

  toJson(): JsonMap {
    const out: JsonMap = {
      address: this.address,
      area: this.area,
      city: this.city,
      state: this.state,
      pincode: this.pincode,
      landmark: this.landmark,
      house: this.house,
      label: this.label,
      name: this.name,
    };
    if (this.location) {
      out.lat = this.location.lat;
      out.lng = this.location.lng;
    }
    return out;
  }

  /** One line: area and city, else the first two pieces of the address. */
  get short(): string {
    const areaCity = [this.area, this.city].filter((s) => s !== '').join(', ');
    if (areaCity !== '') return areaCity;
    return this.address.split(',').slice(0, 2).join(',').trim();
  }

  /** The house and the address line. */
  get full(): string {
    return [this.house, this.address].filter((s) => s !== '').join(', ');
  }
}
