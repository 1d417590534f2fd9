/*
 * Asks for points and a UPI id in a bottom sheet and requests the redemption. The opener waits for
 * the sheet, which pops with the value and id once the app state has accepted the request. A
 * refusal keeps the sheet open with its message and the typed input, so the user can correct it
 * and try again. The same two helpers compute the previewed amount and the one handed back, so the
 * thanks match what the button promised.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import TollRounded from '@mui/icons-material/TollRounded';
import type { Wallet, WalletRates } from '../models/wallet';
import { useMounted, useNavigator, type NavigatorHandle } from '../platform/navigator';
import { readAppState } from '../state/provider';
import { colors } from '../theme';
import { PrimaryButton } from '../widgets/common';
import { px, textSx } from '../widgets/common/text';
import { SheetFrame, sheetPaper } from './reviews_sheet_frame';
import { n, redeemValue, two, typedPoints } from './wallet_texts';

/** What a taken redemption hands back to the wallet screen, for its thanks. */
export type Redeemed = { value: number; upiId: string };

/** Opens the redeem sheet on `wallet`; resolves with the redemption the server took, or null. */
export async function openRedeemSheet(wallet: Wallet, navigator: NavigatorHandle): Promise<Redeemed | null> {
  const done = await navigator.showModalBottomSheet<Redeemed>(<RedeemSheet wallet={wallet} />, {
    name: 'redeem-sheet',
    label: 'Redeem points',
    paperSx: sheetPaper,
  });
  // A sheet closed without a redemption gives no result; callers get null for that and need a
  // single test.
  return done ?? null;
}

function RedeemSheet({ wallet }: { wallet: Wallet }) {
  const navigator = useNavigator();
  const mounted = useMounted();
  // The rules the sheet opened with hold while it is open, whatever a sync brings meanwhile.
  const [rates] = useState<WalletRates>(wallet.rates);
  // The wallet only supplies the starting values. If it changes while the sheet is open, what the
  // user has typed stays.
  const [points, setPoints] = useState(String(wallet.points));
  const [upiId, setUpiId] = useState(wallet.upiId ?? '');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Worked out at each render, so the field's end text and the button always show the same amount:
  // "125" at 10 rupees per 100 points gives 12.50, and an empty field gives 0.00.
  const value = redeemValue(typedPoints(points), rates);

  // Does not check the minimum or the id itself; redeemPoints answers with a message when it
  // refuses and with null when it accepts.
  const redeem = async () => {
    const asked = typedPoints(points);
    const worth = redeemValue(asked, rates);
    // Set before the wait, because busy takes the handler off the button and so keeps a second tap
    // from sending the request again.
    setBusy(true);
    const failure = await readAppState().redeemPoints(asked, upiId);
    // The sheet may have been closed during the wait. Popping then could take away a different
    // page.
    if (!mounted()) return;
    setBusy(false);
    if (failure != null) {
      setError(failure);
      return;
    }
    // Only the id handed back is trimmed; the request above received it as typed.
    navigator.pop({ value: worth, upiId: upiId.trim() } satisfies Redeemed);
  };

  // The points are kept as text so that the field can be empty while typing. Every non-digit is
  // removed on change, pasted ones included, so "1a2-5" turns into 125.
  return (
    <SheetFrame
      title="Redeem points"
      note={`Kovaluma sends the money to your UPI ID, usually within 2 working days. Minimum ${n(rates.minRedeem)} points.`}
    >
      <TextField
        fullWidth
        value={points}
        placeholder="Points"
        onChange={(e) => setPoints(e.target.value.replace(/\D/g, ''))}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <TollRounded sx={{ color: colors.grey }} />
              </InputAdornment>
            ),
            endAdornment: <InputAdornment position="end">{`= ₹${two(value)}`}</InputAdornment>,
          },
          htmlInput: { 'aria-label': 'Points', inputMode: 'numeric', pattern: '[0-9]*' },
        }}
      />
      <TextField
        fullWidth
        value={upiId}
        placeholder="Your UPI ID (name@bank)"
        onChange={(e) => setUpiId(e.target.value)}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <AccountBalanceWalletRounded sx={{ color: colors.grey }} />
              </InputAdornment>
            ),
          },
          htmlInput: { 'aria-label': 'Your UPI ID (name@bank)', autoCapitalize: 'none', spellCheck: false },
        }}
      />
      {error != null ? (
        <Box role="alert" sx={{ ...textSx(13, 600, colors.red), marginTop: px(-4) }}>
          {error}
        </Box>
      ) : null}
      <PrimaryButton
        label={busy ? 'Please wait…' : `Redeem ₹${two(value)}`}
        onPressed={busy ? undefined : () => void redeem()}
      />
    </SheetFrame>
  );
}
