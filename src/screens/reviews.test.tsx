/** @vitest-environment happy-dom */
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import type { JsonMap } from '../models/json';
import { RatingSummary, ReviewEntry, ReviewPage } from '../models/review_page';
import type { AppState } from '../state/app_state';
import { buildTheme } from '../theme';
import { resetToasts } from '../widgets/common/toast';
import { deferred, showApp, testState } from './onboarding/test_harness.test_support';
import {
  at,
  LiveReviewsSection,
  MyRatingsScreen,
  rateCustomerSheet,
  RatingSummaryCard,
  ReviewCard,
  VendorReviewsLiveScreen,
} from './reviews';

// Toasts are reset separately from the unmount, so toastText() cannot pick up a message from the
// test before.
afterEach(() => {
  cleanup();
  resetToasts();
});

const theme = buildTheme();
const summary = (m: JsonMap) => RatingSummary.fromJson(m);
const entry = (m: JsonMap) => ReviewEntry.fromJson(m);
/**
 * Only the count follows the list. The star rows, ordered from five stars down to one, stay fixed,
 * so tests that look at the bars pass their own summary.
 */
const page = (
  reviews: JsonMap[],
  s: JsonMap = { average: 4.5, count: reviews.length, stars: [1, 1, 0, 0, 0] },
) => ReviewPage.fromJson({ summary: s, reviews });
/**
 * Enough for components that get all their data as props; screens that need the state or the
 * navigator go through open().
 */
const bare = (el: ReactElement) => render(<ThemeProvider theme={theme}>{el}</ThemeProvider>);
const toastText = () => document.querySelector('[role="alert"]')?.textContent ?? null;

/**
 * Pushes the screen on top of a plain page. Screens load as they mount, so spies on their loading
 * calls must be in place before this; act() also lets answers that are already resolved reach the
 * page.
 */
async function open(el: ReactElement, state: AppState) {
  const view = showApp(<p>Profile</p>, state);
  await act(async () => void view.navKey.current!.push(el));
  return view;
}

describe('RatingSummaryCard', () => {
  // The badge depends on the count, the good mark on the average alone: 4.4 with no ratings shows
  // a dash and is still marked good. The mark uses the unrounded average, so 3.96 reads "4.0"
  // without being good, while exactly 4 is.
  it.each([
    { m: { average: 0, count: 0 }, badge: '–', line: '0 ratings', good: false },
    { m: { average: 4.4, count: 0 }, badge: '–', line: '0 ratings', good: true },
    { m: { average: 3.96, count: 1 }, badge: '4.0', line: '1 rating', good: false },
    { m: { average: 4, count: 12 }, badge: '4.0', line: '12 ratings', good: true },
  ] satisfies { m: JsonMap; badge: string; line: string; good: boolean }[])(
    'average $m.average of $m.count: "$badge", "$line"',
    ({ m, badge, line, good }) => {
      bare(<RatingSummaryCard summary={summary(m)} title="What customers say" />);
      const b = document.querySelector('[data-average]')!;
      expect(b.textContent).toBe(badge);
      // The mark is an attribute that is either there or not, so its presence is tested rather
      // than its value.
      expect(b.hasAttribute('data-good')).toBe(good);
      expect(screen.getByText(line)).toBeTruthy();
    },
  );

  it('fills the bars against the largest row and lists the top tags', () => {
    // The rows hold 3, 0, 0, 0 and 1, so the largest is 3: five stars fills 100%, one star 1/3 or
    // 33.33%, four stars 0%. Measured against the total of 4, the first would be only 75%.
    bare(
      <RatingSummaryCard
        summary={summary({
          average: 4,
          count: 4,
          stars: [3, 0, 0, 0, 1],
          topTags: [{ tag: 'Polite', count: 3 }],
        })}
        title="T"
      />,
    );
    const width = (k: number) => getComputedStyle(document.querySelector(`[data-bar="${k}"]`)!).width;
    expect(width(5)).toBe('100%');
    expect(width(1)).toMatch(/^33\.33/);
    expect(width(4)).toBe('0%');
    expect(screen.getByText('Polite · 3')).toBeTruthy();
  });

  it('shows empty bars for no ratings at all', () => {
    // Without ratings the largest row is 0 as well; the width must still come out as 0% and not as
    // the result of 0 divided by 0.
    bare(<RatingSummaryCard summary={summary({})} title="T" />);
    expect(getComputedStyle(document.querySelector('[data-bar="5"]')!).width).toBe('0%');
  });
});

