/*
 * Builds the demo neighbourhood's carts in two groups: fixed ones copied from a written table, and
 * generated ones computed from a list of names and a seeded random generator. Both groups take
 * `now` and use it only to date when a cart became active, so the other values repeat on each
 * call. The tables are filled once as the module loads, and each call makes new `Vendor` objects
 * from them. Order and id format matter beyond this code: the product seed finds fixed carts by
 * row position and sets generated carts' prices from the number in their id.
 */
import { Movement } from '../models/status';
import { Vendor } from '../models/vendor';
import { SeededRandom } from './seed_random';
import { minutesBefore } from './seed_time';

/** Ids that screens, notifications and the application state refer to by name. */
export const demoVendorIds = {
  dorvik: 'v_dorvik',
  sabziCart: 'v_kesral',
  fruitCart: 'v_sundrel_fruit',
  sundrelSabzi: 'v_sundrel_sabzi',
  vegetables: 'v_oravi',
  chai: 'v_chai',
  chaat: 'v_chaat',
  orchard: 'v_orchard',
  dairy: 'v_dairy',
  flower: 'v_flower',
  juice: 'v_juice',
  kirana: 'v_kirana',
} as const;

/** Generated carts carry this prefix followed by their number; no fixed cart's id starts with it. */
export const generatedIdPrefix = 'v_x';

/**
 * One fixed cart as plain data with no clock in it; `fixedVendors` turns the minutes into a date.
 * A row's position counts as well: `cart(n)` in the product seed reads row n − 1, so a row
 * inserted in the middle would hand the products of the carts after it to the wrong owners.
 */
export type FixedVendorRow = {
  /**
   * Must not be the generated prefix followed by digits: an id such as 'v_x5' would be read as
   * generated cart 5, and `demoProducts` would add staples to it.
   */
  id: string;
  name: string;
  ownerName: string;
  category: string;
  rating: number;
  ratingCount: number;
  customers: number;
  yearsActive: number;
  online: boolean;
  /**
   * Goes together with `online`: the rows use `offline` exactly where `online` is false. The type
   * does not tie the two, so change both.
   */
  movement: Movement;
  distanceM: number;
  heading: string;
  schedule: readonly string[];
  /**
   * Repeats the end of the first span in `schedule`, also for carts with two spans. It is written
   * out rather than computed, so a changed schedule needs this changed too.
   */
  availableUntil: string;
  /**
   * x, then y, each between 0 and 1 in the rows; `fixedVendors` turns the pair into an object.
   */
  mapPos: readonly [number, number];
  /**
   * Zero for moving and stationary carts; the recent cart has 12 and the offline one 95. The
   * number is copied as it stands and does not depend on `now`.
   */
  minutesSinceActive: number;
  /** Minutes before now; none for carts that are not active, and for the own cart, whose time the state sets. */
  activeForMin: number | null;
  phone: string;
  upiId: string;
};

/**
 * The table below reads these names while the module loads, so this line has to stay above it.
 */
const { moving, stationary, recent, offline } = Movement;

