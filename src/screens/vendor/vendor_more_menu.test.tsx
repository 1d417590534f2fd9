/** @vitest-environment happy-dom */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Review } from '../../models/purchase';
import { Plan, Subscription } from '../../models/subscription';
import { Wallet } from '../../models/wallet';
import { resetToasts } from '../../widgets/common/toast';
import { planText, VendorProfileTab } from './vendor_more_menu';
import { LocationSettingsScreen } from './vendor_more_location';
import { filledStars, VendorReviewsScreen } from './vendor_more_reviews';
import { disposeVendorStates, showVendor } from './vendor_test_harness.test_support';

// Each fetch fails the way a browser reports a lost connection, so the tests depend on no server
// and what they see comes from the state they set up.
beforeAll(() => {
  vi.stubGlobal('fetch', () => Promise.reject(new TypeError('offline')));
});
// Unmounts before the states are disposed, so no mounted screen is left using a disposed state,
// and clears the toasts so that one test's message can't satisfy the next test's search.
afterEach(() => {
  cleanup();
  resetToasts();
  disposeVendorStates();
});

/**
 * Takes the first span of each button, which holds the title without the trailing text. The search
 * stays inside the navigation, so the Logout button, which is in neither expected list, must
 * remain outside it.
 */
const rowTitles = () =>
  within(screen.getByRole('navigation', { name: 'Profile menu' }))
    .getAllByRole('button')
    .map((b) => b.querySelector('span')?.textContent);
/**
 * Anchored at the start only, because a button's accessible name also includes its trailing text,
 * such as the plan after Subscription. Parentheses are escaped for titles like "Live bills (auto
 * calculator)"; other special characters of a pattern are not.
 */
const row = (title: string) =>
  within(screen.getByRole('navigation', { name: 'Profile menu' })).getByRole('button', {
    name: new RegExp(`^${title.replace(/[()]/g, '\\$&')}`),
  });
/**
 * Null means the row has no trailing element at all, which the wallet test relies on.
 */
const trailingOf = (title: string) => row(title).querySelector('[data-trailing]')?.textContent ?? null;

