/*
 * Asks the vendor for the text of a public reply in a bottom sheet and hands it back to the
 * caller. Nothing is sent from here: the sheet pops with the trimmed text as its result, and the
 * caller decides what to do with it.
 */
import { useState } from 'react';
import TextField from '@mui/material/TextField';
import { reviewReplyLimit as replyLimit } from '../models/review_terms';
import { useNavigator, type NavigatorHandle } from '../platform/navigator';
import { PrimaryButton } from '../widgets/common';
import { SheetFrame, sheetPaper } from './reviews_sheet_frame';

/** Asks for a public reply to `customerName`; the text trimmed, or null when dismissed. */
export async function askReply(customerName: string, navigator: NavigatorHandle): Promise<string | null> {
  const text = await navigator.showModalBottomSheet<string>(<ReplySheet customerName={customerName} />, {
    name: 'reply-sheet',
    label: `Reply to ${customerName}`,
    paperSx: sheetPaper,
  });
  // Closing the sheet without posting gives undefined, which becomes null. Posting a blank text
  // gives an empty string instead, so callers have to handle both.
  return text ?? null;
}

function ReplySheet({ customerName }: { customerName: string }) {
  const navigator = useNavigator();
  // Holds the text as typed, cut to the limit on each change, so the counter can't pass it. Spaces
  // at the ends count there, as trimming waits until posting.
  const [text, setText] = useState('');
  return (
    <SheetFrame title={`Reply to ${customerName}`} note="Your reply is public. Be polite — it builds trust.">
      <TextField
        fullWidth
        autoFocus
        multiline
        maxRows={3}
        value={text}
        placeholder="e.g. Thank you ji! See you tomorrow."
        onChange={(e) => setText(e.target.value.slice(0, replyLimit))}
        helperText={`${text.length}/${replyLimit}`}
        slotProps={{
          htmlInput: { 'aria-label': 'Your reply', maxLength: replyLimit },
          formHelperText: { sx: { textAlign: 'right' } },
        }}
      />
      <PrimaryButton label="Post reply" onPressed={() => navigator.pop(text.trim())} />
    </SheetFrame>
  );
}
