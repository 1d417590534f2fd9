/*
 * Shows the wallet held in the app state and starts redemptions from it. On mounting, the screen
 * asks the state to refresh the wallet and shows a progress indicator until that answers, then
 * either the wallet or an empty state. The refresh result itself is not used: the wallet arrives
 * through the state, so later changes to it show up too. The body only displays what it is given
 * and hands a tap on redeem back to the screen, which opens the sheet and thanks the user when it
 * returns a redemption.
 */
import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import CardGiftcardRounded from '@mui/icons-material/CardGiftcardRounded';
import CurrencyRupeeRounded from '@mui/icons-material/CurrencyRupeeRounded';
import ShoppingBagRounded from '@mui/icons-material/ShoppingBagRounded';
import type { Wallet } from '../models/wallet';
import { useMounted, useNavigator } from '../platform/navigator';
import { readAppState, useAppState } from '../state/provider';
import { colors, GlassPanel } from '../theme';
import { EmptyState, ReferralCard, toast } from '../widgets/common';
import { PageBar } from '../widgets/common/page_bar';
import { px, textSx } from '../widgets/common/text';
import { PullToRefresh } from './bill/pull_refresh';
import { BalanceCard, Heading, HistoryRow, RedemptionCard, Rule, VendorReferrals } from './wallet_parts';
import { openRedeemSheet } from './wallet_redeem';
import { n, two } from './wallet_texts';

export { Mini, Rule, VendorReferrals, WalletStatusPill } from './wallet_parts';
export { n } from './wallet_texts';

/** How many lines of the points history the screen shows. */
const historyShown = 40;

/** The user's points, their worth, the rules, redeeming to UPI, the referral code and the history. */
export function WalletScreen() {
  const s = useAppState();
  const vendor = s.role === 'vendor';
  const navigator = useNavigator();
  const mounted = useMounted();
  // Starts true so that a wallet not yet asked for is not reported as unavailable. It never goes
  // back to true, so a pull to refresh keeps the current content on screen.
  const [loading, setLoading] = useState(true);

  // Serves both the first load and the pull to refresh, which gets the promise back. It reads the
  // state at call time instead of closing over s, so its identity depends on mounted alone and the
  // effect below does not run again at every state change.
  const load = useCallback(
    () =>
      readAppState()
        .refreshWallet()
        .then(() => {
          // The page may have been left before the answer came.
          if (mounted()) setLoading(false);
        }),
    [mounted],
  );
  useEffect(() => {
    void load();
  }, [load]);

  // The sheet resolves with null when nothing was redeemed, and then no thanks are shown. The
  // amount comes from the sheet, because the wallet in the state may already have changed:
  // redeeming 150 of 250 points thanks for ₹15.00, not for what is left.
  const redeem = async (wallet: Wallet) => {
    const done = await openRedeemSheet(wallet, navigator);
    if (done && mounted()) {
      toast(`Redemption requested. We will pay ₹${two(done.value)} to ${done.upiId}.`);
    }
  };

  const wallet = s.wallet;
  // Loading is tested first, so even a wallet already in the state stays hidden until the first
  // refresh has answered.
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
      <PageBar title={vendor ? 'Wallet & referrals' : 'Wallet & points'} />
      {loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Loading" />
        </Box>
      ) : wallet == null ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <EmptyState
            emoji="🪙"
            title="Wallet not available"
            body="Log in and check your internet connection."
          />
        </Box>
      ) : (
        <PullToRefresh onRefresh={load}>
          <WalletBody
            wallet={wallet}
            vendor={vendor}
            code={s.referralCode}
            now={s.now()}
            onRedeem={() => void redeem(wallet)}
          />
        </PullToRefresh>
      )}
    </Box>
  );
}

/**
 * An empty code means that there is none. The caller passes now in, so every row names its day
 * against the same moment.
 */
type WalletBodyProps = { wallet: Wallet; vendor: boolean; code: string; now: Date; onRedeem: () => void };

function WalletBody({ wallet, vendor, code, now, onRedeem }: WalletBodyProps) {
  const { rates } = wallet;
  // A vendor gets the referral block even without a code, as it also lists vendors and earnings; a
  // customer gets the card only with one. The history is cut from the front, so the first 40
  // entries show in the order the wallet holds them. Point figures go through n, which drops
  // fractions, while redeemRupees is printed as it is, so 2.5 stays 2.5.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', paddingTop: px(8) }}>
      <BalanceCard wallet={wallet} onRedeem={onRedeem} />
      <Box sx={{ marginTop: px(16) }}>
        <GlassPanel borderRadius={20} padding={16}>
          <Box component="h2" sx={{ ...textSx(16, 800, colors.ink), margin: `0 0 ${px(6)}` }}>
            How you earn
          </Box>
          <Rule
            icon={ShoppingBagRounded}
            text={`${n(rates.earnPer100)} points for every ₹100 you ${vendor ? 'sell' : 'spend'} on Kovaluma`}
          />
          <Rule
            icon={CardGiftcardRounded}
            text={`${n(rates.referralBonus)} points when someone joins with your code`}
          />
          <Rule
            icon={CurrencyRupeeRounded}
            text={`${n(rates.redeemPoints)} points = ₹${String(rates.redeemRupees)}, paid to your UPI`}
          />
        </GlassPanel>
      </Box>
      {vendor ? (
        <Box sx={{ marginTop: px(16) }}>
          <VendorReferrals wallet={wallet} code={code} />
        </Box>
      ) : code !== '' ? (
        <Box sx={{ marginTop: px(16), marginX: px(-16) }}>
          <ReferralCard
            code={code}
            hint={`Share it — you get ${n(rates.referralBonus)} points for every friend who joins.`}
          />
        </Box>
      ) : null}
      {wallet.redemptions.length > 0 ? (
        <>
          <Heading>Redemptions</Heading>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: px(10) }}>
            {wallet.redemptions.map((r, i) => (
              <RedemptionCard key={i} r={r} now={now} />
            ))}
          </Box>
        </>
      ) : null}
      <Heading>Points history</Heading>
      {wallet.history.length === 0 ? (
        <Box sx={textSx(14, 400, colors.grey)}>
          {vendor
            ? 'Make sales on Kovaluma to start earning points.'
            : 'Buy from vendors on Kovaluma to start earning points.'}
        </Box>
      ) : (
        <Box data-history="">
          {wallet.history.slice(0, historyShown).map((e, i) => (
            <HistoryRow key={i} entry={e} now={now} />
          ))}
        </Box>
      )}
    </Box>
  );
}
