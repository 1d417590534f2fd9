/** @vitest-environment happy-dom */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { CatalogProduct } from '../../models/catalog';
import { LatLng, PlaceAddress } from '../../models/place';
import type { AppState } from '../../state/app_state';
import type { Onboarding } from '../../state/vendor_ops';
import { pickAddressOnMap } from '../../widgets/address_picker';
import { resetToasts } from '../../widgets/common/toast';
import { routeCount, showOnShell } from '../customer/payment/fixtures.test_support';
import { testState } from '../onboarding/test_harness.test_support';
import {
  namesText,
  phoneText,
  spotText,
  typesText,
  updatedText,
  upiText,
  VendorOnboardingScreen,
} from './vendor_onboarding';
import { productGroups } from './vendor_onboarding_groups';
import { Category, Subcategory } from '../../models/catalog';

// Vitest lifts this call above the imports, so the screen gets the fake picker too. Its default
// answer of null stands for a map closed without a choice.
vi.mock('../../widgets/address_picker', () => ({ pickAddressOnMap: vi.fn(async () => null) }));
/**
 * Only adds the mock's types; it is the same function the screen calls, so its recorded calls are
 * those of the screen.
 */
const picker = vi.mocked(pickAddressOnMap);
// The dashboard is tested on its own; here it only has to be the page under the plans.
vi.mock('./vendor_shell', () => ({ VendorShell: () => <p>Vendor shell</p> }));

// The reset also clears recorded calls and queued one-time answers. The null answer is set again
// afterwards, so a spot picked in one test cannot reach the next.
afterEach(() => {
  cleanup();
  resetToasts();
  picker.mockReset();
  picker.mockResolvedValue(null);
});

/**
 * Two categories are covered, so a test can pick products from both, and picking Vegetables alone
 * still offers a choice.
 */
const catalog = [
  new CatalogProduct({ id: 'c_tomato', categoryId: 'vegetables', name: 'Tomato' }),
  new CatalogProduct({ id: 'c_onion', categoryId: 'vegetables', name: 'Onion' }),
  new CatalogProduct({ id: 'c_apple', categoryId: 'fruits', name: 'Apple' }),
];
/**
 * Area and city make up the title shown after picking; the address and landmark make up the line
 * under it.
 */
const spot = new PlaceAddress({
  address: '12 Market Road, Indiranagar',
  area: 'Indiranagar',
  city: 'Bengaluru',
  landmark: 'the temple',
  location: new LatLng(12.97, 77.64),
});

/**
 * Renders the screen over a shell page with saving replaced by a spy. A reply of null means the
 * save worked, and a string is the message of a refusal. The state has to be filled before
 * rendering, because the screen takes its starting answers once, on its first render.
 */
async function open(o: { editing?: boolean; live?: boolean; reply?: string | null } = {}) {
  const state: AppState = testState(true);
  // A first registration starts with blank fields, an edit with those of the existing profile.
  state.needsOnboarding = !o.editing;
  state.catalog = catalog;
  if (o.live) state.api.token = 'session';
  const complete = vi.fn(async (_o: Onboarding) => o.reply ?? null);
  state.completeVendorOnboarding = complete;
  await showOnShell(<VendorOnboardingScreen editing={o.editing ?? false} />, state);
  return { state, complete };
}

const field = (name: string) => screen.getByRole<HTMLInputElement>('textbox', { name });
/**
 * Sets the whole value in one change instead of key by key. The async act lets promises and state
 * updates settle before the test goes on.
 */
const type = (name: string, value: string) =>
  act(async () => fireEvent.change(field(name), { target: { value } }));
const tap = (el: HTMLElement) => act(async () => fireEvent.click(el));
/**
 * The same button carries three labels depending on step and mode. "Saving…" is not among them, so
 * this throws if a save is still under way.
 */
const next = () => tap(screen.getByRole('button', { name: /^(Next|Save|Finish & Choose Plan)$/ }));
const chip = (name: string) => screen.getByRole('button', { name });
const stepShown = () => screen.getByText(/^Step \d of 5$/).textContent;

