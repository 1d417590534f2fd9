/*
 * Holds the app's shared state and passes nearly all work on it to the neighbouring modules, which
 * receive the state object itself and read or change its fields. Construction fills the fields
 * with demo data and starts the catalog load, the movement ticker and a backend probe without
 * waiting for them. Screens read fields and getters, call the methods and redraw when listeners
 * are notified. A 401 during a signed-in session comes back through the API client's callback, and
 * disposal stops the timers kept here.
 */
import { Seed } from '../data/seed';
import { vendorBuild } from '../edition';
import type { CatalogProduct } from '../models/catalog';
import type { Bill, BillLine } from '../models/bill';
import type { ChatMessage, ChatThread, MsgType } from '../models/chat';
import type { MapPoint } from '../models/format';
import type { HiddenPerson } from '../models/hidden';
import type { AppNotification } from '../models/notification';
import { LatLng, type PlaceAddress } from '../models/place';
import type { Product } from '../models/product';
import type { JsonMap } from '../models/json';
import type { PayMethod, Purchase, PurchaseItem, Review } from '../models/purchase';
import type { Requirement, RequirementResponse } from '../models/requirement';
import type { ReviewPage } from '../models/review_page';
import { PayTo, type Plan, type Subscription } from '../models/subscription';
import type { Movement } from '../models/status';
import { Vendor } from '../models/vendor';
import type { Wallet } from '../models/wallet';
import { Api } from '../services/api';
import { Geo } from '../services/geo';
import { GoogleAuth } from '../services/google_auth';
import { Push } from '../services/push';
import { Preferences } from '../platform/preferences';
import { secureStore as platformSecureStore, type SecureStore } from '../platform/secure_store';
import { ChangeNotifier } from './change_notifier';
import * as catalog from './catalog';
import * as discovery from './discovery';
import { startMovementTicker } from './demo_movement';
import * as push from './push';
import * as requirements from './requirements';
import * as bills from './bills';
import * as chats from './chats';
import * as flags from './flags';
import * as purchases from './purchases';
import * as locationUpload from './location_upload';
import * as places from './places';
import * as session from './session';
import * as subscription from './subscription';
import * as sync from './sync';
import * as vendorOps from './vendor_ops';

export type Role = 'customer' | 'vendor';
/**
 * Taken from setInterval itself, because the handle is a number in browsers and an object in Node.
 */
type Timer = ReturnType<typeof setInterval>;

/** The device services the state calls; tests give stand-ins. */
export type StateServices = {
  /**
   * Only the members listed are required, so a replacement can be a small object and need not
   * implement the whole service.
   */
  secureStore: Pick<SecureStore, 'read' | 'write' | 'delete'>;
  googleAuth: Pick<typeof GoogleAuth, 'signIn' | 'signOut'>;
  push: Pick<typeof Push, 'init' | 'lastToken'>;
};

/**
 * Every option may be left out, and the constructor fills each gap on its own. What is given here
 * is read once, at construction.
 */
export type AppStateOptions = {
  /** The edition; by default the one the entry chose. */
  vendorBuild?: boolean;
  api?: Api;
  preferences?: () => Promise<Preferences>;
  services?: Partial<StateServices>;
  now?: () => Date;
};

// prettier-ignore
const builtInUnits = [
  'kg', '500g', '250g', '100g', 'dozen', 'piece', 'bunch', 'litre',
  '500ml', 'plate', 'cup', 'glass', 'packet', 'box', 'tray (30)', 'service',
];

/**
 * Everything the app knows, and the only caller of the backend. Screens watch it and rebuild on every
 * notification. Live mode while the client holds a token; demo mode, on the built-in data, otherwise.
 */
export class AppState extends ChangeNotifier {
  /** The signed-in vendor's own cart. The vendor sync sets it; logout keeps it. */
  myVendorId: string = Seed.myVendorId;
  /**
   * Kept on the class, so all states share one instance and a change made to it through one state
   * shows in the others.
   */
  static #placeholder: Vendor | null = null;

