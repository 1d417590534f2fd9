/*
 * Shows the vendor's inbox as three tabs, for new requirements, own offers and chats. The counts
 * in the tab labels and the lists come from the same shared state, so both follow its changes.
 * Only the selected list is mounted, which means that switching tabs drops the local state and
 * scroll position of the one left. The lists of requirements and offers sync when pulled down,
 * while the chat list simply scrolls.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { fmtTime } from '../../../models/format';
import type { ChatThread } from '../../../models/chat';
import { useAppState } from '../../../state/provider';
import { colors, KL } from '../../../theme';
import { Avatar, EmptyState } from '../../../widgets/common';
import { oneLine, px, textSx } from '../../../widgets/common/text';
import { VendorRequirementCard } from './card';
import { OfferList } from './offers';
import { openChat } from './open';
import { PullToRefresh } from './refresh';

/** "My offers", with the number of offers that wait for the vendor's move once there is one. */
export function offersTabLabel(waiting: number): string {
  // 0 gives "My offers" and 3 gives "My offers • 3". The number counts offers waiting for the
  // vendor and not all offers, unlike the counts on the other two tabs.
  return waiting === 0 ? 'My offers' : `My offers • ${waiting}`;
}

/** The vendor's inbox: nearby requirements, the own offers, and the chats with customers. */
export function VendorRequestsTab() {
  const state = useAppState();
  // The index of the selected tab, which follows the order of the `Tab` elements. Moving or adding
  // a tab means changing the `inner === …` checks with it.
  const [inner, setInner] = useState(0);
  // Read here for the count in the label; `NewList` reads the same field again for its rows.
  const requirements = state.vendorRequirements;
  const chats = state.vendorChats;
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
      <Box
        component="h1"
        sx={{ ...textSx(19, 700, colors.ink), margin: 0, padding: `${px(16)} ${px(16)} ${px(4)}` }}
      >
        Customer Requests
      </Box>
      <Tabs value={inner} onChange={(_, v: number) => setInner(v)} variant="fullWidth" aria-label="Requests">
        <Tab label={`New (${requirements.length})`} />
        <Tab label={offersTabLabel(state.vendorOffersWaiting)} />
        <Tab label={`Chats (${chats.length})`} />
      </Tabs>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        {inner === 0 ? <NewList /> : null}
        {inner === 1 ? (
          <OfferList emptyBody="When you offer to sell for a requirement, the customer can accept, bargain or decline here." />
        ) : null}
        {inner === 2 ? <ChatList chats={chats} /> : null}
      </Box>
    </Box>
  );
}

/**
 * Picks one of three views: offline, nothing nearby, or the list.
 */
function NewList() {
  const state = useAppState();
  const requirements = state.vendorRequirements;
  // Checked before the empty list, so an offline vendor is told to go online rather than that
  // nobody nearby needs anything. Requirements still held in the state are hidden as well, though
  // the tab label goes on counting them.
  if (!state.me.online) {
    return (
      <EmptyState
        emoji="⚪"
        title="You are offline"
        body="Go online to receive requirements from customers near you."
        actionLabel="Go to Dashboard"
        onAction={() => state.setVendorTab(0)}
      />
    );
  }
  // Reached only while online. This view is not wrapped in `PullToRefresh`, so it changes when the
  // state does and not by pulling.
  if (requirements.length === 0) {
    return (
      <EmptyState
        emoji="📭"
        title="No requirements nearby"
        body="We will notify you as soon as a customer near you needs something."
      />
    );
  }
  // The spinner stays until the promise from `syncNow` settles. The large bottom padding lets the
  // last lines scroll clear of the lower edge.
  return (
    <PullToRefresh onRefresh={() => state.syncNow()}>
      <Box sx={{ padding: `${px(12)} ${px(16)} ${px(120)}` }}>
        {requirements.map((r) => (
          <VendorRequirementCard key={r.id} requirement={r} />
        ))}
        <Box sx={{ ...textSx(12.5, 400, colors.grey), textAlign: 'center', padding: `${px(4)} ${px(12)}` }}>
          After you offer or pass, that customer&apos;s request for the same item stays hidden from you for 24
          hours.
        </Box>
      </Box>
    </PullToRefresh>
  );
}

/**
 * Gets the chats from the tab, so the rows and the number in the label come from the same read of
 * the state.
 */
function ChatList({ chats }: { chats: ChatThread[] }) {
  if (chats.length === 0) {
    return (
      <EmptyState
        emoji="💬"
        title="No chats yet"
        body="Respond to a requirement to start chatting with a customer."
      />
    );
  }
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${px(12)} ${px(16)} ${px(120)}` }}>
      {chats.map((t, i) => {
        // Undefined for a chat without messages. The row then says "No messages" and leaves out
        // the time, which would otherwise be read from a missing message.
        const last = t.messages.at(-1);
        // The index is part of the key because a chat may lack a server id and two chats can share
        // a customer name, which could make the rest of the key equal. The tap passes only the
        // name, so the chat opens with a null requirement.
        return (
          <ButtonBase
            key={`${t.serverId ?? ''}:${t.customerName}:${i}`}
            onClick={() => void openChat(t.customerName)}
            sx={{
              ...KL.card(),
              display: 'flex',
              width: '100%',
              gap: px(12),
              alignItems: 'center',
              textAlign: 'left',
              padding: px(14),
              marginBottom: px(10),
              borderRadius: px(20),
            }}
          >
            <Avatar name={t.customerName} size={48} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ ...textSx(15, 800, colors.ink), ...oneLine }}>{t.customerName}</Box>
              <Box sx={{ ...textSx(13, 400, colors.grey), ...oneLine }}>
                {last ? last.text : 'No messages'}
              </Box>
            </Box>
            {last ? <Box sx={textSx(12, 400, colors.grey)}>{fmtTime(last.at)}</Box> : null}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