describe('ReviewCard', () => {
  it('shows who, what was bought, the tags, the comment and a reply instead of the button', () => {
    const onReply = vi.fn();
    bare(
      <ReviewCard
        review={entry({
          id: 'r1',
          customerName: 'Asha',
          rating: 5,
          items: ['Tomato', 'Onion'],
          tags: ['Fresh stock'],
          comment: 'Lovely',
          reply: { text: 'Thank you ji!' },
        })}
        onReply={onReply}
      />,
    );
    expect(screen.getByText('Asha')).toBeTruthy();
    expect(screen.getByText('Bought: Tomato, Onion')).toBeTruthy();
    expect(screen.getByText('Fresh stock')).toBeTruthy();
    expect(screen.getByText('Lovely')).toBeTruthy();
    expect(screen.getByText('Vendor replied')).toBeTruthy();
    expect(screen.getByText('Thank you ji!')).toBeTruthy();
    // A handler was passed, yet the existing reply wins: a review that has its answer offers no
    // button.
    expect(screen.queryByRole('button', { name: /Reply/ })).toBeNull();
  });

  // An empty review still has to draw: the name falls back to "Customer" and the rating to 0.
  // Neither case carries a date, which counts as now and reads "Just now".
  it.each([
    { m: {}, name: 'Customer', stars: '0 ★' },
    { m: { customerName: 'Ravi', rating: 3 }, name: 'Ravi', stars: '3 ★' },
  ] satisfies { m: JsonMap; name: string; stars: string }[])(
    'a review with $m shows "$name" and "$stars", written just now',
    ({ m, name, stars }) => {
      bare(<ReviewCard review={entry(m)} />);
      expect(screen.getByText(name)).toBeTruthy();
      expect(screen.getByText(stars)).toBeTruthy();
      expect(screen.getByText('Just now')).toBeTruthy();
    },
  );

  it('names the vendor when given one, and offers a reply only with a handler', () => {
    const onReply = vi.fn();
    bare(<ReviewCard review={entry({ customerName: 'Asha' })} vendorName="Ramu" onReply={onReply} />);
    expect(screen.getByText('Ramu')).toBeTruthy();
    // The button's label follows the name on the card, so it says Ramu although the review also
    // carries the customer's name.
    fireEvent.click(screen.getByRole('button', { name: 'Reply to Ramu' }));
    expect(onReply).toHaveBeenCalledOnce();
  });
});

describe('at', () => {
  it('reads ISO texts and takes now for anything else', () => {
    expect(at('2026-03-05T10:00:00Z').toISOString()).toBe('2026-03-05T10:00:00.000Z');
    // The offset is taken into account: 10:00 at +05:30 is 04:30 UTC.
    expect(at('2026-03-05T10:00:00+05:30').toISOString()).toBe('2026-03-05T04:30:00.000Z');
    // The number 12 would make a valid Date in 1970, and some engines also parse the text "12", so
    // at() cannot simply pass its input on. The NaN date covers a Date object that holds no time.
    for (const v of [undefined, null, '', 'soon', '12', 12 as unknown, new Date(Number.NaN)]) {
      // Both sides read the real clock at slightly different moments, hence the tolerance of one
      // second.
      expect(Math.abs(at(v).getTime() - Date.now())).toBeLessThan(1000);
    }
  });
});

