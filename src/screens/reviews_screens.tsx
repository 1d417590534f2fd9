/*
 * Shows two full pages: a vendor's own reviews, which can be answered, and the ratings a customer
 * got from vendors. Both get their data from one hook that asks the app state and tracks whether
 * the answer is in, and both leave the loading and empty cases to a shared helper. On the vendor's
 * page a reply goes from the sheet to the server, after which the list is asked for again.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReviewEntry, ReviewPage } from '../models/review_page';
import { useMounted, useNavigator } from '../platform/navigator';
import { readAppState } from '../state/provider';
import { colors } from '../theme';
import { EmptyState, toast } from '../widgets/common';
import { PageBar } from '../widgets/common/page_bar';
import { px, textSx } from '../widgets/common/text';
import { PullToRefresh } from './bill/pull_refresh';
import { RatingSummaryCard, ReviewCard } from './reviews_cards';
import { askReply } from './reviews_reply';

/** A request's outcome: still running, or the page (none when there is nothing to show). */
type Loaded = { done: false } | { done: true; page: ReviewPage | null };

/** Runs `ask` on first use and again after every `reload`, dropping an answer that comes too late. */
function usePage(ask: () => Promise<ReviewPage | null>) {
  const mounted = useMounted();
  const [round, setRound] = useState(0);
  // `round` tells which request the stored answer belongs to. After the first reload the hook is
  // in round 1 while the stored answer is still from round 0, so the old page is held back until
  // the new one arrives.
  const [loaded, setLoaded] = useState<Loaded & { round: number }>({ done: false, round: 0 });
  useEffect(() => {
    let current = true;
    void ask().then((page) => {
      // `current` turns false once a newer request replaces this one, so a slow old answer can't
      // overwrite a later one; `mounted` covers a screen that has been left.
      if (current && mounted()) setLoaded({ done: true, page, round });
    });
    return () => {
      current = false;
    };
  }, [ask, mounted, round]);
  // Keeps the same identity between renders. Raising the number is what makes the effect run
  // again.
  const reload = useCallback(() => setRound((r) => r + 1), []);
  // A reload shows the progress indicator until its own answer is in.
  const shown: Loaded = loaded.round === round ? loaded : { done: false };
  return { loaded: shown, reload };
}

/** The page's body while its answer is awaited or when none came; null once there is a page to show. */
function notLoaded(loaded: Loaded, title: string, body: string): ReactNode {
  if (!loaded.done) {
    return (
      <Centred>
        <CircularProgress aria-label="Loading" />
      </Centred>
    );
  }
  // The caller draws its own body in this case, so null here means that there is something to
  // show.
  if (loaded.page != null) return null;
  return (
    <Centred>
      <EmptyState emoji="⭐" title={title} body={body} />
    </Centred>
  );
}

function Page({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        paddingTop: 'env(safe-area-inset-top)',
      }}
    >
      <PageBar title={title} />
      {children}
    </Box>
  );
}

function Centred({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{children}</Box>
  );
}

function GreyLine({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ ...textSx(14, 400, colors.grey), textAlign: 'center', padding: `${px(16)} 0` }}>
      {children}
    </Box>
  );
}

function Cards({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: px(10), marginTop: px(12) }}>{children}</Box>
  );
}

/**
 * Kept outside the component so that it stays the same function on every render. The hook's effect
 * depends on it, and a new function each time would start another request after each answer,
 * without end.
 */
const askMine = () => readAppState().myVendorReviews();

/** The signed-in vendor's reviews from the server, each answerable in public. */
export function VendorReviewsLiveScreen() {
  const navigator = useNavigator();
  const mounted = useMounted();
  const { loaded, reload } = usePage(askMine);

  const reply = async (review: ReviewEntry) => {
    const text = await askReply(review.customerName, navigator);
    // Stops on null from a dismissed sheet and on the empty string from a blank reply, so neither
    // reaches the server.
    if (!text || !mounted()) return;
    const failure = await readAppState().replyToReview(review.id, text);
    if (!mounted()) return;
    toast(failure ?? 'Reply posted.');
    // Also runs after a failure, so the list is fetched afresh in both cases.
    reload();
  };

  let body = notLoaded(loaded, 'Reviews are not available', 'Check your internet and try again.');
  if (loaded.done && loaded.page != null) {
    const { summary, reviews } = loaded.page;
    // One time for the whole list, so all cards measure their age from the same moment.
    const now = new Date();
    body = (
      <PullToRefresh
        onRefresh={() => {
          // The promise handed to the pull gesture resolves at once, because the reload itself
          // replaces this whole body with the progress indicator until the answer is in.
          reload();
          return Promise.resolve();
        }}
      >
        <RatingSummaryCard summary={summary} title="What customers say" />
        {reviews.length === 0 ? (
          <GreyLine>No reviews yet. Customers can rate you after they pay.</GreyLine>
        ) : null}
        <Cards>
          {reviews.map((r, i) => (
            <ReviewCard key={r.id || i} review={r} now={now} onReply={() => void reply(r)} />
          ))}
        </Cards>
      </PullToRefresh>
    );
  }
  return <Page title="My reviews">{body}</Page>;
}

/**
 * Outside the component for the same reason as `askMine`: the hook needs an unchanging function.
 */
const askRatings = () => readAppState().myCustomerRatings();

/** How vendors rated the signed-in customer. */
export function MyRatingsScreen() {
  const { loaded } = usePage(askRatings);
  let body = notLoaded(loaded, 'Not available', 'Log in and check your internet.');
  if (loaded.done && loaded.page != null) {
    // These entries are titled with the vendor's name and get no reply callback, so the customer
    // can only read them.
    const { summary, reviews } = loaded.page;
    const now = new Date();
    body = (
      <Box sx={{ flex: 1, overflowY: 'auto', padding: `${px(8)} ${px(20)} ${px(28)}` }}>
        <RatingSummaryCard summary={summary} title="How vendors rate you" />
        {reviews.length === 0 ? (
          <GreyLine>No ratings yet. Vendors can rate you after you buy from them.</GreyLine>
        ) : null}
        <Cards>
          {reviews.map((r, i) => (
            <ReviewCard key={r.id || i} review={r} vendorName={r.vendorName} now={now} />
          ))}
        </Cards>
      </Box>
    );
  }
  return <Page title="My rating from vendors">{body}</Page>;
}
