/*
 * Shows the own cart's rating as a number and five stars, with the reviews listed below. The
 * summary comes from the vendor's own record and the list from the reviews held in the app state,
 * so the two are separate figures.
 */
import Box from '@mui/material/Box';
import StarBorderRounded from '@mui/icons-material/StarBorderRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import { roundHalfAway } from '../../models/json';
import { useAppState } from '../../state/provider';
import { colors } from '../../theme';
import { AppCard, EmptyState, TitledPage } from '../../widgets/common';
import { px, textSx } from '../../widgets/common/text';
import { ReviewTile } from '../customer/vendor_profile/reviews';

/** How many of the five stars a rating fills: 4.5 fills five, 4.4 four. */
export function filledStars(rating: number): number {
  // Clamped after rounding, so the result stays within 0 to 5 even for a rating outside the scale:
  // 5.6 rounds to 6 and gives 5.
  return Math.min(5, Math.max(0, roundHalfAway(rating)));
}

/** The reviews of the own cart that this phone holds, under the rating summary. */
export function VendorReviewsScreen() {
  const state = useAppState();
  const me = state.me;
  // May hold fewer entries than me.ratingCount; "No reviews yet" depends on this list alone, so it
  // can appear under a count above zero.
  const reviews = state.reviewsOf(state.myVendorId);
  const filled = filledStars(me.rating);

  // A star is full when its index is below the filled count: 4.4 fills indexes 0 to 3 and outlines
  // index 4, while the number still reads 4.4. The index in each review's key keeps keys distinct
  // when a name and time repeat.
  return (
    <TitledPage title="My Reviews">
      <AppCard color={colors.paleGreen}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <Box sx={{ ...textSx(40, 900, colors.brand), lineHeight: 1.1 }}>{me.rating.toFixed(1)}</Box>
          <Box
            role="img"
            data-rating-stars=""
            aria-label={`${filled} of 5 stars`}
            sx={{ display: 'flex', marginTop: px(4) }}
          >
            {[0, 1, 2, 3, 4].map((i) =>
              i < filled ? (
                <StarRounded key={i} data-star="filled" sx={{ fontSize: px(24), color: colors.amber }} />
              ) : (
                <StarBorderRounded
                  key={i}
                  data-star="outline"
                  sx={{ fontSize: px(24), color: colors.amber }}
                />
              ),
            )}
          </Box>
          <Box sx={{ ...textSx(13, 500, colors.grey), marginTop: px(6) }}>
            {`${me.ratingCount} ratings from neighbours`}
          </Box>
        </Box>
      </AppCard>
      <Box sx={{ marginTop: px(14) }}>
        {reviews.length === 0 ? (
          <EmptyState emoji="⭐" title="No reviews yet" body="Happy customers will rate you after buying." />
        ) : (
          reviews.map((r, i) => (
            <ReviewTile key={`${r.customerName}-${r.createdAt.getTime()}-${i}`} review={r} />
          ))
        )}
      </Box>
    </TitledPage>
  );
}
