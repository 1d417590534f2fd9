import { useContext, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import { fmtAgo, formatDistance } from '../../../models/format';
import type { Requirement } from '../../../models/requirement';
import { RouteContext } from '../../../platform/route_view';
import { readAppState } from '../../../state/provider';
import { colors, withAlpha } from '../../../theme';
import { AppCard, EmojiTile, TonalButton, toast } from '../../../widgets/common';
import { oneLine, px, textSx } from '../../../widgets/common/text';
import { confirmHide, Pill } from '../../../widgets/offer_widgets';
import { openChat, openOfferForm } from './open';

export const passedText = 'OK. You will not see this again for 24 hours.';

/** Whether the own vendor has answered: the server marks it with a placeholder response of ours. */
export function answeredByMe(r: Requirement, myVendorId: string): boolean {
  return r.responses.some((o) => o.vendorId === myVendorId);
}

/** "Customer needs today • 5 min ago", with " • edited" once the customer changed it. */
export function neededLine(r: Requirement, now: Date = new Date()): string {
  return `Customer needs ${r.neededBy.toLowerCase()} • ${fmtAgo(r.createdAt, now)}${r.edited ? ' • edited' : ''}`;
}

/**
 * One customer's requirement near the cart. It reads the state without watching: the list that
 * holds it rebuilds it on every change.
 */
export function VendorRequirementCard({ requirement: r }: { requirement: Requirement }) {
  const state = readAppState();
  const answered = answeredByMe(r, state.myVendorId);
  const open = () => openOfferForm(r.id);
  const pass = () => {
    void state.declineRequirement(r.id);
    toast(passedText);
  };
  return (
    // The whole card opens the form; its own buttons keep their taps. Not a button itself, so the
    // buttons inside it are not nested in another control.
    <Box data-requirement-card={r.id} onClick={open} sx={{ cursor: 'pointer', marginBottom: px(12) }}>
      <AppCard>
        <Box sx={{ display: 'flex', gap: px(12), alignItems: 'flex-start' }}>
          <EmojiTile emoji={r.emoji} size={56} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ ...textSx(17, 800, colors.ink), ...oneLine }}>{`${r.item} • ${r.quantity}`}</Box>
            <Box sx={{ ...textSx(13.5, 600, colors.ink), ...oneLine }}>
              {`${r.customerName} • ${formatDistance(r.distanceM)} away`}
            </Box>
            <Box sx={{ ...textSx(12.5, 400, colors.grey), ...oneLine }}>{neededLine(r)}</Box>
            {r.youSellIt ? (
              <Box sx={{ marginTop: px(6) }}>
                <Pill text="You sell this" color={colors.green} />
              </Box>
            ) : null}
          </Box>
          <CustomerMenu requirementId={r.id} customerName={r.customerName} />
        </Box>
        {r.note !== '' ? (
          <Box
            sx={{
              ...textSx(13.5, 400, colors.ink),
              fontStyle: 'italic',
              marginTop: px(10),
              padding: `${px(8)} ${px(12)}`,
              borderRadius: px(12),
              backgroundColor: withAlpha(colors.leaf, 0.08),
            }}
          >
            {`"${r.note}"`}
          </Box>
        ) : null}
        <Box sx={{ marginTop: px(12) }} onClick={(e) => e.stopPropagation()}>
          {answered ? (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: px(8) }}>
              <CheckCircleRounded sx={{ color: colors.green, fontSize: px(20) }} />
              <Box sx={{ ...textSx(14, 800, colors.green), flex: 1 }}>You responded</Box>
              <TonalButton
                compact
                label="Open Chat"
                icon={ChatBubbleOutlineRounded}
                onTap={() => openChat(r.customerName, r.id)}
              />
            </Box>
          ) : (
            <Box sx={{ display: 'flex', gap: px(10) }}>
              <Button
                variant="contained"
                onClick={open}
                startIcon={<CheckRounded />}
                sx={{ flex: 2, height: px(54) }}
              >
                Offer to sell
              </Button>
              <Button
                variant="outlined"
                onClick={pass}
                sx={{ flex: 1, height: px(54), paddingX: px(8), whiteSpace: 'nowrap' }}
              >
                Not this time
              </Button>
            </Box>
          )}
        </Box>
      </AppCard>
    </Box>
  );
}

type CustomerMenuProps = {
  requirementId?: string | null;
  offerId?: string | null;
  customerName: string;
};

/** The three-dot menu by which the vendor hides a customer from every list. */
export function CustomerMenu({ requirementId = null, offerId = null, customerName }: CustomerMenuProps) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Hiding takes the card away with the customer, so what must still be shown for the answer is
  // the page that holds the menu, not the menu itself.
  const route = useContext(RouteContext);
  const shown = () => !(route?.entry.removed ?? false);
  const hide = async () => {
    setAnchor(null);
    if (!(await confirmHide(customerName, true)) || !shown()) return;
    const failure = await readAppState().hideCustomer({ requirementId, offerId });
    if (!shown()) return;
    toast(failure ?? `${customerName} is hidden.`);
  };
  return (
    <Box onClick={(e) => e.stopPropagation()} sx={{ flex: 'none', marginTop: px(-6), marginRight: px(-8) }}>
      <IconButton aria-label={`More about ${customerName}`} onClick={(e) => setAnchor(e.currentTarget)}>
        <MoreVertRounded />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem onClick={() => void hide()}>Hide this customer</MenuItem>
      </Menu>
    </Box>
  );
}
