import type { ChatThread } from '../models/chat';
import type { AppNotification } from '../models/notification';
import { LatLng } from '../models/place';
import type { Product } from '../models/product';
import type { Purchase, Review } from '../models/purchase';
import type { Requirement } from '../models/requirement';
import { Subscription } from '../models/subscription';
import type { Vendor } from '../models/vendor';
import { demoChats, demoNotifications } from './seed_messages';
import { demoProducts } from './seed_products';
import { demoPurchases, demoReviews } from './seed_purchases';
import { demoCustomerName, demoRequirements } from './seed_requirements';
import { demoVendorIds, fixedVendors, generatedVendors } from './seed_vendors';

export { demoVendorIds, fixedVendorRows, generatedVendorNames } from './seed_vendors';
export { fixedProductRows } from './seed_products';
export { demoRequirementIds, demoCustomerName, otherCustomers } from './seed_requirements';

const dayMs = 86_400_000;

/** Everything the application state starts with while nobody is signed in. */
export type DemoData = {
  vendors: Vendor[];
  products: Product[];
  requirements: Requirement[];
  purchases: Purchase[];
  reviews: Review[];
  chats: ChatThread[];
  notifications: AppNotification[];
  subscription: Subscription;
};

/**
 * The built-in neighbourhood around Sector 10 that every screen shows until a session exists.
 * Every call builds new records; the values are the same at every start except the times, which
 * follow `now`.
 */
export class Seed {
  /** The demo customer's first name, also the application state's default customer name. */
  static readonly customerName = demoCustomerName;
  /** The cart that the vendor edition treats as its own while nobody is signed in. */
  static readonly myVendorId = demoVendorIds.dorvik;
  static readonly area = 'Sector 10, Noida';

  private constructor() {}

  /** The point that nearby queries, new requirements and maps start from. */
  static location(): LatLng {
    return new LatLng(28.5909, 77.3275);
  }

  /** The customer's saved carts: the own cart, the first fruit cart and the dairy cart. */
  static savedVendorIds(): Set<string> {
    return new Set([demoVendorIds.dorvik, demoVendorIds.fruitCart, demoVendorIds.dairy]);
  }

  /** 12 fixed carts, then 12 generated vegetable carts further out. */
  static vendors(now: Date = new Date()): Vendor[] {
    return [...fixedVendors(now), ...generatedVendors(now)];
  }

  /** The fixed products, then staples for each generated cart in `vendors`. */
  static products(vendors: readonly Vendor[]): Product[] {
    return demoProducts(vendors);
  }

  static requirements(now: Date = new Date()): Requirement[] {
    return demoRequirements(now);
  }

  /** Today's base purchases, then the own cart's sales history, then the demo customer's history. */
  static purchases(now: Date = new Date()): Purchase[] {
    return demoPurchases(now);
  }

  static reviews(now: Date = new Date()): Review[] {
    return demoReviews(now);
  }

  static chats(now: Date = new Date()): ChatThread[] {
    return demoChats(now);
  }

  /** Customer edition's five first, then the vendor edition's five. */
  static notifications(now: Date = new Date()): AppNotification[] {
    return demoNotifications(now);
  }

  /** Monthly, paid up, renewing in three days. */
  static subscription(now: Date = new Date()): Subscription {
    return new Subscription({
      plan: 'monthly',
      price: 999,
      active: true,
      renewsOn: new Date(now.getTime() + 3 * dayMs),
    });
  }

  /** All lists, in the order the application state fills them. */
  static build(now: Date = new Date()): DemoData {
    const vendors = Seed.vendors(now);
    return {
      vendors,
      products: Seed.products(vendors),
      requirements: Seed.requirements(now),
      purchases: Seed.purchases(now),
      reviews: Seed.reviews(now),
      chats: Seed.chats(now),
      notifications: Seed.notifications(now),
      subscription: Seed.subscription(now),
    };
  }
}
