/*
 * Shows the vendor roughly where a customer is and lets them announce that the cart is coming. The
 * area and distance come from the requirement when the state finds one, and from fixed fallbacks
 * otherwise. The map draws the vendor's cart and one constant spot for the customer, so the marker
 * does not depend on the requirement. The main button sends a chat message, puts the vendor online
 * if needed and then marks the cart as moving, while the other button just opens the chat.
 */
import Box from '@mui/material/Box';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import DirectionsWalkRounded from '@mui/icons-material/DirectionsWalkRounded';
import { formatDistance } from '../../../models/format';
import { Movement } from '../../../models/status';
import { PageBar } from '../../../widgets/common/page_bar';
import { useMounted } from '../../../platform/navigator';
import { readAppState, useAppState } from '../../../state/provider';
import { colors } from '../../../theme';
import { Avatar, PrimaryButton, PrivacyNote, SecondaryButton, toast } from '../../../widgets/common';
import { oneLine, px, textSx } from '../../../widgets/common/text';
import { openChat } from './open';
import { NeighbourhoodMap } from '../../../widgets/neighbourhood_map';

/** Where a customer is, roughly, when no requirement tells it. */
const unknownArea = 'Sector 10, Pocket D';
/**
 * Handed to `formatDistance` in place of the requirement's `distanceM`, so it has to be in the
 * same unit as that field.
 */
const unknownDistanceM = 300;
export const onMyWayText = 'On my way! Reaching in 10 minutes.';
/** The customer's spot on the painted map, also where the route from the cart ends. */
const customerSpot = { x: 0.5, y: 0.62 };

type CustomerLocationScreenProps = { customerName: string; requirementId?: string | null };

/** A customer's approximate area, seen by the vendor, with the way to tell them the cart is coming. */
export function CustomerLocationScreen({ customerName, requirementId = null }: CustomerLocationScreenProps) {
  // Used for drawing only; the tap handler reads the state again for itself.
  const state = useAppState();
  const shown = useMounted();
  // Null both without an id and when the state does not find the requirement. The `??` fallbacks
  // in the markup cover the two cases alike.
  const req = requirementId === null ? null : state.requirement(requirementId);
  const me = state.me;

  const onMyWay = async () => {
    const s = readAppState();
    // With the requirement, so that a first message can open the chat on the server.
    const thread = s.chatWith(s.myVendorId, { customer: customerName, requirementId });
    // The promise is kept and not awaited here, so going online does not wait for the message to
    // be delivered. Its outcome is read further down.
    const delivered = s.sendMessage(thread, onMyWayText, false);
    if (!s.me.online) {
      // Null means the vendor is now online; anything else is the text to show. A refusal ends the
      // handler before the cart is marked as moving.
      const refusal = await s.goOnline();
      if (refusal !== null) {
        if (shown()) toast(refusal);
        return;
      }
    }
    s.setVendorMovement(Movement.moving);
    // The customer has been told only once the server took the message.
    const failure = await delivered;
    // A null failure means the message was accepted. `shown()` is asked after the awaits because
    // the vendor may have left the page meanwhile.
    if (shown()) toast(failure ?? `${customerName} has been told you are coming.`);
  };

  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <Box sx={{ paddingTop: 'env(safe-area-inset-top)' }}>
        <PageBar title={`${customerName}'s Location`} />
      </Box>
      <Box sx={{ flex: 1, minHeight: px(240) }}>
        <NeighbourhoodMap
          vendors={[me]}
          userPos={customerSpot}
          target={customerSpot}
          showRadius={false}
          trail={[]}
          focusVendor={me}
          cornerRadius={0}
          selfMode
        />
      </Box>
      <Box
        sx={{
          backgroundColor: colors.white,
          borderRadius: `${px(24)} ${px(24)} 0 0`,
          padding: `${px(20)} ${px(20)} calc(${px(20)} + env(safe-area-inset-bottom))`,
          display: 'flex',
          flexDirection: 'column',
          gap: px(14),
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: px(12) }}>
          <Avatar name={customerName} size={48} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ ...textSx(16, 800, colors.ink), ...oneLine }}>{customerName}</Box>
            <Box sx={{ ...textSx(13, 400, colors.grey), ...oneLine }}>{req?.area ?? unknownArea}</Box>
          </Box>
          <Box sx={textSx(20, 800, colors.brand)}>{formatDistance(req?.distanceM ?? unknownDistanceM)}</Box>
        </Box>
        <PrivacyNote text="Approximate area only. The customer shares an exact spot in chat if they want to." />
        <Box sx={{ display: 'flex', gap: px(12) }}>
          <Box sx={{ flex: 1 }}>
            <SecondaryButton
              label="Chat"
              icon={ChatBubbleOutlineRounded}
              onPressed={() => void openChat(customerName, requirementId)}
            />
          </Box>
          <Box sx={{ flex: 1 }}>
            <PrimaryButton
              label="I'm on my way"
              icon={DirectionsWalkRounded}
              onPressed={() => void onMyWay()}
            />
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