/** The twelve carts of the neighbourhood, in the order the lists show them; the first is the own cart. */
// prettier-ignore
export const fixedVendorRows: readonly FixedVendorRow[] = [
  {
    id: demoVendorIds.dorvik, name: 'Dorvik Sabzi Wala', ownerName: 'Dorvik Tanwal', category: 'vegetables',
    rating: 4.8, ratingCount: 142, customers: 125, yearsActive: 6,
    online: true, movement: moving, distanceM: 320, heading: 'Moving near Sector 10',
    schedule: ['8:00 AM – 1:30 PM', '5:00 PM – 9:00 PM'], availableUntil: '1:30 PM', mapPos: [0.66, 0.36],
    minutesSinceActive: 0, activeForMin: null, phone: '9811042301', upiId: 'dorvik.sabzi@vanya',
  },
  {
    id: demoVendorIds.sabziCart, name: 'Kesral Sabzi Cart', ownerName: 'Hemant Kesral', category: 'vegetables',
    rating: 4.6, ratingCount: 88, customers: 97, yearsActive: 5,
    online: true, movement: moving, distanceM: 250, heading: 'Moving toward Sector 10',
    schedule: ['7:00 AM – 12:30 PM'], availableUntil: '12:30 PM', mapPos: [0.4, 0.44],
    minutesSinceActive: 0, activeForMin: 120, phone: '9811042302', upiId: 'kesral.sabzi@vanya',
  },
  {
    id: demoVendorIds.fruitCart, name: 'Sundrel Fruit Cart', ownerName: 'Amrik Sundrel', category: 'fruits',
    rating: 4.7, ratingCount: 94, customers: 88, yearsActive: 4,
    online: true, movement: stationary, distanceM: 550, heading: 'Parked near Market Circle',
    schedule: ['9:00 AM – 8:00 PM'], availableUntil: '8:00 PM', mapPos: [0.28, 0.72],
    minutesSinceActive: 0, activeForMin: 180, phone: '9811042303', upiId: 'sundrel.fruit@vanya',
  },
  {
    id: demoVendorIds.sundrelSabzi, name: 'Sundrel Sabzi Cart', ownerName: 'Baldev Sundrel', category: 'vegetables',
    rating: 4.6, ratingCount: 61, customers: 70, yearsActive: 3,
    online: true, movement: stationary, distanceM: 650, heading: 'Parked at Pocket C',
    schedule: ['7:30 AM – 1:00 PM'], availableUntil: '1:00 PM', mapPos: [0.2, 0.3],
    minutesSinceActive: 0, activeForMin: 60, phone: '9811042304', upiId: 'sundrel.sabzi@vanya',
  },
  {
    id: demoVendorIds.vegetables, name: 'Oravi Vegetables', ownerName: 'Jaspal Oravi', category: 'vegetables',
    rating: 4.5, ratingCount: 40, customers: 52, yearsActive: 8,
    online: true, movement: recent, distanceM: 800, heading: 'Last seen near Sector 11 market',
    schedule: ['6:00 AM – 12:00 PM'], availableUntil: '12:00 PM', mapPos: [0.82, 0.7],
    minutesSinceActive: 12, activeForMin: null, phone: '9811042305', upiId: 'oravi.veg@vanya',
  },
  {
    id: demoVendorIds.chai, name: 'Sundrelji Chai', ownerName: 'Chandan Sundrel', category: 'drinks',
    rating: 4.9, ratingCount: 210, customers: 300, yearsActive: 12,
    online: true, movement: stationary, distanceM: 400, heading: 'At Sector 10 bus stop',
    schedule: ['6:00 AM – 11:00 AM', '4:00 PM – 9:00 PM'], availableUntil: '11:00 AM', mapPos: [0.36, 0.2],
    minutesSinceActive: 0, activeForMin: 240, phone: '9811042306', upiId: 'sundrelji.chai@vanya',
  },
  {
    id: demoVendorIds.chaat, name: 'Mehrval Chaat Corner', ownerName: 'Ishan Mehrval', category: 'street_food',
    rating: 4.7, ratingCount: 130, customers: 160, yearsActive: 9,
    online: true, movement: moving, distanceM: 700, heading: 'Moving toward Pocket D',
    schedule: ['4:00 PM – 10:00 PM'], availableUntil: '10:00 PM', mapPos: [0.74, 0.18],
    minutesSinceActive: 0, activeForMin: 40, phone: '9811042307', upiId: 'mehrval.chaat@vanya',
  },
  {
    id: demoVendorIds.orchard, name: 'Green Orchard Fruits', ownerName: 'Naveen Pathrel', category: 'fruits',
    rating: 4.6, ratingCount: 72, customers: 81, yearsActive: 7,
    online: true, movement: moving, distanceM: 900, heading: 'Moving along Main Road',
    schedule: ['8:00 AM – 7:00 PM'], availableUntil: '7:00 PM', mapPos: [0.12, 0.56],
    minutesSinceActive: 0, activeForMin: 120, phone: '9811042308', upiId: 'green.orchard@vanya',
  },
  {
    id: demoVendorIds.dairy, name: 'Dhenvi Dairy Cart', ownerName: 'Ramkesh Dhenvi', category: 'dairy',
    rating: 4.8, ratingCount: 156, customers: 190, yearsActive: 10,
    online: true, movement: stationary, distanceM: 600, heading: 'Parked at Gate 1',
    schedule: ['5:30 AM – 9:30 AM', '5:00 PM – 8:00 PM'], availableUntil: '9:30 AM', mapPos: [0.58, 0.8],
    minutesSinceActive: 0, activeForMin: 180, phone: '9811042309', upiId: 'dhenvi.dairy@vanya',
  },
  {
    id: demoVendorIds.flower, name: 'Kusmi Phool Wala', ownerName: 'Kusmi Devral', category: 'flowers',
    rating: 4.5, ratingCount: 33, customers: 41, yearsActive: 5,
    online: true, movement: stationary, distanceM: 1100, heading: 'Near Shiv Mandir',
    schedule: ['6:00 AM – 12:00 PM'], availableUntil: '12:00 PM', mapPos: [0.9, 0.4],
    minutesSinceActive: 0, activeForMin: 300, phone: '9811042310', upiId: 'kusmi.phool@vanya',
  },
  {
    id: demoVendorIds.juice, name: 'Rasvik Juice Corner', ownerName: 'Rasvik Malhan', category: 'drinks',
    rating: 4.4, ratingCount: 58, customers: 64, yearsActive: 4,
    online: false, movement: offline, distanceM: 750, heading: 'Usually near Pocket A',
    schedule: ['11:00 AM – 9:00 PM'], availableUntil: '9:00 PM', mapPos: [0.5, 0.12],
    minutesSinceActive: 95, activeForMin: null, phone: '9811042311', upiId: 'rasvik.juice@vanya',
  },
  {
    id: demoVendorIds.kirana, name: 'Annavar Kirana Cart', ownerName: 'Gopesh Annavar', category: 'grocery',
    rating: 4.6, ratingCount: 47, customers: 55, yearsActive: 6,
    online: true, movement: stationary, distanceM: 850, heading: 'Parked at Pocket B',
    schedule: ['8:00 AM – 9:00 PM'], availableUntil: '9:00 PM', mapPos: [0.16, 0.84],
    minutesSinceActive: 0, activeForMin: 360, phone: '9811042312', upiId: 'annavar.kirana@vanya',
  },
];

