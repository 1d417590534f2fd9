/*
 * Turns a vendor record from the server into the object the screens read, and also serves vendors
 * built in code. On the server path fromJson reads and normalises the keys, then hands a complete
 * VendorInit to the constructor, whose own defaults fill only what is null or undefined. The two
 * paths therefore have separate defaults, and a change to one does not reach the other. The
 * getters derive the labels and the category from the stored fields on each access.
 */
import type { Category } from './catalog';
import { categoryOf } from './categories';
import { formatDistance, mapPos, type MapPoint } from './format';
import {
  list,
  optMap,
  optText,
  optTime,
  rounded,
  text,
  textOf,
  truncated,
  truth,
  num,
  reqText,
  type JsonMap,
} from './json';
import { LatLng, PlaceAddress } from './place';
import { Movement } from './status';

/** The one set of fictional bank details that every vendor made in code carries. */
export const demoBankDetails = {
  bankName: 'Vanya Gramin Bank',
  bankAccountMasked: 'XXXX XXXX XXXX 4821',
  ifsc: 'VGBK0004821',
} as const;

/**
 * Only id and name are required. The constructor treats null and undefined alike as not given, but
 * keeps an empty string, 0, false or an empty list as a real value.
 */
export type VendorInit = {
  id: string;
  name: string;
  ownerName?: string;
  category?: string;
  categories?: string[];
  phone?: string;
  rating?: number;
  ratingCount?: number;
  customers?: number;
  yearsActive?: number;
  verified?: boolean;
  online?: boolean;
  movement?: Movement;
  distanceM?: number;
  heading?: string;
  schedule?: string[];
  availableUntil?: string;
  upiId?: string;
  bankName?: string;
  bankAccountMasked?: string;
  ifsc?: string;
  mapPos?: MapPoint;
  minutesSinceActive?: number;
  activeSince?: Date | null;
  referralCode?: string;
  location?: LatLng | null;
  spot?: PlaceAddress | null;
};

/**
 * Stands in as the single schedule line, so a vendor read from JSON never has an empty schedule.
 */
const noSchedule = 'Timings not set';

/** A vendor's cart as one viewer sees it. */
export class Vendor {
  id: string;
  /** The cart's name. */
  name: string;
  ownerName: string;
  /** The main category id. */
  category: string;
  /**
   * May be empty, and nothing here makes sure that it contains the main category.
   */
  categories: string[];
  phone: string;
  rating: number;
  ratingCount: number;
  customers: number;
  yearsActive: number;
  verified: boolean;
  online: boolean;
  /**
   * Reading from JSON forces this to offline when the vendor is not online. The constructor does
   * not tie the two fields together, so check `online` before trusting this one.
   */
  movement: Movement;
  /** Metres to the viewer, as the server measured them. */
  distanceM: number;
  /** Where the cart is heading or parked. */
  heading: string;
  schedule: string[];
  availableUntil: string;
  upiId: string;
  bankName: string;
  bankAccountMasked: string;
  ifsc: string;
  mapPos: MapPoint;
  /**
   * Worked out once, when the record is read; it does not grow until the vendor is read again.
   */
  minutesSinceActive: number;
  activeSince: Date | null;
  referralCode: string;
  location: LatLng | null;
  /** The usual selling spot, shown while the cart is offline. */
  spot: PlaceAddress | null;

  /** Defaults suit vendors made in code (demo carts, the placeholder); read vendors set every field. */
  constructor(init: VendorInit) {
    this.id = init.id;
    this.name = init.name;
    this.ownerName = init.ownerName ?? init.name;
    this.category = init.category ?? 'vegetables';
    this.categories = init.categories ?? [];
    this.phone = init.phone ?? '';
    this.rating = init.rating ?? 0;
    this.ratingCount = init.ratingCount ?? 0;
    this.customers = init.customers ?? 0;
    this.yearsActive = init.yearsActive ?? 0;
    // Vendors made in code count as verified unless told otherwise, while one read from JSON
    // without the key is not verified.
    this.verified = init.verified ?? true;
    this.online = init.online ?? false;
    this.movement = init.movement ?? Movement.offline;
    this.distanceM = init.distanceM ?? 0;
    this.heading = init.heading ?? '';
    this.schedule = init.schedule ?? [noSchedule];
    this.availableUntil = init.availableUntil ?? '';
    this.upiId = init.upiId ?? '';
    // The demo bank details reach only vendors made in code: fromJson passes text for all three
    // fields, so a server vendor without payment data does not show a fictional bank.
    this.bankName = init.bankName ?? demoBankDetails.bankName;
    this.bankAccountMasked = init.bankAccountMasked ?? demoBankDetails.bankAccountMasked;
    this.ifsc = init.ifsc ?? demoBankDetails.ifsc;
    this.mapPos = init.mapPos ?? { x: 0.5, y: 0.5 };
    this.minutesSinceActive = init.minutesSinceActive ?? 0;
    this.activeSince = init.activeSince ?? null;
    this.referralCode = init.referralCode ?? '';
    this.location = init.location ?? null;
    this.spot = init.spot ?? null;
  }

