/*
 * Draws the pieces of the wallet screen from values passed in as props, without reading the app
 * state. Point figures go through n and exact rupee amounts through two, so the same number looks
 * alike in each piece. A redemption's status decides both the colour and the wording of its pill.
 * The pieces keep no state of their own; the balance card reports a tap through its callback, and
 * the referral block copies its invite and shows a toast itself.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import AddCircleRounded from '@mui/icons-material/AddCircleRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import HandshakeRounded from '@mui/icons-material/HandshakeRounded';
import RemoveCircleRounded from '@mui/icons-material/RemoveCircleRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import TollRounded from '@mui/icons-material/TollRounded';
import { fmtDay, rupees } from '../models/format';
import type { PointsEntry, Redemption, Wallet } from '../models/wallet';
import { copyText } from '../platform/clipboard';
import { accents, colors, GlassPanel, solidButton, withAlpha } from '../theme';
import { AppCard, toast } from '../widgets/common';
import { renderIcon, type IconLike } from '../widgets/common/icon';
import { oneLine, px, textSx } from '../widgets/common/text';
import { n, statusLabel, two } from './wallet_texts';

/** Where the vendor's invite sends people; a build may name another. */
const siteAddress = (import.meta.env.VITE_SITE_URL as string | undefined)?.trim() || 'https://kovaluma.app';

/**
 * Puts the code in unchanged. The one caller here sits behind a button that exists only when the
 * code is not empty, so the message does not go out with a gap.
 */
export function inviteMessage(code: string): string {
  return `Join Kovaluma Vendor and get customers near your cart. Use my code ${code} when you register: ${siteAddress}`;
}

/** One earning rule: its icon in a light violet tile, then the text. */
export function Rule({ icon, text }: { icon: IconLike; text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: px(12), padding: `${px(6)} 0` }}>
      <Box
        sx={{
          width: px(34),
          height: px(34),
          flex: 'none',
          borderRadius: px(10),
          backgroundColor: withAlpha(accents.violet, 0.12),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {renderIcon(icon, 18, accents.deepViolet)}
      </Box>
      <Box sx={textSx(14, 500, colors.ink)}>{text}</Box>
    </Box>
  );
}

/**
 * Whatever is neither paid nor rejected is orange, including an empty or unfamiliar status. This
 * fits statusLabel, which words an empty or pending status as "Processing" and otherwise just
 * capitalises the word.
 */
function statusColor(status: string): string {
  if (status === 'paid') return colors.green;
  if (status === 'rejected') return colors.red;
  return colors.orange;
}

export function WalletStatusPill({ status }: { status: string }) {
  // One colour serves the text and, at 12 percent opacity, the background, so a new status needs a
  // change in statusColor only.
  const color = statusColor(status);
  return (
    <Box
      component="span"
      sx={{
        ...textSx(11, 800, color),
        backgroundColor: withAlpha(color, 0.12),
        borderRadius: px(999),
        padding: `${px(4)} ${px(10)}`,
        flex: 'none',
      }}
    >
      {statusLabel(status)}
    </Box>
  );
}

/**
 * The tiles share their row equally. The zero minimum width lets a tile become narrower than its
 * text, so a long amount cannot push its neighbours out of the row.
 */
export function Mini({ value, label }: { value: string; label: string }) {
  return (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        backgroundColor: withAlpha(colors.white, 0.6),
        border: `1px solid ${colors.white}`,
        borderRadius: px(14),
        padding: `${px(10)} ${px(8)}`,
        textAlign: 'center',
      }}
    >
      <Box sx={{ ...textSx(16, 900, colors.ink), ...oneLine }}>{value}</Box>
      <Box sx={{ ...textSx(11, 400, colors.grey), ...oneLine }}>{label}</Box>
    </Box>
  );
}

/**
 * The three totals come ready-made from the wallet and are not summed from the rows below, so they
 * stay right although only ten earnings are listed.
 */
export function VendorReferrals({ wallet, code }: { wallet: Wallet; code: string }) {
  const copy = async () => {
    // copyText reports by its result whether the copy worked, and either outcome gets a toast, as
    // nothing else on screen would change.
    const copied = await copyText(inviteMessage(code));
    toast(copied ? 'Invite message copied — paste it in WhatsApp.' : 'Could not copy the invite message.');
  };
  // All referred vendors are listed, but only the first ten earnings. An earning counts as unpaid
  // unless its status is exactly "paid", so "due" reads as unpaid. Totals use rupees and single
  // earnings use two: 598.8 shows as ₹599, but 49.9 as ₹49.90.
  return (
    <GlassPanel borderRadius={20} padding={16}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: px(8) }}>
        <HandshakeRounded sx={{ color: accents.deepViolet, fontSize: px(24) }} />
        <Box component="h2" sx={{ ...textSx(16, 800, colors.ink), margin: 0 }}>
          Refer vendors &amp; earn
        </Box>
      </Box>
      <Box sx={{ ...textSx(13, 400, colors.grey), marginTop: px(6) }}>
        {`Invite other zarbo / cart vendors. When they join with your code you get bonus points, and ${String(wallet.vendorReferralPercent)}% of every membership they pay — our business and yours grow together.`}
      </Box>
      {code !== '' ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: px(8), marginTop: px(10) }}>
          <Box
            data-referral-code=""
            sx={{
              ...textSx(18, 900, colors.ink),
              letterSpacing: '2px',
              padding: `${px(8)} ${px(14)}`,
              backgroundColor: withAlpha(colors.white, 0.7),
              borderRadius: px(12),
              border: `1px solid ${withAlpha(accents.violet, 0.45)}`,
            }}
          >
            {code}
          </Box>
          <IconButton aria-label="Copy invite message" onClick={() => void copy()}>
            <ContentCopyRounded />
          </IconButton>
        </Box>
      ) : null}
      <Box sx={{ display: 'flex', gap: px(8), marginTop: px(12) }}>
        <Mini value={String(wallet.referredVendors.length)} label="Vendors joined" />
        <Mini value={rupees(wallet.referralEarned)} label="Earned" />
        <Mini value={rupees(wallet.referralUnpaid)} label="To be paid" />
      </Box>
      {wallet.referredVendors.map((v, i) => (
        <Box key={i} sx={{ display: 'flex', alignItems: 'center', gap: px(10), marginTop: px(10) }}>
          <StorefrontRounded sx={{ color: colors.grey, fontSize: px(20) }} />
          <Box sx={{ ...textSx(14, 700, colors.ink), ...oneLine, flex: 1 }}>{v.name}</Box>
          <Box sx={textSx(12, 700, v.member ? colors.green : colors.grey)}>
            {v.member ? 'Member' : 'No plan yet'}
          </Box>
        </Box>
      ))}
      {wallet.referralEarnings.slice(0, 10).map((e, i) => (
        <Box key={i} sx={{ ...textSx(12, 400, colors.grey), marginTop: px(6) }}>
          {`₹${two(e.amount)} from ${e.vendorName} (${e.percent}% of ${e.planLabel}) • ${e.status === 'paid' ? 'paid' : 'unpaid'}`}
        </Box>
      ))}
    </GlassPanel>
  );
}