describe('the profile menu', () => {
  // Live mode adds the bills, wallet and hidden customers rows and drops the demo states row.
  it.each([
    {
      mode: 'demo',
      live: false,
      titles: [
        'See my public profile',
        'Subscription',
        'Analytics',
        'Reviews',
        'Payment Settings',
        'Live Location & Privacy',
        'Working Hours',
        'Notifications',
        'Help & Support',
        'Photo credits',
        'Demo states (prototype)',
      ],
    },
    {
      mode: 'live',
      live: true,
      titles: [
        'See my public profile',
        'Subscription',
        'Live bills (auto calculator)',
        'Analytics',
        'Reviews',
        'Wallet, points & referrals',
        'Payment Settings',
        'Live Location & Privacy',
        'Working Hours',
        'Notifications',
        'Hidden customers',
        'Help & Support',
        'Photo credits',
      ],
    },
  ] satisfies { mode: string; live: boolean; titles: string[] }[])(
    '$mode mode offers its rows',
    ({ live, titles }) => {
      // A token in the api is what separates live mode from demo mode.
      showVendor(<VendorProfileTab />, (s) => {
        if (live) s.api.token = 'tok';
      });
      // Compares the whole list, so a row that is added, missing or moved fails the test.
      expect(rowTitles()).toEqual(titles);
    },
  );

  it('shows the own cart in the header with owner, category, status and rating', () => {
    const s = showVendor(<VendorProfileTab />);
    const me = s.me;
    expect(screen.getByRole('heading', { name: me.name })).toBeTruthy();
    // Pins the owner's name and the separator after it, leaving the rest of the line free.
    expect(screen.getByText(new RegExp(`^${me.ownerName} • `))).toBeTruthy();
    expect(trailingOf('Reviews')).toBe(String(me.ratingCount));
  });

  // Neither plan has the id "gold", yet that case expects WEEKLY, so these entries also supply the
  // text for a plan that is no longer offered.
  const plans = [
    new Plan({ id: 'daily', label: 'DAILY', price: 50, period: 'day', days: 1, popular: false }),
    new Plan({ id: 'weekly', label: 'WEEKLY', price: 299, period: 'week', days: 7, popular: false }),
  ];
  // An active subscription shows a plan's label. An inactive one shows "No plan" for the id "none"
  // and "Expired" for the other ids here. With known set to false the text is blank, while leaving
  // it out counts as known, as the "No plan" row shows.
  it.each([
    { name: 'active, offered plan', plan: 'daily', active: true, text: 'DAILY' },
    { name: 'active, plan no longer offered', plan: 'gold', active: true, text: 'WEEKLY' },
    { name: 'inactive without a plan', plan: 'none', active: false, text: 'No plan' },
    { name: 'inactive with a lapsed plan', plan: 'daily', active: false, text: 'Expired' },
    { name: 'inactive with an empty plan id', plan: '', active: false, text: 'Expired' },
    { name: 'not heard of yet', plan: 'none', active: false, known: false, text: '' },
  ] satisfies { name: string; plan: string; active: boolean; known?: boolean; text: string }[])(
    'the plan text: $name',
    ({ plan, active, known, text }) => {
      const sub = new Subscription({ plan, price: 50, active, renewsOn: new Date(), known });
      expect(planText(sub, plans)).toBe(text);
    },
  );

  it('follows the state: wallet points once fetched, the schedule, the subscription', () => {
    const s = showVendor(<VendorProfileTab />, (st) => {
      st.api.token = 'tok';
    });
    // The token makes the wallet row appear, but no wallet has been fetched yet, so it has nothing
    // to show on its right.
    expect(trailingOf('Wallet, points & referrals')).toBeNull();
    expect(trailingOf('Subscription')).toBe('MONTHLY');
    // Inside act, so the re-render is finished before the rows are read again.
    act(() => {
      s.wallet = Wallet.fromJson({ points: 240 });
      s.me.schedule = [];
      s.setFlag('subExpired', true);
    });
    expect(trailingOf('Wallet, points & referrals')).toBe('240 pts');
    expect(trailingOf('Working Hours')).toBe('Timings not set');
    expect(trailingOf('Subscription')).toBe('Expired');
  });

  // Either a code of its own or the name of a referrer is enough to show the card; with neither it
  // is left out.
  it.each([
    { name: 'no code, no referrer', code: '', by: null, shown: false, joined: null },
    {
      name: 'joined with a code, none of its own',
      code: '',
      by: 'Ravi',
      shown: true,
      joined: "Joined with Ravi's code",
    },
    { name: 'its own code', code: 'DORV42', by: null, shown: true, joined: null },
  ] satisfies { name: string; code: string; by: string | null; shown: boolean; joined: string | null }[])(
    'the referral card: $name',
    ({ code, by, shown, joined }) => {
      showVendor(<VendorProfileTab />, (s) => {
        s.referralCode = code;
        s.referredByName = by;
      });
      expect(screen.queryByText('Your referral code') !== null).toBe(shown);
      // Looked up only where a text is expected; the other rows don't check that it is absent.
      if (joined) expect(screen.getByText(joined)).toBeTruthy();
      if (code)
        expect(screen.getByText('Ask other vendors to enter this code when they register.')).toBeTruthy();
    },
  );

  // These run without a token, so Reviews takes the demo route of the menu's page table. The
  // heading is listed apart from the row title because the two differ for Reviews and Live
  // Location.
  it.each([
    { title: 'Analytics', heading: 'Analytics' },
    { title: 'Reviews', heading: 'My Reviews' },
    { title: 'Live Location & Privacy', heading: 'Live Location' },
    { title: 'Photo credits', heading: 'Photo credits' },
  ] satisfies { title: string; heading: string }[])(
    '"$title" opens its page and back returns',
    async ({ title, heading }) => {
      showVendor(<VendorProfileTab />);
      fireEvent.click(row(title));
      // Waits for the heading, since a page's code is fetched when it is first opened.
      await screen.findByRole('heading', { name: heading });
      fireEvent.click(screen.getByRole('button', { name: 'Back' }));
      await waitFor(() => expect(screen.queryByRole('heading', { name: heading })).toBeNull());
      expect(screen.getByRole('heading', { name: 'Profile' })).toBeTruthy();
    },
  );

  it('logs out only when the dialog is answered with Logout', async () => {
    const s = showVendor(<VendorProfileTab />, (st) => {
      st.api.token = 'tok';
    });
    // The spy still calls the real logout, which is why the menu can be expected to vanish at the
    // end.
    const logout = vi.spyOn(s, 'logout');
    fireEvent.click(screen.getByRole('button', { name: 'Logout' }));
    // The dialog's code loads on demand, which a busy machine may take a while for.
    const dialog = await screen.findByRole('dialog', {}, { timeout: 5_000 });
    expect(within(dialog).getByText('You can log back in anytime with your mobile number.')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // Waits until the dialog has closed before checking that nothing was called, and so that the
    // next search for a dialog can't find this one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(logout).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: 'Logout' }));
    // Searches inside the dialog, because the menu behind it has a Logout button of its own.
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Logout' }));
    // The count covers both openings, so it also proves that Cancel added no call.
    await waitFor(() => expect(logout).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(screen.queryByRole('navigation', { name: 'Profile menu' })).toBeNull());
  });
});

/**
 * Undefined when no banner is drawn, so a missing banner fails the comparison instead of throwing.
 */
const bannerTitle = () => document.querySelector('[data-banner-title]')?.textContent;
/**
 * Matches the start of the name, since a card's description is part of its accessible name too.
 */
const card = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });
/**
 * Reports ticks in the order of this list, not in the order of the taps.
 */
const checked = () =>
  ['Start Moving', 'Stationary', 'Pause Location'].filter((t) => card(t).querySelector('[data-check]'));

