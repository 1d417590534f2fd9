/*
 * Asks for a price and an optional message in a modal bottom sheet and hands the answer back
 * through a promise. askPrice opens the sheet on the navigator handle, and the sheet keeps both
 * fields as plain text while the user types. Only on sending does readPrice turn the price text
 * into a number. A valid price pops the sheet with the result, which settles the promise; an
 * invalid one shows a toast and leaves the sheet open with its text intact.
 */
import { useState, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import SendRounded from '@mui/icons-material/SendRounded';
import { fmtPrice } from '../../models/format';
import { navigatorKey, useNavigator, type NavigatorHandle } from '../../platform/navigator';
import { colors } from '../../theme';
import { PrimaryButton } from '../common/cards';
import { px, textSx } from '../common/text';
import { toast } from '../common/toast';
import { useKeyboardInset } from '../common/keyboard_inset';

/** What the price sheet hands back: the price and the note that goes with it. */
export type AskedPrice = { note: string; price: number };

export const invalidPriceText = 'Enter a valid price.';
/**
 * Counted in UTF-16 code units, because the message field cuts with slice; many emoji use up two
 * or more.
 */
const noteLimit = 120;

/**
 * Asks for a price per `unit` in a bottom sheet, starting from `current` when given. Resolves with
 * the price and note on "Send price", or null when the sheet is dismissed.
 */
export async function askPrice(
  title: string,
  subtitle: string,
  unit: string,
  current?: number | null,
  navigator: NavigatorHandle | null = navigatorKey.current,
): Promise<AskedPrice | null> {
  // The default argument is read at call time, so a navigator mounted after this module loads is
  // found. As the function is async, the error reaches the caller as a rejected promise.
  if (!navigator) throw new Error('askPrice() before the navigator has mounted');
  const result = await navigator.showModalBottomSheet<AskedPrice>(
    <PriceSheet title={title} subtitle={subtitle} unit={unit} current={current ?? null} />,
    { name: 'price-sheet' },
  );
  // A result of undefined becomes null, so callers have one value to test for.
  return result ?? null;
}

/** The price as typed, or null unless it is a number above zero. */
export function readPrice(typed: string): number | null {
  const trimmed = typed.trim();
  // Number() takes "", "1e3" and " 0x10"; a price is digits with at most one point.
  if (!/^(\d+\.?\d*|\.\d+)$/.test(trimmed)) return null;
  const price = Number(trimmed);
  // "0" and a digit run long enough to become Infinity both pass the pattern and are refused here.
  // "12." gives 12 and ".5" gives 0.5.
  return Number.isFinite(price) && price > 0 ? price : null;
}

type PriceSheetProps = { title: string; subtitle: string; unit: string; current: number | null };

function PriceSheet({ title, subtitle, unit, current }: PriceSheetProps) {
  const navigator = useNavigator();
  // Read on the first render only, so a later change of `current` does not overwrite what the user
  // typed. The text from fmtPrice skips the filter in onChange, so it has to be in a form
  // readPrice accepts.
  const [price, setPrice] = useState(current == null ? '' : fmtPrice(current));
  const [note, setNote] = useState('');
  const keyboard = useKeyboardInset();

  const send = () => {
    const value = readPrice(price);
    if (value == null) {
      toast(invalidPriceText);
      return;
    }
    navigator.pop({ note: note.trim(), price: value } satisfies AskedPrice);
  };
  const sendOnEnter = (e: KeyboardEvent) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      send();
    }
  };

  // The bottom margin lifts the sheet above the on-screen keyboard. The price field drops all but
  // digits and points as they are typed, yet "1.2.3" can still be entered, which is why readPrice
  // checks the whole text again.
  return (
    <Box
      sx={{
        padding: `${px(20)} ${px(20)} calc(${px(20)} + env(safe-area-inset-bottom))`,
        marginBottom: px(keyboard),
        display: 'flex',
        flexDirection: 'column',
        gap: px(12),
      }}
    >
      <Box>
        <Box component="h2" sx={{ ...textSx(20, 800, colors.ink), margin: 0 }}>
          {title}
        </Box>
        {subtitle !== '' ? (
          <Box sx={{ ...textSx(13, 400, colors.grey), marginTop: px(4) }}>{subtitle}</Box>
        ) : null}
      </Box>
      <TextField
        fullWidth
        autoFocus
        value={price}
        onChange={(e) => setPrice(e.target.value.replace(/[^0-9.]/g, ''))}
        onKeyDown={sendOnEnter}
        slotProps={{
          input: {
            startAdornment: <InputAdornment position="start">₹ </InputAdornment>,
            endAdornment: <InputAdornment position="end">/{unit}</InputAdornment>,
          },
          htmlInput: { 'aria-label': 'Price', inputMode: 'decimal', enterKeyHint: 'next' },
        }}
      />
      <TextField
        fullWidth
        value={note}
        placeholder="Message (optional)"
        onChange={(e) => setNote(e.target.value.slice(0, noteLimit))}
        onKeyDown={sendOnEnter}
        slotProps={{ htmlInput: { 'aria-label': 'Message (optional)', enterKeyHint: 'send' } }}
      />
      <PrimaryButton label="Send price" icon={SendRounded} onPressed={send} />
    </Box>
  );
}
