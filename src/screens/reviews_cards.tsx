/*
 * Draws the pieces that the review views are built from: a rating summary with one bar per star
 * level, a card for a single review and small tag pills, along with the reading of a review's
 * date. The summary and the review card take their star colours from one scale and lay out their
 * pills with the same wrapping row. Everything is drawn from props, with no state and no requests,
 * and a wish to reply goes back to the caller through a callback.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ReplyRounded from '@mui/icons-material/ReplyRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import { fmtAgo } from '../models/format';
import type { RatingSummary, ReviewEntry } from '../models/review_page';
import { accents, colors, GlassPanel, withAlpha } from '../theme';
import { AppCard, Avatar } from '../widgets/common';
import { oneLine, px, textSx } from '../widgets/common/text';

// A date, optionally with a time of day and a zone; what else Date.parse takes ("12", "May 5") is no ISO date.
const isoDateTime = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/** The local time a value names as an ISO 8601 date-time; now when it names none. */
export function at(value: unknown): Date {
  // A Date object can itself be invalid, with NaN as its time, so it is checked like text is. A
  // valid one is returned as the same object, not as a copy.
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? new Date() : value;
  const written = typeof value === 'string' ? value.trim() : '';
  // The pattern checks only the shape, so a month of 13 passes it; Date.parse then gives NaN and
  // the result is the current time. A date without a time of day is read as midnight UTC, while
  // one with a time but no zone is read as local time.
  const ms = isoDateTime.test(written) ? Date.parse(written) : Number.NaN;
  return Number.isNaN(ms) ? new Date() : new Date(ms);
}

export function TagChip({ label }: { label: string }) {
  return (
    <Box
      component="span"
      sx={{
        ...textSx(12, 700, accents.tagInk),
        display: 'inline-block',
        borderRadius: px(999),
        backgroundColor: withAlpha(accents.tagFill, 0.9),
        border: `1px solid ${colors.white}`,
        padding: `${px(4)} ${px(10)}`,
      }}
    >
      {label}
    </Box>
  );
}

/**
 * Labels are keyed by position, so the same label twice causes no key clash. An empty list would
 * still take up the row's top margin, so both callers check the length first.
 */
function Tags({ labels }: { labels: string[] }) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: px(6), marginTop: px(10) }}>
      {labels.map((t, i) => (
        <TagChip key={i} label={t} />
      ))}
    </Box>
  );
}

/**
 * Meant for whole stars: 5 and 4 are green, exactly 3 is amber and everything else is orange,
 * which would include 3.5.
 */
const barColor = (stars: number) =>
  stars >= 4 ? accents.ratingGreen : stars === 3 ? colors.amber : accents.ratingOrange;

type RatingSummaryCardProps = { summary: RatingSummary; title: string };

