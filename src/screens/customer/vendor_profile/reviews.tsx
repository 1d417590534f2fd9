/*
 * Draws a review as a card, from just the four fields it needs, so that any object having them
 * will do. The rating goes on to a row of five star icons, and the comment is left out when empty.
 */
import Box from '@mui/material/Box';
import StarRounded from '@mui/icons-material/StarRounded';
import StarBorderRounded from '@mui/icons-material/StarBorderRounded';
import { fmtAgo } from '../../../models/format';
import type { Review } from '../../../models/purchase';
import { colors } from '../../../theme';
import { AppCard, Avatar } from '../../../widgets/common';
import { px, textSx } from '../../../widgets/common/text';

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
 * A star is filled while its index is below the rating: 3 fills indexes 0, 1 and 2. A fraction
 * fills the star it reaches into, so 3.5 would fill four, and a rating above 5 still draws five.
 */
function Stars({ rating }: { rating: number }) {
  // The image role and its label let a screen reader announce one phrase instead of five separate
  // icons.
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
