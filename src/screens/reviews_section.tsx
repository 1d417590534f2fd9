/*
 * Shows a vendor's ratings and latest listed reviews inside that vendor's page. It asks the server
 * for the public page and, until that arrives or if none comes, builds a similar block from the
 * vendor's own figures and the reviews in the app state. Both routes end in the same summary and
 * review cards, and `data-reviews` tells which one is on screen.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { RatingSummary, ReviewEntry, type ReviewPage } from '../models/review_page';
import type { Vendor } from '../models/vendor';
import { useMounted } from '../platform/navigator';
import { readAppState, useAppState } from '../state/provider';
import { colors } from '../theme';
import { px, textSx } from '../widgets/common/text';
import { RatingSummaryCard, ReviewCard } from './reviews_cards';

/** How many reviews each form of the section shows. */
const localShown = 4;
const serverShown = 10;

/** The vendor's rating and the local reviews, for when the server's page is not there. */
function localPage(
  vendor: Vendor,
  reviews: readonly { rating: number; comment: string; customerName: string; createdAt: Date }[],
) {
  // The average and the count come from the vendor, while the bars count only the local reviews,
  // so the two need not add up: a vendor with 120 ratings and 3 local reviews gets bars for those
  // 3. The levels run from 5 down to 1, the order the summary card reads.
  const summary = new RatingSummary({
    average: vendor.rating,
    count: vendor.ratingCount,
    stars: [5, 4, 3, 2, 1].map((k) => reviews.filter((r) => r.rating === k).length),
    topTags: [],
  });
  // Cut to four only here, after the bars have counted all the reviews. The ids are empty, so the
  // cards are keyed by position.
  const entries = reviews.slice(0, localShown).map(
    (r) =>
      new ReviewEntry({
        id: '',
        customerName: r.customerName,
        vendorName: null,
        rating: r.rating,
        comment: r.comment,
        tags: [],
        items: [],
        createdAt: r.createdAt,
        reply: null,
      }),
  );
  return { summary, entries };
}

/** The ratings block of a vendor's page: the server's when it answers, else the one built here. */
export function LiveReviewsSection({ vendor }: { vendor: Vendor }) {
  const s = useAppState();
  const mounted = useMounted();
  // Stored together with the vendor's id, so that a page fetched for one vendor is never drawn for
  // another.
  const [server, setServer] = useState<{ id: string; page: ReviewPage } | null>(null);
  useEffect(() => {
    let current = true;
    void readAppState()
      .vendorReviewsPublic(vendor.id)
      .then((page) => {
        // An answer of null clears the stored page, which brings the local block back.
        if (current && mounted()) setServer(page ? { id: vendor.id, page } : null);
      });
    return () => {
      current = false;
    };
  }, [vendor.id, mounted]);

  const now = s.now();
  // After a change of vendor the old page is still in state, but its id no longer matches, so the
  // local block shows until the new answer is in.
  const page = server?.id === vendor.id ? server.page : null;
  if (page) {
    return (
      <Box data-reviews="server">
        <RatingSummaryCard summary={page.summary} title="Ratings & reviews" />
        {page.reviews.length === 0 ? (
          <Box sx={{ ...textSx(14, 400, colors.grey), textAlign: 'center', padding: `${px(16)} 0` }}>
            No reviews yet. Buy from this vendor and be the first to rate!
          </Box>
        ) : null}
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: px(10), marginTop: px(12) }}>
          {page.reviews.slice(0, serverShown).map((r, i) => (
            <ReviewCard key={r.id || i} review={r} now={now} />
          ))}
        </Box>
      </Box>
    );
  }
  const local = localPage(vendor, s.reviewsOf(vendor.id));
  return (
    <Box data-reviews="local">
      <RatingSummaryCard summary={local.summary} title="Ratings & reviews" />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: px(10), marginTop: px(12) }}>
        {local.entries.map((r, i) => (
          <ReviewCard key={i} review={r} now={now} />
        ))}
      </Box>
    </Box>
  );
}
