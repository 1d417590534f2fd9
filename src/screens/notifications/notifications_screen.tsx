/*
 * Shows the notifications of one side, customer or vendor, as a scrolling list of cards, or a
 * friendly empty state when that side has none. What is drawn comes from useAppState, while the
 * handlers call readAppState at the moment of the tap. A tap first marks the entry read, then has
 * linkedRoute turn its target into a route, and opens that route if there is one. Each card takes
 * its icon, colour and label from a table keyed by kind, and its unread look from the entry's read
 * flag.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import ChatBubbleRounded from '@mui/icons-material/ChatBubbleRounded';
import CurrencyRupeeRounded from '@mui/icons-material/CurrencyRupeeRounded';
import ForumRounded from '@mui/icons-material/ForumRounded';
import NearMeRounded from '@mui/icons-material/NearMeRounded';
import TimerRounded from '@mui/icons-material/TimerRounded';
import WorkspacePremiumRounded from '@mui/icons-material/WorkspacePremiumRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { fmtAgo } from '../../models/format';
import type { AppNotification, NotifKind } from '../../models/notification';
import { useMounted, useNavigator } from '../../platform/navigator';
import { readAppState, useAppState } from '../../state/provider';
import { colors, withAlpha } from '../../theme';
import { AppCard, EmptyState, LiveDot } from '../../widgets/common';
import { PageBar } from '../../widgets/common/page_bar';
import { openCall } from '../../widgets/common/go';
import { oneLine, px, textSx } from '../../widgets/common/text';
import { linkedRoute } from './notification_links';

type KindStyle = { icon: SvgIconComponent; color: string; label: string };

/**
 * Typing the table as a Record over NotifKind makes the compiler ask for a row when a kind is
 * added, so the lookup in style needs no fallback. Several kinds share a colour, which leaves the
 * icon and the label to tell them apart.
 */
const styles: Readonly<Record<NotifKind, KindStyle>> = {
  nearby: { icon: NearMeRounded, color: colors.green, label: 'Nearby' },
  response: { icon: ForumRounded, color: colors.blue, label: 'Responses' },
  payment: { icon: CurrencyRupeeRounded, color: colors.brand, label: 'Payments' },
  message: { icon: ChatBubbleRounded, color: colors.blue, label: 'Messages' },
  requirement: { icon: CampaignRounded, color: colors.orange, label: 'Requirements' },
  subscription: { icon: WorkspacePremiumRounded, color: colors.orange, label: 'Subscription' },
  reminder: { icon: TimerRounded, color: colors.orange, label: 'Reminders' },
};

/** The icon, colour and label of a notification's kind. */
export function style(kind: NotifKind): KindStyle {
  return styles[kind];
}

/**
 * The side given here must reach the list, the unread count, "Mark all read" and the link lookup
 * alike, since the same target can open a different page for a vendor than for a customer.
 */
export function NotificationsScreen({ forVendor }: { forVendor: boolean }) {
  const s = useAppState();
  const mounted = useMounted();
  const navigator = useNavigator();
  // The entries are drawn in the order the state returns them; nothing is sorted here.
  const list = s.notificationsFor(forVendor);
  // The count only decides whether the "Mark all read" button is there. The empty state depends on
  // the list's length, so a list with every entry read still shows its cards.
  const unread = s.unreadFor(forVendor);

  const open = (n: AppNotification) => {
    const state = readAppState();
    // Marking comes before the lookup, so an entry whose target leads nowhere, such as one for a
    // requirement that is gone, still loses its unread mark.
    state.markRead(n);
    const linked = linkedRoute(state, n.target, forVendor);
    // Nothing waits for the page to open. Passing mounted gives openCall a way to check that this
    // screen is still there.
    if (linked != null) void openCall(linked, { navigator, stillShown: mounted });
  };

  // The zero minimum heights let the flex children shrink below their content, so the list scrolls
  // inside the page and doesn't stretch it. The bottom safe area is part of the list's own
  // padding, so the last card can scroll clear of it. Rows are keyed by position, which suits
  // Entry as it keeps no state of its own.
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
      <PageBar
        title="Notifications"
        actions={
          unread > 0 ? (
            <Button
              variant="text"
              onClick={() => readAppState().markAllRead(forVendor)}
              sx={{ marginRight: px(4) }}
            >
              Mark all read
            </Button>
          ) : null
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {list.length === 0 ? (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <EmptyState
              emoji="🔔"
              title="You are all caught up"
              body="We will tell you when vendors are nearby or reply to you."
              showLogo
            />
          </Box>
        ) : (
          <Box
            component="ul"
            sx={{
              listStyle: 'none',
              margin: 0,
              flex: 1,
              overflowY: 'auto',
              padding: `${px(16)} ${px(16)} calc(${px(16)} + env(safe-area-inset-bottom))`,
              display: 'flex',
              flexDirection: 'column',
              gap: px(10),
            }}
          >
            {list.map((n, i) => (
              <Box component="li" key={i}>
                <Entry n={n} now={s.now()} onTap={() => open(n)} />
              </Box>
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}

function Entry({ n, now, onTap }: { n: AppNotification; now: Date; onTap: () => void }) {
  // The icon is renamed with a capital because JSX takes a lowercase tag for an HTML element.
  const { icon: Icon, color, label } = style(n.kind);
  // The read flag drives the tint, the data attribute, the message's weight and the dot together.
  // The text column may shrink to nothing while the age may not, so a long label gives way before
  // the age does.
  return (
    <AppCard color={n.read ? colors.white : colors.unreadTint} padding={14} onTap={onTap}>
      <Box data-unread={n.read ? undefined : ''} sx={{ display: 'flex', alignItems: 'center', gap: px(12) }}>
        <Box
          sx={{
            width: px(42),
            height: px(42),
            flex: 'none',
            borderRadius: px(12),
            backgroundColor: withAlpha(color, 0.12),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon sx={{ fontSize: px(22), color }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'baseline', gap: px(8) }}>
            <Box
              component="span"
              sx={{
                ...textSx(11, 800, color),
                letterSpacing: '0.6px',
                textTransform: 'uppercase',
                ...oneLine,
                flex: 1,
              }}
            >
              {label}
            </Box>
            <Box component="span" sx={{ ...textSx(11, 400, colors.grey), flex: 'none' }}>
              {fmtAgo(n.at, now)}
            </Box>
          </Box>
          <Box sx={{ ...textSx(14, n.read ? 500 : 700, colors.ink), lineHeight: 1.3, marginTop: px(2) }}>
            {n.message}
          </Box>
        </Box>
        {n.read ? null : <LiveDot color={colors.orange} animate={false} size={7} />}
      </Box>
    </AppCard>
  );
}