  /** `origin` is the viewer's position, used only to place the cart on the painted map. */
  static fromJson(m: JsonMap, origin: LatLng, now: Date = new Date()): Vendor {
    // The id is the one key read as required; a missing name becomes "Vendor" instead of failing
    // the record.
    const id = reqText(m, 'id');
    const name = text(m, 'name', 'Vendor');
    // Read ahead of the rest because both the movement and the default heading depend on it.
    const online = truth(m, 'online');
    // An absent payment becomes an empty object, so the reads from it below fall to their
    // defaults.
    const payment = optMap(m, 'payment') ?? {};
    const schedule = list(m, 'schedule', textOf);
    const location = LatLng.fromJson(m.location);
    // The address is used only when spot is missing or null. A spot of another kind, such as a
    // list, is not replaced by the address and leaves the vendor without a spot.
    const spotValue = m.spot ?? m.address;
    const spot = isObject(spotValue) ? PlaceAddress.fromJson(spotValue) : null;
    // Becomes whole minutes before `now`: 150 seconds ago gives 2, 59 seconds ago gives 0, and so
    // does a missing time.
    const lastActive = optTime(m, 'lastActive');
    // Two values have an order of sources: the UPI id of the record itself wins over the one under
    // payment, and the map position takes the live location before that of the usual spot.
    return new Vendor({
      id,
      name,
      ownerName: text(m, 'ownerName') || name,
      category: text(m, 'category', 'vegetables'),
      categories: list(m, 'categories', textOf),
      phone: text(m, 'phone'),
      rating: num(m, 'rating', 0),
      ratingCount: truncated(m, 'ratingCount', 0),
      customers: truncated(m, 'customers', 0),
      yearsActive: truncated(m, 'yearsActive', 0),
      verified: truth(m, 'verified'),
      online,
      movement: online ? movementOf(text(m, 'movement')) : Movement.offline,
      distanceM: rounded(m, 'distanceM', 0),
      heading: text(m, 'heading', online ? 'Near you' : ''),
      schedule: schedule.length > 0 ? schedule : [noSchedule],
      availableUntil: text(m, 'availableUntil'),
      upiId: optText(m, 'upiId') ?? optText(payment, 'upiId') ?? '',
      bankName: text(payment, 'bankName'),
      bankAccountMasked: text(payment, 'bankAccountMasked'),
      ifsc: text(payment, 'ifsc'),
      mapPos: mapPos(location ?? spot?.location ?? null, origin, id),
      // A server clock ahead of the phone's must not show "Active -2 min ago".
      minutesSinceActive: lastActive
        ? Math.max(0, Math.trunc((now.getTime() - lastActive.getTime()) / 60_000))
        : 0,
      activeSince: optTime(m, 'activeSince'),
      referralCode: text(m, 'referralCode'),
      location,
      spot,
    });
  }

  /** The owner's name up to its first blank. */
  get firstName(): string {
    // "Asha Devi" gives "Asha"; a name without a blank is returned whole, and one that starts with
    // a blank gives an empty string.
    const blank = this.ownerName.indexOf(' ');
    return blank < 0 ? this.ownerName : this.ownerName.slice(0, blank);
  }

  get distanceLabel(): string {
    return formatDistance(this.distanceM);
  }

  get cat(): Category {
    return categoryOf(this.category);
  }

  get emoji(): string {
    return this.cat.emoji;
  }
}

/**
 * Any word outside the three live states becomes offline, so an online vendor with a missing or
 * new movement word is shown as offline until that word is added here.
 */
function movementOf(s: string): Movement {
  switch (s) {
    case Movement.moving:
    case Movement.stationary:
    case Movement.recent:
      return s;
    default:
      return Movement.offline;
  }
}

/**
 * Lists and null also have the type "object" in JavaScript, so both are ruled out before the value
 * is read by key.
 */
function isObject(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
