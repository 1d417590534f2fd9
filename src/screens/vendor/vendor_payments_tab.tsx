/*
 * Draws the vendor's takings, three tiles and a button that lead to the settings or the QR page,
 * and a list of payment cards. The totals and the list come ready from the app state; this code
 * formats them and adds nothing up. Pulling the page down starts a sync, and new figures arrive
 * through the state rather than through a return value. A tapped card hands only the purchase id
 * to the receipt screen, which looks the payment up again.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import { fmtDay, fmtTime, rupees } from '../../models/format';
import { PayMethodLabel, type Purchase } from '../../models/purchase';
import { readAppState, useAppState } from '../../state/provider';
import { colors, lerpColor, withAlpha } from '../../theme';
import { AppCard, Avatar, EmptyState, go, PrimaryButton } from '../../widgets/common';
import { renderIcon, type IconLike } from '../../widgets/common/icon';
import { oneLine, px, textSx } from '../../widgets/common/text';
import { PullToRefresh } from '../bill/pull_refresh';
import { bottomNavSpace } from '../customer/bottom_nav';
import { VendorPage } from './vendor_products_frame';
import { MyQrScreen, PaymentSettingsScreen } from './vendor_payments_qr';
import { PaymentReceivedScreen } from './vendor_payments_receipt';

/** How many of the latest payments the tab lists; the totals count them all. */
export const paymentsShown = 40;

/**
 * Shared by the gear in the header and by the UPI and Bank tiles, so these three lead to the same
 * page.
 */
const openSettings = () => go(<PaymentSettingsScreen />);
/**
 * Shared by the QR tile and the large button below the tiles.
 */
const openQr = () => go(<MyQrScreen />);

/**
 * `onTap` returns nothing, so callers that navigate drop the result of `go` with `void`.
 */
type MethodProps = { icon: IconLike; title: string; subtitle: string; onTap: () => void };

/** A tile of one way to be paid. */
export function Method({ icon, title, subtitle, onTap }: MethodProps) {
  // A tile gets about a third of the page width, while a UPI id can be long. `minWidth: 0` lets
  // the column shrink below the width of its text, and the subtitle is kept to one line so that it
  // does not make its tile taller than the others.
  return (
    <AppCard padding={12} onTap={onTap}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: px(4), minWidth: 0 }}>
        {renderIcon(icon, 24, colors.brand)}
        <Box sx={textSx(14, 700)}>{title}</Box>
        <Box sx={{ ...textSx(11.5, 400, colors.grey), ...oneLine }}>{subtitle}</Box>
      </Box>
    </AppCard>
  );
}

/** The Payments tab: the takings of today and the week, the ways to be paid, the latest payments. */
export function VendorPaymentsTab() {
  // The value from the hook feeds the render. The refresh handler calls `readAppState()` instead,
  // which fetches the state at the time of the pull, and returns the result of `syncNow` to the
  // pull control.
  const state = useAppState();
  // Supplies the subtitles of two tiles: the UPI id as it stands, and the bank account in its
  // masked form only.
  const me = state.me;
  // Nothing is sorted here. The cards follow the order of this list and the cut keeps its first
  // entries, so showing the latest payments depends on the state putting the newest first. With 55
  // payments the first 40 get a card; with none, the empty state takes the place of the list.
  const payments = state.vendorPayments;
  // The end padding adds 28 to the space of the bottom navigation so that the last card can scroll
  // clear of it. In the grid, `minmax(0, 1fr)` keeps the three columns equal; a plain `1fr` would
  // let a long subtitle widen its own column.
  return (
    <VendorPage
      title="Payments"
      actions={
        <IconButton
          aria-label="Payment Settings"
          onClick={() => void openSettings()}
          sx={{ color: colors.ink }}
        >
          <SettingsRounded />
        </IconButton>
      }
    >
      <PullToRefresh onRefresh={() => readAppState().syncNow()} endPadding={bottomNavSpace + 28}>
        <Box sx={{ paddingTop: px(4), display: 'flex', flexDirection: 'column', gap: px(14) }}>
          <Summary today={state.vendorTodayTotal} week={state.vendorWeekTotal} />
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: px(10) }}>
            <Method
              icon={AccountBalanceWalletRounded}
              title="UPI"
              subtitle={me.upiId}
              onTap={() => void openSettings()}
            />
            <Method
              icon={QrCode2Rounded}
              title="QR"
              subtitle="Show to customer"
              onTap={() => void openQr()}
            />
            <Method
              icon={AccountBalanceRounded}
              title="Bank"
              subtitle={me.bankAccountMasked}
              onTap={() => void openSettings()}
            />
          </Box>
          <PrimaryButton
            label="Show My QR to Customer"
            icon={QrCode2Rounded}
            onPressed={() => void openQr()}
          />
          <Box component="h2" sx={{ ...textSx(17, 800), margin: `${px(6)} 0 0` }}>
            Recent payments
          </Box>
          {payments.length === 0 ? (
            <EmptyState
              emoji="💸"
              title="No payments yet today"
              body="Payments from customers will appear here instantly."
            />
          ) : (
            payments.slice(0, paymentsShown).map((p) => <PaymentCard key={p.id} payment={p} />)
          )}
        </Box>
      </PullToRefresh>
    </VendorPage>
  );
}

