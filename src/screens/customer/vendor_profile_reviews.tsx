/*
 * Shows a vendor's ratings and draws the cards for single reviews. The section starts from what
 * the app state holds and, when there is an API token, also asks for the server's page, whose
 * arrival swaps the whole section over. Both branches feed the same summary card and the same
 * tile, so the star counts have to come in one order from either source: 5 stars first, 1 star
 * last.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import StarRounded from '@mui/icons-material/StarRounded';
import StarBorderRounded from '@mui/icons-material/StarBorderRounded';
import { fmtAgo } from '../../models/format';
import type { Review } from '../../models/purchase';
import type { ReviewPage } from '../../models/review_page';
import type { Vendor } from '../../models/vendor';
import { useMounted } from '../../platform/navigator';
import { useAppState } from '../../state/provider';
import { colors } from '../../theme';
import { AppCard, Avatar } from '../../widgets/common';
import { px, textSx } from '../../widgets/common/text';

/** What a review card shows; a local review and a server one both have it. */
export type ReviewLike = Pick<Review, 'customerName' | 'rating' | 'comment' | 'createdAt'>;

/** One review: who, how long ago, five stars and the comment. */
export function ReviewTile({ review }: { review: ReviewLike }) {
  return (
    <AppCard padding={14} margin="0 0 10px">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: px(10) }}>
        <Avatar name={review.customerName} size={34} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={textSx(14, 700, colors.ink)}>{review.customerName}</Box>
          <Box sx={textSx(12, 400, colors.grey)}>{fmtAgo(review.createdAt)}</Box>
        </Box>
        <Stars rating={review.rating} />
      </Box>
      {review.comment !== '' ? (
        <Box sx={{ ...textSx(14, 400, colors.ink), marginTop: px(8) }}>{`"${review.comment}"`}</Box>
      ) : null}
    </AppCard>
  );
}

/**
 * Star i is filled while i < rating, so a rating of 3 fills indexes 0, 1 and 2. A fraction fills
 * one more star, 3.5 giving four, so callers with an average round it first. A rating of 0 leaves
 * five outlines.
 */
function Stars({ rating }: { rating: number }) {
  return (
    <Box role="img" aria-label={`${rating} of 5 stars`} sx={{ display: 'flex', flex: 'none' }}>
      {[0, 1, 2, 3, 4].map((i) =>
        i < rating ? (
          <StarRounded key={i} data-star="filled" sx={{ fontSize: px(16), color: colors.amber }} />
        ) : (
          <StarBorderRounded key={i} data-star="outline" sx={{ fontSize: px(16), color: colors.amber }} />
        ),
      )}
    </Box>
  );
}

/** The vendor page's ratings: the server's page when it answers, else what this phone holds. */
export function LiveReviewsSection({ vendor }: { vendor: Vendor }) {
  const s = useAppState();
  const mounted = useMounted();
  const [page, setPage] = useState<ReviewPage | null>(null);
  const live = s.api.token != null;
  // Without a token no request is made. Gaining one, or switching to another vendor, runs the
  // effect again because both are dependencies. The answer may arrive after the section has gone,
  // hence the mounted check before storing it.
  useEffect(() => {
    if (!live) return;
    void s.vendorReviewsPublic(vendor.id).then((p) => {
      if (mounted()) setPage(p);
    });
  }, [s, vendor.id, live, mounted]);

  // A server page without reviews is still an object, so it stays in this branch and shows the
  // prompt; a null page falls through to the local reviews.
  if (page) {
    return (
      <Box data-reviews="live">
        <Summary
          title="Ratings & reviews"
          average={page.summary.average}
          count={page.summary.count}
          stars={page.summary.stars}
        />
        {page.reviews.length === 0 ? (
          <Box sx={{ ...textSx(14, 400, colors.grey), padding: `${px(8)} 0` }}>
            No reviews yet. Buy from this vendor and be the first to rate!
          </Box>
        ) : (
          page.reviews.slice(0, 10).map((r, i) => <ReviewTile key={r.id || i} review={r} />)
        )}
      </Box>
    );
  }
  const local = s.reviewsOf(vendor.id);
  // Counts exact matches from 5 down to 1: local ratings 5, 5 and 3 give [2, 0, 1, 0, 0]. The
  // average and total shown beside these bars come from the vendor instead, so they need not agree
  // with the bars.
  const stars = [5, 4, 3, 2, 1].map((n) => local.filter((r) => r.rating === n).length);
  return (
    <Box data-reviews="local">
      <Summary average={vendor.rating} count={vendor.ratingCount} stars={stars} />
      {local.slice(0, 4).map((r, i) => (
        <ReviewTile key={i} review={r} />
      ))}
    </Box>
  );
}

type SummaryProps = { title?: string; average: number; count: number; stars: readonly number[] };

/** The average and, for 5 down to 1 stars, a bar of how many gave it. */
function Summary({ title, average, count, stars }: SummaryProps) {
  // Bars are scaled to the fullest row, not to the total: [2, 0, 1, 0, 0] gives widths of 100%,
  // 0%, 50%, 0% and 0%. The floor of 1 keeps a vendor without reviews from dividing 0 by 0.
  const most = Math.max(1, ...stars);
  return (
    <AppCard padding={14} margin="0 0 10px">
      {title ? <Box sx={{ ...textSx(15, 800, colors.ink), marginBottom: px(8) }}>{title}</Box> : null}
      <Box sx={{ display: 'flex', gap: px(16), alignItems: 'center' }}>
        <Box sx={{ textAlign: 'center', flex: 'none' }}>
          <Box sx={textSx(30, 800, colors.ink)}>{average.toFixed(1)}</Box>
          <Stars rating={Math.round(average)} />
          <Box sx={textSx(12, 400, colors.grey)}>{`${count} ratings`}</Box>
        </Box>
        <Box sx={{ flex: 1 }}>
          {stars.slice(0, 5).map((n, i) => (
            <Box key={i} sx={{ display: 'flex', alignItems: 'center', gap: px(6) }}>
              <Box sx={{ ...textSx(12, 600, colors.grey), width: px(10) }}>{5 - i}</Box>
              <Box sx={{ flex: 1, height: px(6), borderRadius: px(3), backgroundColor: colors.hairline }}>
                <Box
                  sx={{
                    width: `${(n / most) * 100}%`,
                    height: '100%',
                    borderRadius: px(3),
                    backgroundColor: colors.amber,
                  }}
                />
              </Box>
            </Box>
          ))}
        </Box>
      </Box>
    </AppCard>
  );
}