type BalanceCardProps = { wallet: Wallet; onRedeem: () => void };

/**
 * Tells a user who lacks points how many are needed, while a wallet with redeeming switched off
 * keeps its usual label and only loses the button.
 */
export function BalanceCard({ wallet, onRedeem }: BalanceCardProps) {
  // Both sides of the comparison are cut to whole points, as n does for display, so the button
  // agrees with the figures the user reads. With 99.9 points the card shows 99, and a minimum of
  // 100 is not reached.
  const min = Math.trunc(wallet.rates.minRedeem);
  const enough = Math.trunc(wallet.points) >= min;
  // Kept apart from enough because the label follows the points alone: 500 points with redeeming
  // disabled give "Redeem to UPI" on a disabled button.
  const open = wallet.rates.enabled && enough;
  return (
    <Box
      data-balance-card=""
      sx={{
        borderRadius: px(24),
        padding: px(20),
        background: `linear-gradient(135deg, ${accents.violet}, ${accents.deepViolet})`,
        boxShadow: `0 14px 30px ${withAlpha(accents.deepViolet, 0.35)}`,
        color: colors.white,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: px(8) }}>
        <TollRounded sx={{ fontSize: px(22) }} />
        <Box sx={textSx(14, 700, colors.white)}>Kovaluma Points</Box>
      </Box>
      <Box data-points="" sx={{ fontSize: px(44), fontWeight: 900, lineHeight: 1.15, marginTop: px(8) }}>
        {n(wallet.points)}
      </Box>
      <Box sx={textSx(14, 500, colors.white)}>{`Worth ₹${two(wallet.rupees)}`}</Box>
      <Box sx={{ marginTop: px(16) }}>
        <Button
          variant="contained"
          fullWidth
          disabled={!open}
          onClick={onRedeem}
          sx={solidButton(colors.white, accents.violetInk)}
        >
          {enough ? 'Redeem to UPI' : `Redeem from ${n(min)} pts`}
        </Button>
      </Box>
    </Box>
  );
}

export function RedemptionCard({ r, now }: { r: Redemption; now: Date }) {
  // Collects the details first and joins them at the end, so an absent one leaves no stray
  // separator. A paid redemption reads "100 points • Today • Ref UTR991", a pending one just "125
  // points • Today".
  const parts = [`${n(r.points)} points`, fmtDay(r.createdAt, now)];
  // The truth tests here and below skip an empty string as well as a missing value.
  if (r.paidRef) parts.push(`Ref ${r.paidRef}`);
  if (r.reason) parts.push(r.reason);
  return (
    <AppCard padding={14}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: px(10) }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={textSx(14, 700, colors.ink)}>{`₹${two(r.rupees)} to ${r.upiId}`}</Box>
          <Box sx={textSx(12, 400, colors.grey)}>{parts.join(' • ')}</Box>
        </Box>
        <WalletStatusPill status={r.status} />
      </Box>
    </AppCard>
  );
}

export function HistoryRow({ entry, now }: { entry: PointsEntry; now: Date }) {
  // Only a delta above zero is a gain; zero falls on the red side and is written without a sign.
  const gain = entry.delta > 0;
  const color = gain ? colors.green : colors.red;
  const Icon = gain ? AddCircleRounded : RemoveCircleRounded;
  // The plus sign is added by hand, while n already writes the minus: 250 becomes "+250" and -1200
  // becomes "-1,200". The icon is hidden from screen readers because the signed figure says the
  // same.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: px(12), padding: `${px(8)} 0` }}>
      <Icon sx={{ color, fontSize: px(24) }} aria-hidden />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={textSx(14, 600, colors.ink)}>{entry.reason}</Box>
        <Box sx={textSx(12, 400, colors.grey)}>{fmtDay(entry.createdAt, now)}</Box>
      </Box>
      <Box sx={textSx(15, 900, color)}>{gain ? `+${n(entry.delta)}` : n(entry.delta)}</Box>
    </Box>
  );
}

/**
 * Sets all four margins, since the browser's own h2 margins would otherwise add to the spacing.
 */
export function Heading({ children }: { children: ReactNode }) {
  return (
    <Box component="h2" sx={{ ...textSx(16, 800, colors.ink), margin: `${px(20)} 0 ${px(10)}` }}>
      {children}
    </Box>
  );
}