describe('the live location settings', () => {
  it('offline: sharing off, cards that do nothing, and a refused "Go Online" changes only the toast', async () => {
    // With the location flag off, the state refuses to go online and answers with the GPS text
    // expected below.
    const s = showVendor(<LocationSettingsScreen />, (st) => {
      st.goOffline();
      st.setFlag('location', false);
    });
    expect(bannerTitle()).toBe('Location sharing OFF');
    // Both cards are disabled here, so these clicks must reach no handler and leave the pause flag
    // and the ticks as they were.
    fireEvent.click(card('Stationary'));
    fireEvent.click(card('Pause Location'));
    expect(s.locationPaused).toBe(false);
    expect(checked()).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: 'Go Online' }));
    expect(await screen.findByText('Turn on GPS so customers can find you.')).toBeTruthy();
    expect(bannerTitle()).toBe('Location sharing OFF');
    // Finding the button by this label also shows that the busy state was cleared after the
    // refusal.
    expect(screen.getByRole('button', { name: 'Go Online' })).toBeTruthy();
  });

  it('going online shares the parked spot and drops the button', async () => {
    showVendor(<LocationSettingsScreen />, (st) => st.goOffline());
    fireEvent.click(screen.getByRole('button', { name: 'Go Online' }));
    expect(await screen.findByText('You are visible to customers nearby.')).toBeTruthy();
    expect(bannerTitle()).toBe('Location sharing ON');
    // Ticked without a tap on any card: the movement comes from the state.
    expect(checked()).toEqual(['Stationary']);
    expect(screen.queryByRole('button', { name: 'Go Online' })).toBeNull();
  });

  it('a pause greys the banner and clears the modes; a mode ends the pause', async () => {
    const s = showVendor(<LocationSettingsScreen />);
    await act(async () => {
      // Null means there was no refusal, so the test is sure to start online, where the cards
      // respond.
      expect(await s.goOnline()).toBeNull();
    });
    fireEvent.click(card('Pause Location'));
    expect(bannerTitle()).toBe('Location paused');
    expect(checked()).toEqual(['Pause Location']);

    fireEvent.click(card('Start Moving'));
    // The screen only sets the movement; ending the pause is the state's part of that call.
    expect(s.locationPaused).toBe(false);
    expect(bannerTitle()).toBe('Location sharing ON');
    expect(checked()).toEqual(['Start Moving']);
  });
});

describe('my reviews', () => {
  // 4.5 and 4.4 sit on either side of the rounding point, and 0 covers a cart without a rating.
  it.each([
    { rating: 4.5, filled: 5 },
    { rating: 4.4, filled: 4 },
    { rating: 0, filled: 0 },
  ] satisfies { rating: number; filled: number }[])('$rating fills $filled stars', ({ rating, filled }) => {
    expect(filledStars(rating)).toBe(filled);
    showVendor(<VendorReviewsScreen />, (s) => {
      s.me.rating = rating;
    });
    // Counts the drawn stars as well as checking the helper; filled and outlined ones must add up
    // to five.
    expect(document.querySelectorAll('[data-rating-stars] [data-star="filled"]')).toHaveLength(filled);
    expect(document.querySelectorAll('[data-rating-stars] [data-star="outline"]')).toHaveLength(5 - filled);
  });

  it('lists the own reviews in the state order, or says there are none', () => {
    const s = showVendor(<VendorReviewsScreen />, (st) => {
      // The other vendor's review sits between the two own ones, so the test covers both the
      // filtering and the order kept.
      st.reviews = [
        new Review({
          vendorId: st.myVendorId,
          customerName: 'Asha',
          rating: 5,
          comment: 'Fresh!',
          createdAt: new Date(),
        }),
        new Review({
          vendorId: 'v_other',
          customerName: 'Bina',
          rating: 2,
          comment: '',
          createdAt: new Date(),
        }),
        new Review({
          vendorId: st.myVendorId,
          customerName: 'Chetan',
          rating: 3,
          comment: '',
          createdAt: new Date(),
        }),
      ];
    });
    // The number is the vendor's ratingCount, not the length of the list below it.
    expect(screen.getByText(`${s.me.ratingCount} ratings from neighbours`)).toBeTruthy();
    expect(screen.getByText('"Fresh!"')).toBeTruthy();
    // The pattern includes Bina on purpose: were that review drawn, the name would turn up here
    // and break the comparison. Matches come in document order.
    const names = screen.getAllByText(/^(Asha|Bina|Chetan)$/).map((e) => e.textContent);
    expect(names).toEqual(['Asha', 'Chetan']);

    // Empties the list on the mounted screen, so the empty message must appear through a
    // re-render.
    act(() => {
      s.reviews = [];
      s.setFlag('network', true);
    });
    expect(screen.getByText('No reviews yet')).toBeTruthy();
    expect(screen.getByText('Happy customers will rate you after buying.')).toBeTruthy();
  });
});
