/*
 * Lets a customer rate the vendor behind one purchase, then swaps the form for a thank-you view
 * inside the same page. The purchase and its vendor are read from app state by id, while the
 * stars, tags and comment stay in local state until they are sent. Submitting passes them to
 * state.submitReview in a single call and flips a flag that selects the thank-you view. A ref
 * beside that flag keeps a second tap from sending again, and leaving the thank-you view pops the
 * page.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import StarBorderRounded from '@mui/icons-material/StarBorderRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import { rupees } from '../../../models/format';
import { reviewCommentLimit, reviewTags } from '../../../models/review_terms';
import { useNavigator } from '../../../platform/navigator';
import { useAppState } from '../../../state/provider';
import { colors } from '../../../theme';
import { Avatar, EmptyState, PrimaryButton, TitledPage, VendorAvatar } from '../../../widgets/common';
import { firstWord, PurchaseGone } from './common';
import { BackOnlyBar } from './outcome';

/**
 * Keyed by the rating itself, 1 to 5. A rating of 0 means no star has been tapped and has no entry
 * here, so the form shows a label just from 1 upwards.
 */
export const starLabels: Readonly<Record<number, string>> = {
  1: 'Terrible 😞',
  2: 'Bad 😕',
  3: 'Okay 🙂',
  4: 'Good 😊',
  5: 'Loved it! 🤩',
};

/** Rates the vendor of one purchase. It is sent once, and the customer is thanked without waiting. */
export function ReviewScreen({ purchaseId }: { purchaseId: string }) {
  const state = useAppState();
  const navigator = useNavigator();
  // Starts at 0, which leaves the submit button without a handler. The stars set 1 to 5, so once
  // one is tapped the rating can be changed but not cleared.
  const [rating, setRating] = useState(0);
  const [comment, setComment] = useState('');
  const [tags, setTags] = useState<readonly string[]>([]);
  const [submitted, setSubmitted] = useState(false);
  // A ref rather than state, because it must change at once: two taps handled before the next
  // render would both still see submitted as false.
  const sent = useRef(false);

  const p = state.purchase(purchaseId);
  // This return has to stay below the hooks above, since React needs the same hooks to run on
  // every render.
  if (!p) return <PurchaseGone title="Review Vendor" />;
  const vendor = state.vendor(p.vendorId);
  const name = vendor?.name ?? p.vendorName;
  // A vendor no longer listed nearby is still addressed by the name on the purchase.
  const first = firstWord(vendor?.ownerName ?? p.vendorName);

  if (submitted) {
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
        <BackOnlyBar />
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <EmptyState
            emoji=""
            showLogo
            title="Thanks for supporting your local vendor."
            body={`Your review helps neighbours find honest vendors like ${first} ji.`}
            actionLabel="Done"
            onAction={() => navigator.pop()}
          />
        </Box>
      </Box>
    );
  }

  // Adds the tag at the end, or takes it out if already chosen, so a tag can't appear twice.
  // Working from the updater's argument lets quick taps build on one another: from [A], tapping B
  // then A leaves [B].
  const toggle = (tag: string) =>
    setTags((t) => (t.includes(tag) ? t.filter((x) => x !== tag) : [...t, tag]));
  const submit = () => {
    if (sent.current) return;
    sent.current = true;
    // The trim turns a comment of spaces alone into an empty string. The spread hands over a fresh
    // mutable array, so the readonly state array stays with this component.
    state.submitReview(p.id, rating, comment.trim(), [...tags]);
    setSubmitted(true);
  };

  return (
    <TitledPage title="Review Vendor">
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          paddingTop: '8px',
        }}
      >
        {vendor ? <VendorAvatar vendor={vendor} size={80} /> : <Avatar name={name} size={80} />}
        <Box sx={{ fontSize: '22px', fontWeight: 800, color: colors.ink, marginTop: '12px' }}>{name}</Box>
        <Box
          sx={{ fontSize: '13px', color: colors.grey, marginTop: '2px' }}
        >{`${p.summary} • ${rupees(p.amount)}`}</Box>
        <Box
          component="h2"
          sx={{ fontSize: '17px', fontWeight: 700, color: colors.ink, margin: '24px 0 8px' }}
        >
          How was your experience?
        </Box>
        <Box role="group" aria-label="Rating" sx={{ display: 'flex', justifyContent: 'center', gap: '2px' }}>
          {[1, 2, 3, 4, 5].map((i) => {
            // With a rating of 3, buttons 1 to 3 are filled and 4 and 5 are outlined.
            const filled = i <= rating;
            const Star = filled ? StarRounded : StarBorderRounded;
            return (
              <IconButton
                key={i}
                aria-label={`${i} star${i === 1 ? '' : 's'}`}
                aria-pressed={filled}
                onClick={() => setRating(i)}
                sx={{ padding: '4px' }}
              >
                <Star
                  sx={{
                    fontSize: '46px',
                    color: colors.amber,
                    transform: `scale(${filled ? 1.1 : 1})`,
                    transition: 'transform 150ms',
                  }}
                />
              </IconButton>
            );
          })}
        </Box>
        {rating >= 1 ? (
          <Box
            aria-live="polite"
            sx={{ fontSize: '16px', fontWeight: 800, color: colors.amberBrown, marginTop: '6px' }}
          >
            {starLabels[rating]}
          </Box>
        ) : null}
      </Box>
      <Box
        component="h2"
        sx={{ fontSize: '17px', fontWeight: 700, color: colors.ink, margin: '24px 0 10px' }}
      >
        What stood out?
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {reviewTags.map((tag) => {
          // The flag reaches the styling through aria-pressed: the selector in sx matches that
          // attribute, so removing it would also remove the amber look of a chosen tag.
          const chosen = tags.includes(tag);
          return (
            <Chip
              key={tag}
              label={tag}
              clickable
              aria-pressed={chosen}
              onClick={() => toggle(tag)}
              sx={{
                backgroundColor: colors.white,
                border: `1px solid ${colors.white}`,
                color: colors.ink,
                fontWeight: 600,
                '&:hover': { backgroundColor: colors.white },
                '&[aria-pressed="true"], &[aria-pressed="true"]:hover': {
                  backgroundColor: colors.paleAmber,
                  border: `1px solid ${colors.amber}`,
                },
              }}
            />
          );
        })}
      </Box>
      <TextField
        fullWidth
        multiline
        maxRows={4}
        value={comment}
        onChange={(e) => setComment(e.target.value)}
        placeholder="Tell neighbours about your experience. (Optional)"
        slotProps={{ htmlInput: { 'aria-label': 'Comment', maxLength: reviewCommentLimit } }}
        sx={{ marginTop: '20px', backgroundColor: colors.white, borderRadius: '12px' }}
      />
      <Box sx={{ marginTop: '20px' }}>
        <PrimaryButton label="Submit Review" onPressed={rating === 0 ? undefined : submit} />
      </Box>
    </TitledPage>
  );
}
