import { startTransition, useEffect, useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { fmtAgo } from '../../../models/format';
import type { Requirement } from '../../../models/requirement';
import { useMounted, useNavigator } from '../../../platform/navigator';
import { isLive } from '../../../state/live_mode';
import { readAppState, useAppState, useProvidedState, type ProvidedState } from '../../../state/provider';
import { colors } from '../../../theme';
import { AppCard, EmojiTile, EmptyState, TitledPage } from '../../../widgets/common';
import { oneLine, px, textSx } from '../../../widgets/common/text';
import { PurchaseCard } from './card';
import { purchaseLinks, type PurchaseLinks } from './links';

function usePurchaseLinks(): PurchaseLinks {
  const nav = useNavigator();
  const mounted = useMounted();
  return useMemo(() => purchaseLinks(nav, mounted), [nav, mounted]);
}

const innerTabs = ['Active', 'Completed', 'Requests'] as const;

/** Tab 3 of the customer shell: what waits for the customer's choice, what is done, what was asked. */
export function PurchasesTab() {
  // The shell keeps its tabs mounted, so the inner choice outlives a switch of shell tab.
  const [tab, setTab] = useState(1);
  const links = usePurchaseLinks();
  return (
    <TitledPage title="Purchases & Requests">
      <Tabs
        value={tab}
        onChange={(_, v: number) => setTab(v)}
        variant="fullWidth"
        sx={{ marginBottom: px(12) }}
      >
        {innerTabs.map((label) => (
          <Tab key={label} label={label} sx={{ textTransform: 'none', fontWeight: 700 }} />
        ))}
      </Tabs>
      {tab === 0 ? <ActiveList links={links} /> : null}
      {tab === 1 ? <CompletedList links={links} /> : null}
      {tab === 2 ? <RequestsList links={links} /> : null}
    </TitledPage>
  );
}

type RowProps = {
  emoji: string;
  emojiSize: number;
  title: string;
  subtitle: string;
  green?: boolean;
  onTap: () => void;
};

function RequirementRow({ emoji, emojiSize, title, subtitle, green = false, onTap }: RowProps) {
  return (
    <AppCard margin="0 0 10px" padding={12} onTap={onTap}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: px(12) }}>
        <EmojiTile emoji={emoji} size={emojiSize} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ ...textSx(15, 800), ...oneLine }}>{title}</Box>
          <Box sx={{ ...textSx(13, green ? 700 : 400, green ? colors.green : colors.grey) }}>{subtitle}</Box>
        </Box>
        <ChevronRightRounded sx={{ color: colors.grey }} />
      </Box>
    </AppCard>
  );
}

const heading = (r: Requirement) => `${r.item} • ${r.quantity}`;

// Operations replace these lists whenever a record in them changes.
const requirementsInput = (s: ProvidedState) => s.requirements;
const purchasesInputs = (s: ProvidedState) => ({
  purchases: s.purchases,
  customerName: s.customerName,
  live: isLive(s),
});

function ActiveList({ links }: { links: PurchaseLinks }) {
  useAppState(requirementsInput);
  const s = useProvidedState();
  const now = new Date();
  const waiting = s.myRequirements.filter(
    (r) => !r.isExpired(now) && r.status === 'open' && r.responses.length > 0,
  );
  if (waiting.length === 0)
    return (
      <EmptyState
        emoji="🤝"
        title="Nothing in progress"
        body="When vendors respond to your requirements, you can follow up here."
        actionLabel="Post Requirement"
        onAction={links.postRequirement}
      />
    );
  return waiting.map((r) => (
    <RequirementRow
      key={r.id}
      emoji={r.emoji}
      emojiSize={48}
      title={heading(r)}
      subtitle={`${r.responses.length} vendors responded • choose one to buy`}
      green
      onTap={() => links.responses(r.id)}
    />
  ));
}

function CompletedList({ links }: { links: PurchaseLinks }) {
  useAppState(purchasesInputs);
  const purchases = useProvidedState().myPurchases;
  if (purchases.length === 0)
    return (
      <EmptyState
        emoji="🧾"
        title="No purchases yet."
        body="Buy from a vendor near you and pay them directly. Your purchases will show here."
        actionLabel="Explore Vendors"
        onAction={() => readAppState().setCustomerTab(1)}
      />
    );
  return (
    <FirstCardsFirst
      count={purchases.length}
      card={(i) => <PurchaseCard key={purchases[i]!.id} purchase={purchases[i]!} links={links} />}
    />
  );
}

/** About as many cards as a phone's screen shows at once. */
const firstCards = 5;

/**
 * A long list drawn in two steps: the cards that fill the screen with the tab, then the rest once
 * those are painted, as a transition a tap can interrupt. A visit then waits for a few cards, not for
 * every one of them; the list stays whole afterwards, so search in the page and screen readers find
 * every card.
 */
function FirstCardsFirst({ count, card }: { count: number; card: (index: number) => ReactNode }) {
  const [whole, setWhole] = useState(count <= firstCards);
  useEffect(() => {
    if (whole) return;
    let frame = 0;
    let task: ReturnType<typeof setTimeout> | undefined;
    // After the next frame has been painted: a task queued from the frame's own callback.
    frame = requestAnimationFrame(() => {
      task = setTimeout(() => startTransition(() => setWhole(true)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(task);
    };
  }, [whole]);
  const shown = whole ? count : Math.min(count, firstCards);
  return Array.from({ length: shown }, (_, i) => card(i));
}

/** Every requirement of the customer's, open, closed or expired. */
export function requestSubtitle(r: Requirement, now: Date = new Date()): string {
  if (r.status === 'expired' || (r.status === 'open' && now.getTime() > r.expiresAt.getTime()))
    return 'Expired';
  if (r.status === 'closed') return 'Closed';
  return `${r.responses.length} responses • ${fmtAgo(r.createdAt, now)}`;
}

export function RequestsList({ links }: { links: PurchaseLinks }) {
  useAppState(requirementsInput);
  const mine = useProvidedState().myRequirements;
  if (mine.length === 0)
    return (
      <EmptyState
        emoji="📣"
        title="You haven't posted any requirements yet."
        body="Tell nearby vendors what you need."
        actionLabel="Post Requirement"
        onAction={links.postRequirement}
      />
    );
  const now = new Date();
  return mine.map((r) => (
    <RequirementRow
      key={r.id}
      emoji={r.emoji}
      emojiSize={44}
      title={heading(r)}
      subtitle={requestSubtitle(r, now)}
      onTap={() => links.responses(r.id)}
    />
  ));
}