/**
 * The space in the default number is deliberate: the finished answers must contain the digits
 * alone.
 */
async function fillAboutYou(phone = '98100 24680') {
  await type('Your name', 'Ramesh Kumar');
  await type('Mobile (customers call you on this)', phone);
  await type('Cart / shop name', 'Ramesh Sabzi');
}

describe('VendorOnboardingScreen', () => {
  // A null message means the step must pass. The blank names come with a valid phone, so only the
  // name check can stop them. With the 91 in front there are 12 digits, which is refused, while
  // the dash and space in the last row are ignored and leave exactly 10.
  it.each([
    { name: '  ', cart: 'Cart', phone: '9810024680', message: namesText },
    { name: 'Ramesh', cart: '', phone: '9810024680', message: namesText },
    { name: 'Ramesh', cart: 'Cart', phone: '91 98100 24680', message: phoneText },
    { name: 'Ramesh', cart: 'Cart', phone: '98100', message: phoneText },
    { name: 'Ramesh', cart: 'Cart', phone: '98100-246 80', message: null },
  ] satisfies { name: string; cart: string; phone: string; message: string | null }[])(
    'about you: $name / $cart / $phone → $message',
    async ({ name, cart, phone, message }) => {
      await open();
      await type('Your name', name);
      await type('Mobile (customers call you on this)', phone);
      await type('Cart / shop name', cart);
      await next();
      if (message) {
        expect(await screen.findByText(message)).toBeTruthy();
        // The toast alone would not prove that the step was held, so the step counter is checked
        // as well.
        expect(stepShown()).toBe('Step 1 of 5');
      } else {
        expect(stepShown()).toBe('Step 2 of 5');
      }
    },
  );

  // Without a token the number comes from the displayed phone even though the digits are empty;
  // with a token only the account's own digits count.
  it.each([
    { mode: 'demo mode', live: false, digits: '', phone: '9810024680' },
    { mode: 'a signed-in vendor without a number', live: true, digits: '', phone: '' },
    { mode: 'a signed-in vendor with one', live: true, digits: '9876501234', phone: '9876501234' },
  ])('starts the mobile of $mode from its own number', async ({ live, digits, phone }) => {
    // Built by hand because open() has no option for the account's digits, which must be in place
    // before the first render.
    const state: AppState = testState(true);
    state.needsOnboarding = true;
    if (live) state.api.token = 'session';
    state.phoneDigits = digits;
    await showOnShell(<VendorOnboardingScreen editing={false} />, state);
    expect(field('Mobile (customers call you on this)').value).toBe(phone);
  });

  it('holds each step until its check passes, and going back keeps every answer', async () => {
    await open();
    expect(screen.queryByRole('button', { name: 'Previous step' })).toBeNull();
    await fillAboutYou();
    await next();
    expect(screen.getByRole('heading', { name: 'What you sell' })).toBeTruthy();
    // The product list appears only once a category is picked.
    expect(screen.queryByText('Products you sell')).toBeNull();
    await next();
    expect(await screen.findByText(typesText)).toBeTruthy();
    expect(stepShown()).toBe('Step 2 of 5');
    await tap(chip('Vegetables'));
    await tap(chip('Tomato'));
    // Going back runs no check. The name and the pressed product must both survive, since the
    // answers belong to the screen and not to the step being shown.
    await tap(screen.getByRole('button', { name: 'Previous step' }));
    expect(field('Your name').value).toBe('Ramesh Kumar');
    await next();
    expect(chip('Tomato').getAttribute('aria-pressed')).toBe('true');
    await next();
    // Demo mode: no spot needed.
    expect(screen.getByText('Search address & pin it on the map')).toBeTruthy();
    await next();
    // The QR line follows whatever is typed, even an id without "@"; it is the Next button that
    // refuses it.
    await type('UPI ID', 'ramesh.okaxis');
    expect(screen.getByText('Your QR code is created automatically from ramesh.okaxis.')).toBeTruthy();
    await next();
    expect(await screen.findByText(upiText)).toBeTruthy();
    expect(stepShown()).toBe('Step 4 of 5');
  });

  it('finishes with the answers gathered, then shows the plans over the vendor shell', async () => {
    const { complete } = await open();
    await fillAboutYou();
    await type('Referral code (optional)', 'vn-ab12');
    await next();
    // The order of these taps matters: the first type picked becomes the main category, so Fruits
    // has to come before Vegetables.
    await tap(chip('Fruits'));
    await tap(chip('Vegetables'));
    await tap(chip('Tomato'));
    await tap(chip('Apple'));
    await next();
    // Both shifts start ticked, so a single tap removes the evening and leaves the morning hours
    // alone in the schedule.
    await tap(screen.getByRole('checkbox', { name: 'Evening • 5:00 PM – 9:00 PM' }));
    await next();
    // Only the "@" is looked for; the id is sent trimmed and the bank account not at all.
    await type('UPI ID', ' ramesh@');
    await type('Bank account (optional)', '123456789');
    await next();
    // Changes the button's label, but the answer is not part of what is saved, as the expected
    // object below shows.
    await tap(screen.getByRole('button', { name: 'Allow Location' }));
    expect(screen.getByRole('button', { name: 'Location allowed ✓' })).toBeTruthy();
    await next();
    expect(complete).toHaveBeenCalledTimes(1);
    // The service area falls back to the one in the state because no spot was picked. The
    // satisfies clause makes the compiler reject this object if a field of Onboarding is missing
    // or misspelt.
    expect(complete.mock.calls[0]![0]).toEqual({
      ownerName: 'Ramesh Kumar',
      cartName: 'Ramesh Sabzi',
      mainCategory: 'fruits',
      categories: ['fruits', 'vegetables'],
      upiId: 'ramesh@',
      schedule: ['8:00 AM – 1:30 PM'],
      serviceArea: testState(true).area,
      spot: null,
      referralCode: 'vn-ab12',
      phoneDigits: '9810024680',
      starterCatalogIds: ['c_tomato', 'c_apple'],
    } satisfies Onboarding);
    expect(await screen.findByRole('heading', { name: 'Subscription' })).toBeTruthy();
    // The shell is now the bottom page, the subscription on top of it.
    expect(routeCount()).toBe(2);
    expect(screen.getByText('Vendor shell')).toBeTruthy();
    // A text query matches the whole text, so "Vendor shell" does not count here: the page that
    // was underneath at the start has to be gone.
    expect(screen.queryByText('Shell')).toBeNull();
  });

  it('drops the products of an unticked category and does not bring them back', async () => {
    await open();
    await fillAboutYou();
    await next();
    await tap(chip('Vegetables'));
    await tap(chip('Tomato'));
    // The second tap unticks the category, which must also forget Tomato. The third tap below
    // brings the list back with nothing pressed.
    await tap(chip('Vegetables'));
    expect(screen.queryByText('Products you sell')).toBeNull();
    await tap(chip('Vegetables'));
    expect(chip('Tomato').getAttribute('aria-pressed')).toBe('false');
  });

  it('goes back to the first step on a referral message and keeps every answer', async () => {
    // The capital R checks that the word is found whatever its case.
    const { complete } = await open({ reply: 'This Referral code is not known.' });
    await fillAboutYou();
    await type('Referral code (optional)', 'AR-NOPE');
    await next();
    await tap(chip('Dairy & Eggs'));
    // Leaves "What you sell" and then "Where & when", which needs no spot without a token.
    for (let i = 0; i < 2; i++) await next();
    await type('UPI ID', 'a@b');
    // The first of these two leaves "Get paid"; the second is pressed on the last step and sends
    // the answers.
    await next();
    await next();
    expect(complete).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('This Referral code is not known.')).toBeTruthy();
    expect(stepShown()).toBe('Step 1 of 5');
    expect(field('Referral code (optional)').value).toBe('AR-NOPE');
    // Still the shell and the wizard: a refused save neither closes nor replaces a page.
    expect(routeCount()).toBe(2);
  });

  it('edits the own profile: number fixed, no referral, saved with a toast', async () => {
    const { state, complete } = await open({ editing: true });
    expect(screen.getByRole('heading', { name: 'Edit Profile' })).toBeTruthy();
    expect(field('Your name').value).toBe(state.me.ownerName);
    expect(field('Cart / shop name').value).toBe(state.me.name);
    expect(field('Mobile (customers call you on this)').disabled).toBe(true);
    expect(screen.queryByRole('textbox', { name: 'Referral code (optional)' })).toBeNull();
    await type('Cart / shop name', 'New Cart Name');
    // Four presses lead from step 1 to step 5 without filling anything in, because the types and
    // the UPI ID start from the existing profile.
    for (let i = 0; i < 4; i++) await next();
    expect(screen.getByRole('button', { name: 'Save' })).toBeTruthy();
    // No product list when the vendor already has a profile.
    await next();
    expect(complete.mock.calls[0]![0].cartName).toBe('New Cart Name');
    expect(await screen.findByText(updatedText)).toBeTruthy();
    // Saving an edit closes the editor and leaves the page below it, with no plans opened.
    expect(routeCount()).toBe(1);
  });

  it('in live mode asks for the spot on the map and shows the picked one', async () => {
    await open({ live: true });
    await fillAboutYou();
    await next();
    await tap(chip('Vegetables'));
    await next();
    // Refused for want of a spot, and this same press opens the picker. That answers null, so the
    // step stays put.
    await next();
    expect(await screen.findByText(spotText)).toBeTruthy();
    expect(picker).toHaveBeenCalledTimes(1);
    expect(stepShown()).toBe('Step 3 of 5');
    // Queued for one call only, which is the one made by the tap on the next line.
    picker.mockResolvedValueOnce(spot);
    await tap(screen.getByRole('button', { name: /Search address & pin it on the map/ }));
    // The second opening is the one checked, without its first argument, the navigator. The
    // initial spot is null because the first opening picked nothing.
    expect(picker.mock.calls[1]!.slice(1)).toEqual([
      'Use this spot',
      'Where do you sell?',
      { houseHint: 'Shop / stall no. (optional)', initial: null },
    ]);
    expect(screen.getByText('Indiranagar, Bengaluru')).toBeTruthy();
    expect(screen.getByText('12 Market Road, Indiranagar • Near the temple')).toBeTruthy();
    await next();
    expect(stepShown()).toBe('Step 4 of 5');
  });
});

