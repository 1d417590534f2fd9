/*
 * Lets a vendor rate a customer after a payment, with stars, optional tags and an optional note.
 * The exported function checks the role and opens the sheet, and the sheet keeps the choices in
 * its own state until they are submitted. Submitting sends them through the app state, closes the
 * sheet and shows the outcome as a toast, whether it was saved or refused.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import StarBorderRounded from '@mui/icons-material/StarBorderRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import { customerTags } from '../models/review_terms';
import { useMounted, useNavigator, type NavigatorHandle } from '../platform/navigator';
import { readAppState } from '../state/provider';
import { colors } from '../theme';
import { PrimaryButton, toast } from '../widgets/common';
import { px } from '../widgets/common/text';
import { SheetFrame, sheetPaper } from './reviews_sheet_frame';

// Drawn as the customer's review tags are, so that a chosen tag looks the same on either side.
const chipSx = {
  backgroundColor: colors.white,
  border: `1px solid ${colors.hairline}`,
  color: colors.ink,
  fontWeight: 600,
  '&:hover': { backgroundColor: colors.white },
  '&[aria-pressed="true"], &[aria-pressed="true"]:hover': {
    backgroundColor: colors.paleAmber,
    border: `1px solid ${colors.amber}`,
  },
} as const;

/**
 * The vendor's sheet for rating the customer behind one payment; done when it closes. Customer ratings
 * are for vendors' eyes, so the customer's edition never opens it.
 */
export async function rateCustomerSheet(
  navigator: NavigatorHandle,
  customerName: string,
  paymentId: string,
): Promise<void> {
  // For any other role the promise resolves at once and no sheet is opened, so callers need no
  // role check of their own.
  if (readAppState().role !== 'vendor') return;
  await navigator.showModalBottomSheet(<RateSheet customerName={customerName} paymentId={paymentId} />, {
    name: 'rate-customer-sheet',
    label: `Rate ${customerName}`,
    paperSx: sheetPaper,
  });
}

function RateSheet({ customerName, paymentId }: { customerName: string; paymentId: string }) {
  const navigator = useNavigator();
  const mounted = useMounted();
  // 0 means that no star has been tapped yet and keeps the submit button disabled, so the rating
  // sent is from 1 to 5. A tap can change the rating but can't take it back to 0.
  const [rating, setRating] = useState(0);
  const [tags, setTags] = useState<readonly string[]>([]);
  const [note, setNote] = useState('');
  const [busy, setBusy] = useState(false);

  // Works from the latest list and not from the one this render saw, so quick taps don't undo each
  // other. Tags are kept in the order they were tapped.
  const toggle = (tag: string) =>
    setTags((t) => (t.includes(tag) ? t.filter((x) => x !== tag) : [...t, tag]));
  const submit = async () => {
    // Takes the handler off the submit button, so a second tap can't send the rating twice. It is
    // never set back, since the sheet closes on success and on failure alike.
    setBusy(true);
    const failure = await readAppState().rateCustomer(paymentId, rating, [...tags], note.trim());
    // The sheet may have been dismissed while the request ran. Going on would pop whatever route
    // is on top by then, so the result is dropped without a toast.
    if (!mounted()) return;
    navigator.pop();
    // A null failure means the rating was saved; otherwise the text itself is the message to show.
    toast(failure ?? 'Thanks! Rating saved.');
  };

  return (
    <SheetFrame title={`Rate ${customerName}`} note="Only other vendors see customer ratings.">
      <Box role="group" aria-label="Rating" sx={{ display: 'flex', justifyContent: 'center', gap: px(2) }}>
        {[1, 2, 3, 4, 5].map((k) => {
          // A rating of 3 fills stars 1 to 3 and marks those three as pressed, leaving 4 and 5 as
          // outlines.
          const Star = k <= rating ? StarRounded : StarBorderRounded;
          return (
            <IconButton
              key={k}
              aria-label={`${k} star${k === 1 ? '' : 's'}`}
              aria-pressed={k <= rating}
              onClick={() => setRating(k)}
            >
              <Star sx={{ fontSize: px(36), color: colors.amber }} />
            </IconButton>
          );
        })}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: px(8) }}>
        {customerTags.map((tag) => {
          const chosen = tags.includes(tag);
          return (
            <Chip
              key={tag}
              label={tag}
              clickable
              aria-pressed={chosen}
              onClick={() => toggle(tag)}
              sx={chipSx}
            />
          );
        })}
      </Box>
      <TextField
        fullWidth
        multiline
        maxRows={2}
        value={note}
        placeholder="Note (optional)"
        onChange={(e) => setNote(e.target.value)}
        slotProps={{ htmlInput: { 'aria-label': 'Note (optional)' } }}
      />
      <PrimaryButton
        label={busy ? 'Please wait…' : 'Submit rating'}
        onPressed={rating > 0 && !busy ? () => void submit() : undefined}
      />
    </SheetFrame>
  );
}