  /** Stands in for the own cart while no vendor is known at all. */
  static get placeholderVendor(): Vendor {
    // Created at the first request and then reused. Repeated reads of the own cart therefore give
    // the same object, which matters to code that compares by identity.
    AppState.#placeholder ??= new Vendor({
      id: 'v_none',
      name: 'My cart',
      ownerName: 'Vendor',
      category: 'vegetables',
    });
    return AppState.#placeholder;
  }

  api: Api;
  /**
   * Called by the 401 handler after the session has been ended there. An ordinary logout() does
   * not call it, so a screen that logs out itself must do its own navigation.
   */
  onLoggedOut: (() => void) | null = null;
  /**
   * Inside the methods the bare name catalog means the imported module, and this.catalog means
   * this list. The same holds for requirements, chats, purchases and subscription, so leaving out
   * "this." changes the meaning without changing the name.
   */
  catalog: CatalogProduct[] = [];
  /**
   * Copied, so that adding or removing units on one state leaves the shared built-in list as it
   * is.
   */
  units: string[] = [...builtInUnits];
  approval = 'approved';
  approvalNote = '';
  vendorCategories: string[] = [];
  readonly role: Role;
  loggedIn = false;
  customerName = Seed.customerName;
  phoneDisplay = '+91 98100 24680';
  area = Seed.area;
  phoneDigits = '';
  needsOnboarding = false;
  referralCode = '';
  referredByName: string | null = null;
  location: LatLng = Seed.location();
  statsNearbyCustomers = 0;
  /**
   * Screens compare this list by identity. An operation that changes a vendor in place must also
   * assign a new array here, or a selector watching the list sees no change.
   */
  vendors: Vendor[] = [];
  products: Product[] = [];
  requirements: Requirement[] = [];
  reviews: Review[] = [];
  chats: ChatThread[] = [];
  notifications: AppNotification[] = [];
  /**
   * Has no start value here because the demo subscription depends on the clock, which the
   * constructor reads first.
   */
  subscription: Subscription;
  /**
   * The same identity rule applies to this set: saving or removing a vendor has to put a new Set
   * here, as adding to the old one would go unnoticed by a selector.
   */
  savedVendorIds: Set<string> = Seed.savedVendorIds();
  recentSearches: string[] = ['Aloo', 'Milk', 'Tomato'];
  profileViews = 96;
  locationPaused = false;
  customerTab = 0;
  vendorTab = 0;
  locationOn = true;
  networkOn = true;
  paymentFails = false;
  noVendorsNearby = false;
  upiAppInstalled = true;
  email = '';
  /**
   * Null means that no timer is running. Whoever starts a timer must store its handle in one of
   * these fields, because dispose can clear only what it finds there.
   */
  syncTimer: Timer | null = null;
  gpsTimer: Timer | null = null;
  /** Counts the vendor's own switches online and offline, so that a pass asked before one cannot undo it. */
  statusChanges = 0;
  syncing = false;
  syncTick = 0;
  movementTimer: Timer | null = null;
  trail: MapPoint[] = [];
  movementPhase = 0;
  lastLocationAt: Date;
  idAliases = new Map<string, string>();
  /**
   * Purchases recorded here (or the server's record that took a local one's place) that no server list
   * has shown yet. A sync keeps them, so a purchase whose report is in flight, was lost or was refused
   * never vanishes from the phone; see `mergeServerPurchases`.
   */
  readonly purchasesAwaitingServer = new WeakSet<Purchase>();
  /**
   * Reports without a definite answer yet (no reply, or a server that could not take it then), with
   * their body, sent again at each later pass until one comes (`resendUnreported`); `sending` while a
   * copy is on its way.
   */
  readonly unansweredReports = new WeakMap<Purchase, { body: JsonMap; sending: boolean }>();
  vendorOffers: RequirementResponse[] = [];
  payTo = new PayTo({ payeeName: 'Kovaluma', instructions: '' });
  plans: Plan[] = [];
  /**
   * Private, so that code outside the class goes through the getter, which creates the object when
   * it is needed.
   */
  #geo: Geo | null = null;
  // The demo history is months of purchases that only a few screens read, and live mode drops it
  // unread: it is built when first read, as it would have been at construction.
  #purchases: Purchase[] | null = null;
  /**
   * The construction moment from which the demo purchases are dated. The value here only satisfies
   * the type until the constructor sets the real one, so purchases must not be read before that
   * step.
   */
  #demoSince = new Date(0);
  addresses: PlaceAddress[] = [];
  selectedAddressId: string | null = null;
  currentPlace: PlaceAddress | null = null;
  localPlace: PlaceAddress | null = null;
  wallet: Wallet | null = null;
  ratedPaymentIds = new Set<string>();

  /** The preference store's instance; asking may fail. */
  readonly preferences: () => Promise<Preferences>;
  /**
   * Modules should reach the secure store, Google sign-in and push through this object and not
   * import them directly; otherwise replacements given in the options are bypassed.
   */
  readonly services: StateServices;
  /** The present moment; tests fix it. */
  readonly now: () => Date;

  /**
   * The order matters. The clock and services come first because later steps read them, the
   * vendors come before whatever is derived from them, and the ticker starts once the demo data is
   * in place. Nothing is awaited, so the caller gets a usable state at once and slower results
   * arrive through notifications.
   */
  constructor(options: AppStateOptions = {}) {
    // The field initialisers above run as soon as this returns, so the steps below replace start
    // values that are already set.
    super();
    // 1. Start values; the demo lists and the subscription follow below.
    this.api = options.api ?? new Api();
    // An explicit false counts as a choice, since ?? falls through only on null or undefined. With
    // vendorBuild: false the role is customer even if the entry chose the vendor edition.
    this.role = (options.vendorBuild ?? vendorBuild) ? 'vendor' : 'customer';
    this.now = options.now ?? (() => new Date());
    this.preferences = options.preferences ?? (() => Preferences.getInstance());
    // Each service falls back separately. Options that give only push, for example, still get the
    // platform's secure store and Google sign-in.
    this.services = {
      secureStore: options.services?.secureStore ?? platformSecureStore,
      googleAuth: options.services?.googleAuth ?? GoogleAuth,
      push: options.services?.push ?? Push,
    };
    // The clock is read once and the value reused, so that all the demo dates below refer to the
    // same moment.
    const now = this.now();
    // Makes the last location 20 seconds old at the start.
    this.lastLocationAt = new Date(now.getTime() - 20_000);

    // 2. The cached catalog, once the store is there; 3. a fresh one. Neither is waited for.
    void this.preferences()
      .then(async (prefs) => {
        // Waited for before notifying, so listeners redraw with the cached entries already
        // applied. If the store or the load fails, the notification is skipped, the error is
        // dropped and the state goes on without the cache.
        await catalog.loadCachedCatalog(this, prefs);
        this.notifyListeners();
      })
      .catch(() => {});
    // The empty catch keeps a failed request, for example without a network, from becoming an
    // unhandled rejection.
    void this.refreshCatalog().catch(() => {});

    // 4. A 401 to a signed-in request ends the session; one that arrives after logout changes nothing.
    this.api.onUnauthorized = () => {
      // Tests the session flag and not the token. A restore can hold a token before it has signed
      // in, and a 401 at that stage must not throw the token away.
      if (!this.loggedIn) return;
      // Logging out first clears loggedIn, so the callback already sees a signed-out state. If two
      // requests get a 401 together, the second stops at the check above and the user is sent to
      // sign-in once.
      this.logout();
      this.onLoggedOut?.();
    };

    // 5. The demo neighbourhood.
    this.vendors = Seed.vendors(now);
    // Built from the vendors just assigned, so this cannot move above them.
    this.products = Seed.products(this.vendors);
    this.requirements = Seed.requirements(now);
    // Only the moment is stored. The purchases getter builds the list from it later, and still
    // dates it from construction.
    this.#demoSince = now;
    this.reviews = Seed.reviews(now);
    this.chats = Seed.chats(now);
    this.notifications = Seed.notifications(now);

    // 6. The own demo cart went live at 10:20, or half an hour ago when it is earlier than that.
    const opening = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 10, 20);
    // Needs the vendors, because the own cart is looked up among them. At 10:45 the cart is active
    // since 10:20; at 10:05 it is active since 9:35. Exactly 10:20 is not later than the opening,
    // so it gives 9:50. The opening is in the device's local time.
    this.me.activeSince = now > opening ? opening : new Date(now.getTime() - 30 * 60_000);

    // 7. to 9.
    this.subscription = Seed.subscription(now);
    // Receives the whole state and leaves its handle in movementTimer, where dispose finds it.
    startMovementTicker(this);
    // Only a probe: the result is not used here, and a failure is turned into false so that no
    // rejection is left unhandled.
    void this.api.ping().catch(() => false);
  }

  /** Never none: the own cart, else the first known vendor, else the placeholder. */
  get me(): Vendor {
    // Because of the fallbacks, the result may be a cart other than the user's own. Code that must
    // know whether the own cart is really present should look up myVendorId with vendor(), which
    // gives null when it is missing.
    return (
      this.vendors.find((v) => v.id === this.myVendorId) ?? this.vendors[0] ?? AppState.placeholderVendor
    );
  }

  get purchases(): Purchase[] {
    // Only null triggers the build. An empty list that was assigned counts as a value, so clearing
    // the purchases does not bring the demo history back. Later reads return the same array until
    // a new one is assigned.
    this.#purchases ??= Seed.purchases(this.#demoSince);
    return this.#purchases;
  }
  /**
   * Assigning before the first read means the demo history is never built. Give a new array after
   * changing a purchase, since screens compare the list by identity.
   */
  set purchases(list: Purchase[]) {
    this.#purchases = list;
  }

  /**
   * An exact lookup without a fallback, so callers must handle null for an id that is not in the
   * current list.
   */
  vendor(id: string): Vendor | null {
    return this.vendors.find((v) => v.id === id) ?? null;
  }

  /** Place search and reverse geocoding on this state's client, made on first use. */
  get geo(): Geo {
    // Bound to the client held at the first read. A client assigned to api after that is not
    // picked up by the object kept here.
    this.#geo ??= new Geo(this.api);
    return this.#geo;
  }

  /**
   * Clears the three timers first, then stops the sync module's catch-up, and closes the base
   * class last, so nothing scheduled here is left running on a disposed state.
   */
  override dispose(): void {
    for (const timer of [this.movementTimer, this.syncTimer, this.gpsTimer]) {
      if (timer != null) clearInterval(timer);
    }
    // Forgetting the handles lets other code see that nothing is running, and keeps a second call
    // from clearing old handles again.
    this.movementTimer = this.syncTimer = this.gpsTimer = null;
    sync.stopCatchUp(this);
    super.dispose();
  }

  // Session.
  restoreSession(): Promise<boolean> {
    return session.restoreSession(this);
  }
  loginWithEmail(email: string, password: string): Promise<string | null> {
    return session.loginWithEmail(this, email, password);
  }
  registerWithEmail(
    email: string,
    name: string,
    password: string,
    referralCode: string,
  ): Promise<string | null> {
    return session.registerWithEmail(this, email, name, password, referralCode);
  }
  loginWithGoogle(referralCode: string): Promise<string | null> {
    return session.loginWithGoogle(this, referralCode);
  }
  forgotPassword(email: string): Promise<string | null> {
    return session.forgotPassword(this, email);
  }
  resetPassword(email: string, code: string, password: string): Promise<string | null> {
    return session.resetPassword(this, email, code, password);
  }
  /**
   * Synchronous, so the 401 handler can rely on loggedIn being false in its next statement. The
   * handler calls this method and not the module directly, which lets a test observe it.
   */
  logout(): void {
    session.logout(this);
  }

  // Live mode and sync.
  enterLiveMode(drawn?: () => void): Promise<void> {
    return sync.enterLiveMode(this, drawn);
  }
  syncNow(): Promise<void> {
    return sync.syncNow(this);
  }

  // Places and saved addresses.
  applyPlace(place: PlaceAddress): void {
    places.applyPlace(this, place);
  }
  /**
   * The parameter hides the imported sync module inside this method, so a call to that module
   * cannot be written here without renaming it.
   */
  useCurrentLocation(sync = true): Promise<string | null> {
    return places.useCurrentLocation(this, sync);
  }
  saveAddress(place: PlaceAddress): Promise<string | null> {
    return places.saveAddress(this, place);
  }
  setLocalPlace(place: PlaceAddress): void {
    places.setLocalPlace(this, place);
  }
  selectAddress(id: string): Promise<string | null> {
    return places.selectAddress(this, id);
  }
  deleteAddress(id: string): Promise<string | null> {
    return places.deleteAddress(this, id);
  }

  // Subscription and location upload.
  /** A reply that fails to read leaves what it applied; screens only see the state it left. */
  refreshSubscription(): Promise<void> {
    // The returned promise resolves even when the refresh fails, with the failure written only to
    // the debug console. Awaiting it therefore tells a caller that the attempt is over, not that
    // it succeeded.
    return subscription
      .refreshSubscription(this)
      .catch((e: unknown) => console.debug(`subscription refresh failed: ${e}`));
  }
  startGps(): void {
    locationUpload.startGps(this);
  }
  stopGps(): void {
    locationUpload.stopGps(this);
  }

  // Catalog.
  refreshCatalog(): Promise<void> {
    // Unlike the subscription refresh, a rejection is passed on here, so a caller that does not
    // wait must catch it, as the constructor does.
    return catalog.refreshCatalog(this);
  }
  /**
   * Takes the item name alone and does not hand over the state, so the answer does not come from
   * this state's own catalog list.
   */
  emojiForItem(item: string): string {
    return catalog.emojiForItem(item);
  }

  // Push messages.
  registerPushToken(token: string): void {
    push.registerPushToken(this, token);
  }

  // Discovery queries, saved and hidden people.
  get liveVendors(): Vendor[] {
    return discovery.liveVendors(this);
  }
  /**
   * No copy of the result is kept in this class; each read asks the discovery module again. The
   * other query getters here work the same way.
   */
  get popularNearYou(): discovery.PopularProduct[] {
    return discovery.popularNearYou(this);
  }
  matchFor(
    vendorId: string,
    item: string,
    catalogId?: string | null,
    variety?: string | null,
  ): Product | null {
    return discovery.matchFor(this, vendorId, item, catalogId, variety);
  }
  catalogMatch(text: string): discovery.CatalogMatch {
    return discovery.catalogMatch(this, text);
  }
  search(query: string, filter?: discovery.SearchFilter): Vendor[] {
    return discovery.search(this, query, filter);
  }
  suggestions(query: string): string[] {
    return discovery.suggestions(this, query);
  }
  addRecentSearch(text: string): void {
    discovery.addRecentSearch(this, text);
  }
  catalogIn(categoryId: string, subcategoryId?: string | null): CatalogProduct[] {
    return discovery.catalogIn(this, categoryId, subcategoryId);
  }
  /**
   * Judged from the vendor passed in, without the state, so it also works for a vendor that is not
   * in the current list.
   */
  vendorSellsIn(vendor: Vendor, categoryId: string): boolean {
    return discovery.vendorSellsIn(vendor, categoryId);
  }
  productsOf(vendorId: string): Product[] {
    return discovery.productsOf(this, vendorId);
  }
  availableProductsOf(vendorId: string): Product[] {
    return discovery.availableProductsOf(this, vendorId);
  }
  offersFor(catalogId: string): Product[] {
    return discovery.offersFor(this, catalogId);
  }
  /**
   * Replaces savedVendorIds with a new set, so a reference taken before the call still shows the
   * earlier choice.
   */
  toggleSaved(vendorId: string): void {
    discovery.toggleSaved(this, vendorId);
  }
  get savedVendors(): Vendor[] {
    return discovery.savedVendors(this);
  }
  hideVendor(vendorId: string): Promise<string | null> {
    return discovery.hideVendor(this, vendorId);
  }
  hideCustomer(ids?: discovery.HideCustomerIds): Promise<string | null> {
    return discovery.hideCustomer(this, ids);
  }
  hiddenList(): Promise<HiddenPerson[]> {
    return discovery.hiddenList(this);
  }
  unhide(id: string): Promise<string | null> {
    return discovery.unhide(this, id);
  }

  // Requirements and offers.
  static get quietHoursNow(): boolean {
    // Has no state at hand and passes no time, so a clock given in the options has no effect here.
    // Use the instance getter where that clock must count.
    return requirements.quietHoursNow();
  }
  /** The same on the instance, at this state's clock, for screens that hold only the state. */
  get quietHoursNow(): boolean {
    return requirements.quietHoursNow(this.now());
  }
  requirement(id: string): Requirement | null {
    return requirements.requirement(this, id);
  }
  get myRequirements(): Requirement[] {
    return requirements.myRequirements(this);
  }
  get vendorRequirements(): Requirement[] {
    return requirements.vendorRequirements(this);
  }
  get openRequirementsForVendor(): number {
    return requirements.openRequirementsForVendor(this);
  }
  get vendorOffersWaiting(): number {
    return requirements.vendorOffersWaiting(this);
  }
  postRequirement(n: requirements.NewRequirement): Promise<requirements.PostResult> {
    return requirements.postRequirement(this, n);
  }
  repostRequirement(r: Requirement): Promise<requirements.PostResult> {
    return requirements.repostRequirement(this, r);
  }
  editRequirement(id: string, edit: requirements.RequirementEdit): Promise<string | null> {
    return requirements.editRequirement(this, id, edit);
  }
  /**
   * Gives the caller nothing to await and no error text, unlike editing. The requirements list is
   * replaced, so screens that select it notice the change.
   */
  closeRequirement(id: string): void {
    requirements.closeRequirement(this, id);
  }
  /**
   * The requirement is passed along with the offer because the offer is one of its responses.
   * Although the change is made inside that requirement, the whole requirements list is replaced
   * so that selectors notice it.
   */
  answerOffer(
    req: Requirement,
    offer: RequirementResponse,
    action: requirements.OfferAction,
    note: string,
    price?: number | null,
  ): Promise<string | null> {
    return requirements.answerOffer(this, req, offer, action, note, price);
  }
  respondToRequirement(requirementId: string, terms: requirements.OfferTerms): Promise<string | null> {
    return requirements.respondToRequirement(this, requirementId, terms);
  }
  /**
   * The vendor's side of the same exchange. It takes only the offer, with no requirement beside
   * it.
   */
  vendorAnswerOffer(
    offer: RequirementResponse,
    action: requirements.OfferAction,
    note: string,
    price?: number | null,
  ): Promise<string | null> {
    return requirements.vendorAnswerOffer(this, offer, action, note, price);
  }
  declineRequirement(id: string): Promise<string | null> {
    return requirements.declineRequirement(this, id);
  }

  // Vendor operations: onboarding, status, products and subscription.
  completeVendorOnboarding(o: vendorOps.Onboarding): Promise<string | null> {
    return vendorOps.completeVendorOnboarding(this, o);
  }
  goOnline(): Promise<string | null> {
    return vendorOps.goOnline(this);
  }
  /**
   * Returns at once with no result, whereas going online gives a promise that the caller can wait
   * for.
   */
  goOffline(): void {
    vendorOps.goOffline(this);
  }
  setVendorMovement(movement: Movement): void {
    vendorOps.setVendorMovement(this, movement);
  }
  pauseLocation(): void {
    vendorOps.pauseLocation(this);
  }
  addProduct(n: vendorOps.NewProduct): Promise<string | null> {
    return vendorOps.addProduct(this, n);
  }
  updateProduct(product: Product, change: vendorOps.ProductChange): Promise<string | null> {
    return vendorOps.updateProduct(this, product, change);
  }
  deleteProduct(product: Product): Promise<string | null> {
    return vendorOps.deleteProduct(this, product);
  }
  updateVendorPayment(upiId: string): void {
    vendorOps.updateVendorPayment(this, upiId);
  }
  submitSubscriptionPayment(
    plan: Plan,
    method: vendorOps.PayMethodText,
    utr: string,
    screenshot?: string | null,
  ): Promise<string | null> {
    return vendorOps.submitSubscriptionPayment(this, plan, method, utr, screenshot);
  }
  get availablePlans(): Plan[] {
    return vendorOps.availablePlans(this);
  }
  get subscriptionDaysLeft(): number {
    return vendorOps.subscriptionDaysLeft(this);
  }
  get vendorPayments(): Purchase[] {
    return vendorOps.vendorPayments(this);
  }
  get vendorTodayTotal(): number {
    return vendorOps.vendorTodayTotal(this);
  }
  get vendorWeekTotal(): number {
    return vendorOps.vendorWeekTotal(this);
  }
  get nearbyCustomers(): number {
    return vendorOps.nearbyCustomers(this);
  }
  get vendorApproved(): boolean {
    return vendorOps.vendorApproved(this);
  }

  // Chats and notifications.
  chatWith(vendorId: string, o: chats.ChatWithOptions = {}): ChatThread {
    return chats.chatWith(this, vendorId, o);
  }
  sendMessage(
    thread: ChatThread,
    text: string,
    fromCustomer: boolean,
    o: { type?: MsgType } = {},
  ): Promise<string | null> {
    // The option is unpacked here, as the module expects the type as its last argument. When the
    // caller leaves it out, undefined is passed on.
    return chats.sendMessage(this, thread, text, fromCustomer, o.type);
  }
  /**
   * Depends only on the message given, so no state is handed over.
   */
  isUnsent(message: ChatMessage): boolean {
    return chats.isUnsent(message);
  }
  chatByServerId(serverId: string): ChatThread | null {
    return chats.chatByServerId(this, serverId);
  }
  get vendorChats(): ChatThread[] {
    return chats.vendorChats(this);
  }
  /**
   * The side is chosen by the caller and not taken from role, so a screen must pass the flag that
   * matches the list it shows. The unread count and marking all as read take the same flag.
   */
  notificationsFor(forVendor: boolean): AppNotification[] {
    return chats.notificationsFor(this, forVendor);
  }
  unreadFor(forVendor: boolean): number {
    return chats.unreadFor(this, forVendor);
  }
  markRead(notification: AppNotification): void {
    chats.markRead(this, notification);
  }
  markAllRead(forVendor: boolean): void {
    chats.markAllRead(this, forVendor);
  }

  // Purchases, reviews and wallet.
  recordPurchase(vendorId: string, items: PurchaseItem[], method: PayMethod): Purchase {
    // Returns the purchase at once and does not make the caller wait for the server. Until a
    // server list shows it, purchasesAwaitingServer is what keeps a sync from dropping it.
    return purchases.recordPurchase(this, vendorId, items, method);
  }
  recordBillPurchase(bill: Bill): Purchase {
    return purchases.recordBillPurchase(this, bill);
  }
  get myPurchases(): Purchase[] {
    return purchases.myPurchases(this);
  }
  purchase(id: string): Purchase | null {
    return purchases.purchase(this, id);
  }
  /**
   * Gives both purchases and vendors new lists. A Purchase or Vendor list held from before the
   * call should be read again.
   */
  submitReview(purchaseId: string, rating: number, comment: string, tags: string[]): void {
    purchases.submitReview(this, purchaseId, rating, comment, tags);
  }
  /**
   * Answers at once with a plain list, whereas the review pages below are promises and may be
   * null.
   */
  reviewsOf(vendorId: string): Review[] {
    return purchases.reviewsOf(this, vendorId);
  }
  vendorReviewsPublic(vendorId: string): Promise<ReviewPage | null> {
    return purchases.vendorReviewsPublic(this, vendorId);
  }
  myVendorReviews(): Promise<ReviewPage | null> {
    return purchases.myVendorReviews(this);
  }
  replyToReview(reviewId: string, text: string): Promise<string | null> {
    return purchases.replyToReview(this, reviewId, text);
  }
  myCustomerRatings(): Promise<ReviewPage | null> {
    return purchases.myCustomerRatings(this);
  }
  rateCustomer(paymentId: string, rating: number, tags: string[], comment: string): Promise<string | null> {
    return purchases.rateCustomer(this, paymentId, rating, tags, comment);
  }
  refreshWallet(): Promise<Wallet | null> {
    return purchases.refreshWallet(this);
  }
  redeemPoints(points: number, upiId: string): Promise<string | null> {
    return purchases.redeemPoints(this, points, upiId);
  }
  get walletPoints(): number {
    return purchases.walletPoints(this);
  }

  // Live bills.
  startBill(chatId?: string | null): Promise<bills.BillResult> {
    // As with the other calls that give a BillResult, a refusal or a missing reply does not
    // reject: bill is null and error holds the text to show. On success error is null. The chat id
    // goes into the request only if one was given.
    return bills.startBill(this, chatId);
  }
  fetchBill(id: string): Promise<bills.BillResult> {
    return bills.fetchBill(this, id);
  }
  joinBill(code: string): Promise<bills.BillResult> {
    return bills.joinBill(this, code);
  }
  shareBill(id: string, chatId: string): Promise<bills.BillResult> {
    return bills.shareBill(this, id, chatId);
  }
  /**
   * Sends the lines without their amounts. The amounts to show are those of the bill that comes
   * back, not the ones held in the lines passed in.
   */
  setBillItems(id: string, lines: readonly BillLine[]): Promise<bills.BillResult> {
    return bills.setBillItems(this, id, lines);
  }
  /**
   * Needs the whole bill and not just its id, because the version the customer saw goes with the
   * request. With version 4 on screen the body is { version: 4 }, which lets the server refuse if
   * the bill has changed since.
   */
  confirmBill(bill: Bill): Promise<bills.BillResult> {
    return bills.confirmBill(this, bill);
  }
  /**
   * Also starts a sync pass when a bill comes back, and none after a refusal. The caller does not
   * wait for that pass, so listeners may be notified after this has resolved.
   */
  billCashReceived(id: string): Promise<bills.BillResult> {
    return bills.billCashReceived(this, id);
  }
  cancelBill(id: string): Promise<bills.BillResult> {
    return bills.cancelBill(this, id);
  }
  /**
   * A failed request, an error reply and a reply without a proper list all give an empty array, so
   * an empty result does not prove that there are no bills.
   */
  myBills(): Promise<Bill[]> {
    return bills.myBills(this);
  }

  // Screen flags, tabs and demo switches.
  setFlag(key: flags.FlagKey | (string & {}), value: boolean): void {
    // The odd key type accepts any string while editors still suggest the known flag names; a
    // plain string in the union would swallow them.
    flags.setFlag(this, key, value);
  }
  setCustomerTab(index: number): void {
    flags.setCustomerTab(this, index);
  }
  setVendorTab(index: number): void {
    flags.setVendorTab(this, index);
  }
  setCustomerName(name: string): void {
    flags.setCustomerName(this, name);
  }
}

/**
 * Adds to the provider module's types only and produces no code at run time. It tells the compiler
 * that the registry entry named state is an AppState.
 */
declare module './provider' {
  interface AppStateRegistry {
    state: AppState;
  }
}