describe('VendorReviewsLiveScreen', () => {
  it('without a page says reviews are not available', async () => {
    const state = testState(true);
    // A null page stands for a load that failed, unlike a page with an empty list, which the next
    // test covers.
    vi.spyOn(state, 'myVendorReviews').mockResolvedValue(null);
    await open(<VendorReviewsLiveScreen />, state);
    expect(screen.getByText('Reviews are not available')).toBeTruthy();
    expect(screen.getByText('Check your internet and try again.')).toBeTruthy();
  });

  it('shows the summary and, without reviews, the empty line', async () => {
    const state = testState(true);
    vi.spyOn(state, 'myVendorReviews').mockResolvedValueOnce(page([]));
    await open(<VendorReviewsLiveScreen />, state);
    // An empty list keeps the summary card above the empty line; only a null page replaces both
    // with the notice.
    expect(screen.getByText('What customers say')).toBeTruthy();
    expect(screen.getByText('No reviews yet. Customers can rate you after they pay.')).toBeTruthy();
  });

  it('posts a trimmed reply, toasts and reloads; a reply of spaces is not sent', async () => {
    const state = testState(true);
    // Each load gives the same page, so Asha's review still has no reply after a reload and its
    // button can be used again.
    const ask = vi.spyOn(state, 'myVendorReviews').mockResolvedValue(
      page([
        { id: 'rv1', customerName: 'Asha', rating: 4 },
        { id: 'rv2', customerName: 'Ravi', rating: 2, reply: { text: 'Sorry' } },
      ]),
    );
    // Null means the reply was saved; a text would be the error to show.
    const send = vi.spyOn(state, 'replyToReview').mockResolvedValue(null);
    await open(<VendorReviewsLiveScreen />, state);
    expect(screen.queryByRole('button', { name: 'Reply to Ravi' })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Reply to Asha' }));
    const field = await screen.findByRole('textbox', { name: 'Your reply' });
    expect(screen.getByText('Reply to Asha')).toBeTruthy();
    fireEvent.change(field, { target: { value: '   ' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Post reply' })));
    expect(send).not.toHaveBeenCalled();

    // Posting only spaces closed the first sheet without a request. The retrying query gives it
    // time to go before a new one is opened.
    fireEvent.click(await screen.findByRole('button', { name: 'Reply to Asha' }));
    const again = await screen.findByRole('textbox', { name: 'Your reply' });
    // The value is set by script, which a native length limit does not stop, so the 600 characters
    // are cut to 500 by the component itself.
    fireEvent.change(again, { target: { value: 'x'.repeat(600) } });
    expect((again as HTMLTextAreaElement).value).toHaveLength(500);
    expect(screen.getByText('500/500')).toBeTruthy();
    // Replaces the long text; the spaces at both ends must be gone in the call checked below.
    fireEvent.change(again, { target: { value: '  Thank you ji!  ' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Post reply' })));
    expect(send).toHaveBeenCalledWith('rv1', 'Thank you ji!');
    await waitFor(() => expect(toastText()).toBe('Reply posted.'));
    // One load on opening and one after the posted reply. The attempt with only spaces adds none.
    expect(ask).toHaveBeenCalledTimes(2);
  });

  it('toasts a failed reply unchanged and still reloads', async () => {
    const state = testState(true);
    const ask = vi
      .spyOn(state, 'myVendorReviews')
      .mockResolvedValue(page([{ id: 'rv1', customerName: 'Asha' }]));
    // A text from the state is an error already worded for the user, so the toast must show it
    // unchanged.
    vi.spyOn(state, 'replyToReview').mockResolvedValue('No internet connection.');
    await open(<VendorReviewsLiveScreen />, state);
    fireEvent.click(screen.getByRole('button', { name: 'Reply to Asha' }));
    fireEvent.change(await screen.findByRole('textbox', { name: 'Your reply' }), {
      target: { value: 'Thanks' },
    });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Post reply' })));
    await waitFor(() => expect(toastText()).toBe('No internet connection.'));
    // The second load follows a failed reply too, so the list is refreshed whatever the outcome.
    expect(ask).toHaveBeenCalledTimes(2);
  });
});

describe('MyRatingsScreen', () => {
  it('says not available without a page', async () => {
    // Nothing is replaced here: the harness state, signed out and with a client that answers null,
    // has to end in the notice by itself.
    const state = testState();
    await open(<MyRatingsScreen />, state);
    expect(await screen.findByText('Not available')).toBeTruthy();
    expect(screen.getByText('Log in and check your internet.')).toBeTruthy();
  });

  it('names the vendor of each rating, else its customer name, and offers no reply', async () => {
    const state = testState();
    // This answer keeps its list under "ratings" instead of "reviews", so the key is passed as the
    // second argument.
    const ratings = ReviewPage.fromJson(
      {
        summary: { average: 5, count: 2, stars: [2, 0, 0, 0, 0] },
        ratings: [
          { id: 'c1', vendorName: 'Ramu Fruits', rating: 5, tags: ['Polite'] },
          { id: 'c2', customerName: 'Lata Flowers', rating: 5 },
        ],
      },
      'ratings',
    );
    // Holding the answer back keeps the screen in its loading state long enough to check the
    // progress bar.
    const held = deferred<ReviewPage | null>();
    vi.spyOn(state, 'myCustomerRatings').mockReturnValue(held.promise);
    await open(<MyRatingsScreen />, state);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    await act(async () => held.resolve(ratings));
    expect(screen.getByText('How vendors rate you')).toBeTruthy();
    expect(screen.getByText('Ramu Fruits')).toBeTruthy();
    expect(screen.getByText('Lata Flowers')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Reply/ })).toBeNull();
  });
});

describe('LiveReviewsSection', () => {
  it('signed out shows the demo cart from its local reviews', async () => {
    const state = testState();
    const vendor = state.vendor('v_dorvik')!;
    await open(<LiveReviewsSection vendor={vendor} />, state);
    const local = document.querySelector('[data-reviews="local"]')!;
    // The count and the average come from the vendor's own figures, not from the few local reviews
    // listed below them.
    expect(within(local as HTMLElement).getByText(`${vendor.ratingCount} ratings`)).toBeTruthy();
    expect(document.querySelector('[data-average]')!.textContent).toBe(vendor.rating.toFixed(1));
    const width = (k: number) => getComputedStyle(document.querySelector(`[data-bar="${k}"]`)!).width;
    // The bars do come from the local reviews: of the three, two give five stars and one gives
    // four, so the rows fill 2/2, 1/2 and 0/2.
    expect([width(5), width(4), width(3)]).toEqual(['100%', '50%', '0%']);
    expect(document.querySelectorAll('[data-stars]')).toHaveLength(3);
  });

  it('shows at most 4 local reviews, and up to 10 of the server page once it answers', async () => {
    const state = testState();
    const vendor = state.vendor('v_dorvik')!;
    const reviewed = state.reviews.filter((r) => r.vendorId === 'v_dorvik')[0]!;
    // Three copies join the vendor's three own reviews, which makes six and puts the list above
    // its limit of four.
    state.reviews = [...Array.from({ length: 3 }, () => reviewed), ...state.reviews];
    // While this request is open the section shows the local reviews, so both limits can be
    // checked in one test.
    const held = deferred<ReviewPage | null>();
    vi.spyOn(state, 'vendorReviewsPublic').mockReturnValue(held.promise);
    await open(<LiveReviewsSection vendor={vendor} />, state);
    expect(document.querySelectorAll('[data-stars]')).toHaveLength(4);
    // Twelve reviews exceed the limit of ten for a server page, which replaces the local list
    // instead of adding to it.
    const server = page(
      Array.from({ length: 12 }, (_, i) => ({ id: `r${i}`, customerName: `C${i}`, rating: 5 })),
    );
    await act(async () => held.resolve(server));
    expect(document.querySelector('[data-reviews="server"]')).toBeTruthy();
    expect(document.querySelectorAll('[data-stars]')).toHaveLength(10);
  });

  it('shows the empty line for a server page without reviews', async () => {
    const state = testState();
    // The vendor has local reviews, yet an empty server page counts as an answer: the empty line
    // appears and the local list does not come back.
    vi.spyOn(state, 'vendorReviewsPublic').mockResolvedValue(page([], { average: 0, count: 0 }));
    await open(<LiveReviewsSection vendor={state.vendor('v_dorvik')!} />, state);
    expect(
      await screen.findByText('No reviews yet. Buy from this vendor and be the first to rate!'),
    ).toBeTruthy();
  });
});

// Opens the sheet through the navigator, over a pushed page. The sheet's promise settles when it
// closes, and closed is returned as a function because the flag changes after openSheet() has
// returned.
describe('rateCustomerSheet', () => {
  async function openSheet(vendor = true) {
    const state = testState(vendor);
    const view = await open(<p>Payment</p>, state);
    let closed = false;
    act(() => {
      void rateCustomerSheet(view.navKey.current!, 'Asha', 'pu_9').then(() => (closed = true));
    });
    return { state, closed: () => closed };
  }

  it('submits only after a star, with the tags in the order chosen and the note trimmed', async () => {
    const { state, closed } = await openSheet();
    const rate = vi.spyOn(state, 'rateCustomer').mockResolvedValue(null);
    await screen.findByText('Rate Asha');
    expect(screen.getByText('Only other vendors see customer ratings.')).toBeTruthy();
    // Looks the button up anew at each use, so its disabled state is the current one.
    const submit = () => screen.getByRole('button', { name: 'Submit rating' }) as HTMLButtonElement;
    expect(submit().disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '5 stars' }));
    // The last star pressed decides: after 5 and then 3 the rating is 3, and the fourth star is no
    // longer pressed.
    fireEvent.click(screen.getByRole('button', { name: '3 stars' }));
    expect(screen.getByRole('button', { name: '4 stars' }).getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(screen.getByRole('button', { name: 'Quick payment' }));
    fireEvent.click(screen.getByRole('button', { name: 'Polite' }));
    // Pressing a tag twice takes it out again, so "Late payment" must not be in the call. The
    // other two keep the order in which they were pressed.
    fireEvent.click(screen.getByRole('button', { name: 'Late payment' }));
    fireEvent.click(screen.getByRole('button', { name: 'Late payment' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Note (optional)' }), {
      target: { value: ' Nice ' },
    });
    await act(async () => fireEvent.click(submit()));
    expect(rate).toHaveBeenCalledWith('pu_9', 3, ['Quick payment', 'Polite'], 'Nice');
    await waitFor(() => expect(closed()).toBe(true));
    expect(toastText()).toBe('Thanks! Rating saved.');
  });

  it('closes on a failure too, with its text', async () => {
    const { state, closed } = await openSheet();
    // A failed save does not keep the sheet open for another try; it closes, and the toast carries
    // the reason.
    vi.spyOn(state, 'rateCustomer').mockResolvedValue('No internet connection.');
    fireEvent.click(await screen.findByRole('button', { name: '1 star' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Submit rating' })));
    await waitFor(() => expect(closed()).toBe(true));
    expect(toastText()).toBe('No internet connection.');
  });

  it('never opens in the customer edition', async () => {
    // The promise must settle here as well, although no sheet appears, or a caller awaiting it
    // would hang.
    const { closed } = await openSheet(false);
    await waitFor(() => expect(closed()).toBe(true));
    expect(screen.queryByText('Rate Asha')).toBeNull();
  });
});