export function RatingSummaryCard({ summary, title }: RatingSummaryCardProps) {
  // The counts run from five stars down to one, so index 0 belongs to 5 stars. A missing entry
  // becomes 0, which keeps all five rows on screen even when the list is short or empty.
  const rows = [0, 1, 2, 3, 4].map((i) => summary.stars[i] ?? 0);
  // Bars are scaled to the largest count, not to the total: counts of 6, 3, 0, 0 and 1 give widths
  // of 100%, 50%, 0%, 0% and about 17%. The 1 keeps the division below from being 0 / 0 when
  // nobody has rated yet.
  const most = Math.max(1, ...summary.stars);
  // The unrounded average picks the colour, so 3.96 is written as 4.0 but keeps the amber
  // background.
  const good = summary.average >= 4;
  return (
    <GlassPanel borderRadius={20} padding={16}>
      <Box component="h2" sx={{ ...textSx(16, 800, colors.ink), margin: 0 }}>
        {title}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: px(16), marginTop: px(12) }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flex: 'none' }}>
          <Box
            data-average=""
            data-good={good ? '' : undefined}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: px(4),
              borderRadius: px(16),
              padding: `${px(10)} ${px(14)}`,
              background: good
                ? `linear-gradient(135deg, ${accents.ratingGreenFrom}, ${accents.ratingGreenTo})`
                : `linear-gradient(135deg, ${accents.ratingAmberFrom}, ${accents.ratingAmberTo})`,
              ...textSx(24, 900, colors.white),
            }}
          >
            {summary.count === 0 ? '–' : summary.average.toFixed(1)}
            <StarRounded sx={{ fontSize: px(22), color: colors.white }} />
          </Box>
          <Box sx={{ ...textSx(12, 500, colors.grey), marginTop: px(6) }}>
            {`${summary.count} rating${summary.count === 1 ? '' : 's'}`}
          </Box>
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {rows.map((count, i) => {
            // Turns the row's index back into its star level: 0 becomes 5 and 4 becomes 1.
            const stars = 5 - i;
            return (
              <Box key={stars} sx={{ display: 'flex', alignItems: 'center', gap: px(6) }}>
                <Box sx={{ ...textSx(12, 600, colors.ink), width: px(24), flex: 'none' }}>{`${stars}★`}</Box>
                <Box
                  sx={{
                    flex: 1,
                    height: px(6),
                    borderRadius: px(3),
                    backgroundColor: withAlpha(colors.white, 0.7),
                    overflow: 'hidden',
                  }}
                >
                  <Box
                    data-bar={stars}
                    sx={{
                      width: `${(count / most) * 100}%`,
                      height: '100%',
                      backgroundColor: barColor(stars),
                    }}
                  />
                </Box>
                <Box
                  sx={{ ...textSx(12, 400, colors.grey), minWidth: px(24), flex: 'none' }}
                >{` ${count}`}</Box>
              </Box>
            );
          })}
        </Box>
      </Box>
      {summary.topTags.length > 0 ? (
        <Tags labels={summary.topTags.map((t) => `${t.tag} · ${t.count}`)} />
      ) : null}
    </GlassPanel>
  );
}

/**
 * `vendorName` takes the place of the customer's name when the rating came from a vendor.
 * `onReply` matters only while the review has no reply; without it an unanswered card shows no
 * button. A list passes one `now` to its cards so that their ages are measured from the same
 * moment.
 */
type ReviewCardProps = { review: ReviewEntry; vendorName?: string | null; onReply?: () => void; now?: Date };

export function ReviewCard({ review, vendorName, onReply, now = new Date() }: ReviewCardProps) {
  // An empty name is skipped just as a missing one is, because `||` is used and not `??`.
  const name = vendorName || review.customerName || 'Customer';
  // The limit of 5 applies to the colour lookup alone; the badge's text and `data-stars` carry the
  // rating as it came.
  const badge = barColor(Math.min(review.rating, 5));
  return (
    <AppCard padding={14}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: px(10) }}>
        <Avatar name={name} size={40} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ ...textSx(14, 700, colors.ink), ...oneLine }}>{name}</Box>
          <Box sx={textSx(12, 400, colors.grey)}>{fmtAgo(at(review.createdAt), now)}</Box>
        </Box>
        <Box
          data-stars={review.rating}
          sx={{
            ...textSx(13, 800, colors.white),
            backgroundColor: badge,
            borderRadius: px(10),
            padding: `${px(3)} ${px(8)}`,
            flex: 'none',
          }}
        >
          {`${review.rating} ★`}
        </Box>
      </Box>
      {review.items.length > 0 ? (
        <Box
          sx={{ ...textSx(13, 400, colors.grey), marginTop: px(8) }}
        >{`Bought: ${review.items.join(', ')}`}</Box>
      ) : null}
      {review.tags.length > 0 ? <Tags labels={review.tags} /> : null}
      {review.comment !== '' ? (
        <Box sx={{ ...textSx(14, 400, colors.ink), marginTop: px(8) }}>{review.comment}</Box>
      ) : null}
      {review.reply != null ? (
        <Box
          data-reply=""
          sx={{
            marginTop: px(10),
            padding: px(10),
            borderRadius: px(12),
            backgroundColor: withAlpha(colors.white, 0.65),
            border: `1px solid ${colors.white}`,
          }}
        >
          <Box sx={textSx(12, 800, colors.brand)}>Vendor replied</Box>
          <Box sx={textSx(13, 400, colors.ink)}>{review.reply}</Box>
        </Box>
      ) : onReply ? (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', marginTop: px(4) }}>
          <Button
            variant="text"
            startIcon={<ReplyRounded />}
            onClick={onReply}
            aria-label={`Reply to ${name}`}
          >
            Reply
          </Button>
        </Box>
      ) : null}
    </AppCard>
  );
}