/**
 * Both amounts are finished totals from the state and are only formatted here. They do not depend
 * on how many cards the list below shows.
 */
function Summary({ today, week }: { today: number; week: number }) {
  // The gradient runs from a blend of the brand colour and green at the top left to the plain
  // brand colour at the bottom right. The two empty data attributes mark the amounts, so that a
  // selector can find each figure without relying on its text.
  return (
    <Box
      sx={{
        borderRadius: px(22),
        padding: px(20),
        color: colors.white,
        background: `linear-gradient(to bottom right, ${lerpColor(colors.brand, colors.green, 0.45)}, ${colors.brand})`,
        boxShadow: `0 10px 24px ${withAlpha(colors.brand, 0.3)}`,
      }}
    >
      <Box sx={textSx(14, 600, withAlpha(colors.white, 0.85))}>Today&apos;s received</Box>
      <Box data-today-total="" sx={{ ...textSx(40, 800, colors.white), margin: `${px(4)} 0` }}>
        {rupees(today)}
      </Box>
      <Box data-week-total="" sx={textSx(14, 500, withAlpha(colors.white, 0.9))}>
        {`This week's: ${rupees(week)}`}
      </Box>
      <Chip>✓ 100% of customer payment goes directly to you.</Chip>
    </Box>
  );
}

/**
 * As a span, it needs `inline-block` for its top margin to take effect and for its background to
 * stay one box when the text wraps. The radius is far larger than half its height, which rounds
 * the ends fully.
 */
function Chip({ children }: { children: ReactNode }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        marginTop: px(12),
        padding: `${px(6)} ${px(10)}`,
        borderRadius: px(999),
        backgroundColor: withAlpha(colors.white, 0.16),
        ...textSx(12, 600, colors.white),
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The tap passes `p.id` rather than the purchase, so the receipt reads current data and can say
 * when the payment has gone from the list.
 */
function PaymentCard({ payment: p }: { payment: Purchase }) {
  // The middle column takes the remaining width and, through `minWidth: 0`, may shrink below its
  // text, so a long name or summary gives way. The right column has `flex: 'none'` and keeps its
  // full width, so the amount is never squeezed.
  return (
    <AppCard padding={14} onTap={() => void go(<PaymentReceivedScreen purchaseId={p.id} />)}>
      <Box data-payment={p.id} sx={{ display: 'flex', alignItems: 'center', gap: px(12) }}>
        <Avatar name={p.customerName} size={44} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ ...textSx(15, 700), ...oneLine }}>{p.customerName}</Box>
          <Box sx={{ ...textSx(13, 400, colors.grey), ...oneLine }}>
            {`${p.summary} • ${PayMethodLabel.label(p.method)}`}
          </Box>
        </Box>
        <Box sx={{ textAlign: 'right', flex: 'none' }}>
          <Box sx={textSx(15, 800, colors.green)}>{`+${rupees(p.amount)}`}</Box>
          <Box sx={textSx(11.5, 400, colors.grey)}>{`${fmtDay(p.createdAt)} ${fmtTime(p.createdAt)}`}</Box>
        </Box>
      </Box>
    </AppCard>
  );
}
