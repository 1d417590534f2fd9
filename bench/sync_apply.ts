// A customer sync pass over 1,000 vendors with 10 products each: reading the parsed reply into records
// and applying it, by the code the pass itself runs, against JSON.parse of the same body in the same run.
// The parse is the REST client's share of the work; the ratio measures what the sync adds on top of it.
import { LatLng } from '../src/models/place';
import { applyCustomerReplies, type CustomerTarget } from '../src/state/sync_apply';
import { Api } from '../src/services/api';
import { median } from './stats';

const vendorCount = 1000;
const productsPerVendor = 10;
const repetitions = 15;
const budget = 3;

const items = ['Tomato', 'Aloo', 'Pyaaz', 'Palak', 'Banana', 'Apple', 'Milk', 'Paneer', 'Gobhi', 'Bhindi'];

/** A reply shaped like the backend's: every key the vendor and product readers look at. */
export function customerVendorsBody(): string {
  const vendors = [];
  for (let v = 0; v < vendorCount; v++) {
    const id = `v_${v.toString(36).padStart(4, '0')}`;
    const products = [];
    for (let p = 0; p < productsPerVendor; p++) {
      products.push({
        id: `p_${v}_${p}`,
        name: items[p],
        emoji: '🍅',
        price: 20 + ((v + p) % 60),
        unit: p % 3 === 0 ? 'dozen' : 'kg',
        stockQty: 10 + p,
        available: p % 7 !== 0,
        catalogId: `c_${items[p].toLowerCase()}`,
        image: p % 2 === 0 ? `/assets/products/${items[p].toLowerCase()}.png` : null,
        varietyId: p % 4 === 0 ? `var_${p}` : null,
        variety: p % 4 === 0 ? 'Desi' : null,
      });
    }
    vendors.push({
      id,
      name: `Cart ${v}`,
      ownerName: `Owner ${v}`,
      category: v % 2 === 0 ? 'vegetables' : 'fruits',
      categories: ['vegetables', 'fruits'],
      phone: `98110${String(v).padStart(5, '0')}`,
      rating: 4 + (v % 10) / 10,
      ratingCount: 10 + v,
      customers: 50 + v,
      yearsActive: v % 12,
      verified: true,
      online: v % 3 !== 0,
      movement: v % 2 === 0 ? 'moving' : 'stationary',
      distanceM: 100 + v * 7,
      heading: 'Moving around Sector 10',
      schedule: ['8:00 AM – 1:30 PM', '5:00 PM – 9:00 PM'],
      availableUntil: '1:30 PM',
      payment: {
        upiId: `${id}@upi`,
        bankName: 'Vanya Gramin Bank',
        bankAccountMasked: 'XXXX 4821',
        ifsc: 'VGBK0004821',
      },
      location: { lat: 28.5909 + (v % 40) / 1000, lng: 77.3275 - (v % 30) / 1000 },
      lastActive: '2025-03-05T10:20:00.000Z',
      activeSince: '2025-03-05T04:50:00.000Z',
      referralCode: `REF${v}`,
      products,
    });
  }
  return JSON.stringify({ vendors });
}

function target(): CustomerTarget {
  return {
    vendors: [],
    products: [],
    requirements: [],
    purchases: [],
    chats: [],
    notifications: [],
    location: new LatLng(28.5909, 77.3275),
    role: 'customer',
    now: () => new Date('2025-03-05T11:00:00.000Z'),
    emojiForItem: () => '🛒',
    idAliases: new Map(),
    purchasesAwaitingServer: new WeakSet(),
    api: new Api({ origin: 'http://127.0.0.1:9' }),
  };
}

function timed(run: () => void): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

export async function benchSyncApply(): Promise<boolean> {
  const body = customerVendorsBody();
  const parseMs: number[] = [];
  const applyMs: number[] = [];
  // Interleaved, so that a slow moment of the machine weighs on both sides alike; the first rounds warm up.
  for (let i = 0; i < repetitions + 3; i++) {
    let parsed: Record<string, unknown> = {};
    const p = timed(() => {
      parsed = JSON.parse(body) as Record<string, unknown>;
    });
    const state = target();
    const a = timed(() =>
      applyCustomerReplies(state, {
        vendors: parsed,
        requirements: null,
        purchases: null,
        chats: null,
        notifications: null,
      }),
    );
    if (state.vendors.length !== vendorCount || state.products.length !== vendorCount * productsPerVendor) {
      throw new Error('the reply was not applied in full');
    }
    if (i < 3) continue;
    parseMs.push(p);
    applyMs.push(a);
  }
  const ratio = median(applyMs) / median(parseMs);
  console.log(
    `sync_apply: read+apply of ${vendorCount} vendors × ${productsPerVendor} products (${(body.length / 1e6).toFixed(1)} MB) ` +
      `${median(applyMs).toFixed(1)} ms vs JSON.parse ${median(parseMs).toFixed(1)} ms = ${ratio.toFixed(2)}x JSON.parse (budget ${budget}x)`,
  );
  return ratio <= budget;
}
