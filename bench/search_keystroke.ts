// Search at scale: what the search page works out on every keystroke (the suggestions and each one's
// count of live carts) and what the results page works out for the submitted text, over 1,000 vendors
// with 10 products each and the full catalog. Reported beside one JSON.parse of the same sync body.
import { demoCatalog } from '../server/src/seed_catalog';
import { LatLng } from '../src/models/place';
import { liveCountFor, searchOutcome } from '../src/screens/customer/search_rules';
import { Api } from '../src/services/api';
import { AppState } from '../src/state/app_state';
import { applyCatalog } from '../src/state/catalog';
import { applyCustomerReplies, type CustomerTarget } from '../src/state/sync_apply';
import { customerVendorsBody } from './sync_apply';
import { median } from './stats';

const budgetMs = 8;
const repetitions = 9;
/** Typed letter by letter, as a customer would: English, Hindi, a variety, a miss. */
const words = ['tomato', 'tamatar', 'aloo', 'desi', 'paneer', 'zzq'];

/**
 * A state holding what a sync brought, without the constructor's start-up work (the stored catalog,
 * timers): the search queries read only these lists and flags.
 */
function loadedState(body: string): AppState {
  const target: CustomerTarget = {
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
  applyCustomerReplies(target, {
    vendors: JSON.parse(body) as Record<string, unknown>,
    requirements: null,
    purchases: null,
    chats: null,
    notifications: null,
  });
  const s = Object.create(AppState.prototype) as AppState;
  Object.assign(s, {
    vendors: target.vendors,
    products: target.products,
    catalog: [],
    noVendorsNearby: false,
    locationOn: true,
  });
  applyCatalog(s, demoCatalog() as unknown as Record<string, unknown>);
  return s;
}

export async function benchSearchKeystroke(): Promise<boolean> {
  const body = customerVendorsBody();
  const s = loadedState(body);
  const none = { filters: new Set<never>(), sort: 'distance' as const, variety: null };
  const keyMs: number[] = [];
  const parseMs: number[] = [];
  let found = 0;
  for (let round = 0; round < repetitions + 1; round++) {
    for (const word of words) {
      for (let n = 1; n <= word.length; n++) {
        const typed = word.slice(0, n);
        const start = performance.now();
        for (const text of s.suggestions(typed)) found += liveCountFor(s, text);
        found += searchOutcome(s, { query: typed }, none).results.length;
        const took = performance.now() - start;
        if (round > 0) keyMs.push(took);
      }
    }
    const p = performance.now();
    JSON.parse(body);
    if (round > 0) parseMs.push(performance.now() - p);
  }
  if (found === 0) throw new Error('the searches found nothing');
  const key = median(keyMs);
  console.log(
    `search_keystroke: suggestions, their live counts and the results over ${s.vendors.length} vendors × ` +
      `${s.products.length / s.vendors.length} products, ${s.catalog.length} catalog items: median ` +
      `${key.toFixed(2)} ms a keystroke (budget ${budgetMs} ms); one JSON.parse of the sync body ${median(parseMs).toFixed(1)} ms`,
  );
  return key <= budgetMs;
}