/** The generated vegetable carts, in order; the first word is also the owner's first name. */
export const generatedVendorNames: readonly string[] = [
  'Arvik Sabzi Bhandar',
  'Bhimra Hari Sabzi',
  'Charvin Fresh Veggies',
  'Devrath Mandi Cart',
  'Ekansh Sabzi Wala',
  'Farhel Vegetable Zarbo',
  'Girvan Green Cart',
  'Harvik Sabzi Point',
  'Indrel Organic Zarbo',
  'Jovrin Aloo Pyaaz Wala',
  'Kirtal Sabzi Cart',
  'Lakhvir Tarkari',
];

/** The one family name that all generated owners share. */
const generatedFamilyName = 'Zarvali';

/**
 * Keeps the table's order. Most fields are copied unchanged; `mapPos` changes from a pair to an
 * object, and `activeForMin` becomes a moment: 120 with `now` at 10:00 gives 08:00, while null
 * stays null.
 */
export function fixedVendors(now: Date): Vendor[] {
  // Each schedule is spread into a new array, so no vendor is handed the table's own.
  return fixedVendorRows.map(
    (r) =>
      new Vendor({
        id: r.id,
        name: r.name,
        ownerName: r.ownerName,
        category: r.category,
        phone: r.phone,
        rating: r.rating,
        ratingCount: r.ratingCount,
        customers: r.customers,
        yearsActive: r.yearsActive,
        online: r.online,
        movement: r.movement,
        distanceM: r.distanceM,
        heading: r.heading,
        schedule: [...r.schedule],
        availableUntil: r.availableUntil,
        upiId: r.upiId,
        mapPos: { x: r.mapPos[0], y: r.mapPos[1] },
        minutesSinceActive: r.minutesSinceActive,
        activeSince: r.activeForMin === null ? null : minutesBefore(now, r.activeForMin),
      }),
  );
}