describe('productGroups', () => {
  it('groups by subcategory in list order, then the rest under "Other" or the label alone', () => {
    // Groups follow the order of these categories, not of the picked ids: fruits is passed first
    // below, yet Vegetables leads the result.
    const cats = [new Category('vegetables', 'Vegetables', '🥬'), new Category('fruits', 'Fruits', '🍎')];
    const subs = [
      new Subcategory('leafy', 'vegetables', 'Leafy', '🥬'),
      new Subcategory('roots', 'vegetables', 'Roots', '🥕'),
    ];
    // Carrot stands before Spinach, yet Leafy comes first, as the subcategory list sets the order.
    // Apple's subcategory is unknown and Fruits has no other group, so its title is the bare
    // label. Milk's category is not in the list, so it gets no group.
    const items = [
      new CatalogProduct({ id: 'p1', categoryId: 'vegetables', name: 'Carrot', subcategoryId: 'roots' }),
      new CatalogProduct({ id: 'p2', categoryId: 'vegetables', name: 'Tomato' }),
      new CatalogProduct({ id: 'p3', categoryId: 'vegetables', name: 'Spinach', subcategoryId: 'leafy' }),
      new CatalogProduct({ id: 'p4', categoryId: 'fruits', name: 'Apple', subcategoryId: 'gone' }),
      new CatalogProduct({ id: 'p5', categoryId: 'dairy', name: 'Milk' }),
    ];
    const groups = productGroups(['fruits', 'vegetables', 'dairy'], cats, subs, items);
    expect(groups.map((g) => [g.title, g.items.map((i) => i.id)])).toEqual([
      ['Vegetables • Leafy', ['p3']],
      ['Vegetables • Roots', ['p1']],
      ['Vegetables • Other', ['p2']],
      ['Fruits', ['p4']],
    ]);
  });
});