/** Twelve more vegetable carts further out; the draws come in a fixed order so the map never reshuffles. */
export function generatedVendors(now: Date): Vendor[] {
  // Made anew in each call, so every call replays the same sequence. A generator shared by the
  // module would carry on where the last call stopped and give the carts other ratings and places.
  const rnd = new SeededRandom(10);
  // The index ends up in the id and from there in the prices: cart 4 sells Aloo at 26 + 2 × 4 = 34
  // and, being even, Tomato at 44. Inserting a name therefore renumbers the carts after it and
  // shifts their draws.
  return generatedVendorNames.map((name, i) => {
    // Carts 4 and 9 are the offline ones.
    const online = i % 5 !== 4;
    // Being offline wins over the pattern of three: cart 9 would be moving by its number but is
    // offline, which leaves 0, 3 and 6 moving.
    const movement = !online ? offline : i % 3 === 0 ? moving : stationary;
    // The first of six draws per cart, none of them conditional, so cart i starts after 6 × i
    // draws. Adding, dropping or swapping a draw changes the values that follow. Rounding to one
    // decimal gives 4.1 to 4.9; a draw of 0.5 gives 4.5.
    const rating = Math.round((4.1 + 0.8 * rnd.next()) * 10) / 10;
    // 12 to 101, as `int(90)` ends at 89.
    const ratingCount = 12 + rnd.int(90);
    const customers = 20 + rnd.int(90);
    // The added 1 keeps a cart from having zero years.
    const yearsActive = 1 + rnd.int(10);
    // Both coordinates run from 0.06 to just under 0.94, which keeps a margin at each edge.
    const x = 0.06 + 0.88 * rnd.next();
    const y = 0.06 + 0.88 * rnd.next();
    // Also becomes the UPI id in lower case, so 'Jovrin Aloo Pyaaz Wala' gives 'jovrin@vanya'.
    // Those ids differ only because no two names in the list share a first word.
    const first = name.split(' ')[0];
    // Cycles through sectors 10 to 13 and is used in the heading only; cart 6 gets 12.
    const n = 10 + (i % 4);
    // Distances grow by 85 m a cart, from 950 to 1885. An online cart has an active-since time and
    // zero idle minutes; an offline one has null and an idle time instead, 58 minutes for cart 4
    // and 93 for cart 9.
    return new Vendor({
      id: `${generatedIdPrefix}${i}`,
      name,
      ownerName: `${first} ${generatedFamilyName}`,
      category: 'vegetables',
      phone: `9811040${100 + i}`,
      rating,
      ratingCount,
      customers,
      yearsActive,
      online,
      movement,
      distanceM: 950 + 85 * i,
      heading: movement === moving ? `Moving around Sector ${n}` : `Parked near Sector ${n} market`,
      schedule: ['7:00 AM – 1:00 PM', '5:00 PM – 9:00 PM'],
      availableUntil: '1:00 PM',
      upiId: `${first.toLowerCase()}@vanya`,
      mapPos: { x, y },
      minutesSinceActive: online ? 0 : 30 + 7 * i,
      activeSince: online ? minutesBefore(now, 30 + 10 * i) : null,
    });
  });
}
