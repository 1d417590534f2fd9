/*
 * Draws one of the vendor's own offers and carries out the vendor's moves on it. The offer's
 * status, whose turn it is and whether the requirement is still open decide which buttons appear.
 * Accept, counter and decline all go through one handler, which sends the move to the state and
 * reports the outcome in a toast. Accepted offers get the chat and the live bill instead, and the
 * bill is linked to the chat picked by `dealChat`.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import { fmtPrice, formatDistance } from '../../../models/format';
import type { ChatThread } from '../../../models/chat';
import type { Requirement, RequirementResponse } from '../../../models/requirement';
import { useMounted, useNavigator } from '../../../platform/navigator';
import type { OfferAction } from '../../../state/requirements';
import { readAppState } from '../../../state/provider';
import { colors } from '../../../theme';
import {
  AppCard,
  EmojiTile,
  open as openRoute,
  PrimaryButton,
  SecondaryButton,
  toast,
} from '../../../widgets/common';
import { oneLine, px, textSx } from '../../../widgets/common/text';
import { askPrice, OfferHistory, offerStatus, Pill } from '../../../widgets/offer_widgets';
import { CustomerMenu } from './card';
import { openChat } from './open';

/**
 * Shown when a move succeeds. The `Record` type makes the compiler demand a text for any action
 * added to `OfferAction`.
 */
const doneText: Record<OfferAction, string> = {
  accept: 'Deal done! Chat with the customer to meet.',
  counter: 'Your price was sent.',
  decline: 'Offer withdrawn.',
};

/** "<name> asks ₹35/kg", with the customer's note when there is one. */
export function customerAsk(offer: RequirementResponse, customerName: string): string | null {
  // Only the newest entry counts: once the vendor has answered, the customer's earlier ask is no
  // longer shown. An empty history gives undefined and so null.
  const last = offer.history.at(-1);
  if (!last || last.by !== 'customer') return null;
  const ask = `${customerName} asks ₹${fmtPrice(last.price)}/${offer.unit}`;
  // With a price of 35, the unit kg and the note "today", the result is `<name> asks ₹35/kg:
  // "today"`; with an empty note it ends after the unit.
  return last.note === '' ? ask : `${ask}: "${last.note}"`;
}

/** The chat of this deal: the one about the requirement, else any with the same customer. */
export function dealChat(chats: readonly ChatThread[], r: Requirement): ChatThread | null {
  // The customer's name is the first filter, so a chat under another name is not picked even if it
  // carries this requirement's id.
  const same = chats.filter((t) => t.customerName === r.customerName);
  // With two chats of this customer, the first about requirement 7 and the second about 9,
  // requirement 9 gets the second. Requirement 12 matches neither and falls back to the first;
  // with no chats at all the result is null.
  return same.find((t) => t.requirementId === r.id) ?? same[0] ?? null;
}

/** One of the vendor's own offers, with the moves open to the vendor. */
export function VendorOfferCard({ response: offer }: { response: RequirementResponse }) {
  // Disables the move buttons while an answer is under way, so that a second tap cannot send
  // another move.
  const [busy, setBusy] = useState(false);
  const shown = useMounted();
  const navigator = useNavigator();
  // The state keeps only own offers whose requirement is known.
  const r = offer.requirement!;
  const [label, color] = offerStatus(offer, true);
  // A pending offer on a closed requirement shows neither the answer buttons nor the withdraw row,
  // since both need this to be true.
  const open = r.isOpen();
  const pending = offer.status === 'pending';
  // False with a pending offer on an open requirement means the customer has to move, and the card
  // then offers only to withdraw.
  const myTurn = pending && offer.turn === 'vendor' && open;
  const ask = myTurn ? customerAsk(offer, r.customerName) : null;

  // Accept and decline use the defaults, an empty note and a null price; only a counter passes its
  // own values.
  const act = async (action: OfferAction, note = '', price: number | null = null) => {
    setBusy(true);
    const failure = await readAppState().vendorAnswerOffer(offer, action, note, price);
    // After the wait the card may be gone, for example because the list changed. In that case
    // neither the busy flag nor a toast is touched.
    if (!shown()) return;
    setBusy(false);
    toast(failure ?? doneText[action]);
  };
  const bargain = async () => {
    // `busy` stays false while the price is being asked for; it is set only when `act` starts.
    const asked = await askPrice(
      `Your price for ${r.item}`,
      `${r.customerName} asks ${offer.priceLabel}`,
      offer.unit,
      offer.firstPrice,
    );
    // Null means no price was given, so nothing is sent.
    if (asked === null || !shown()) return;
    await act('counter', asked.note, asked.price);
  };
  const liveBill = async () => {
    // The chats are read at the time of the tap, so one that appeared after the last render is
    // found too.
    const thread = dealChat(readAppState().chats, r);
    // `chatId` is null when there is no chat with the customer and also when the chat has no
    // server id yet, so the bill page has to cope with null.
    await openRoute('newLiveBill', { chatId: thread?.serverId ?? null }, { navigator, stillShown: shown });
  };

  return (
    <AppCard margin="0 0 12px">
      <Box data-offer-card={offer.id} sx={{ display: 'flex', flexDirection: 'column', gap: px(10) }}>
        <Box sx={{ display: 'flex', gap: px(12), alignItems: 'flex-start' }}>
          <EmojiTile emoji={r.emoji} size={48} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ ...textSx(16, 800, colors.ink), ...oneLine }}>{`${r.item} • ${r.quantity}`}</Box>
            <Box sx={{ ...textSx(13, 400, colors.grey), ...oneLine }}>
              {`${r.customerName} • ${formatDistance(r.distanceM)} away`}
            </Box>
          </Box>
          {pending ? <CustomerMenu offerId={offer.id} customerName={r.customerName} /> : null}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: px(8) }}>
          <Box sx={textSx(22, 800, colors.brand)}>{offer.priceLabel}</Box>
          <Pill text={label} color={color} />
        </Box>
        {ask !== null ? <Box sx={textSx(14, 800, colors.orange)}>{ask}</Box> : null}
        <OfferHistory response={offer} asVendor />
        {myTurn ? (
          <Box>
            <Box sx={{ display: 'flex', gap: px(10) }}>
              <Button
                variant="contained"
                disabled={busy}
                onClick={() => void act('accept')}
                sx={{ flex: 3, height: px(50) }}
              >
                {`Accept ${offer.priceLabel}`}
              </Button>
              <Button
                variant="outlined"
                disabled={busy}
                onClick={() => void bargain()}
                sx={{ flex: 2, height: px(50) }}
              >
                Bargain
              </Button>
            </Box>
            <Button
              variant="text"
              fullWidth
              disabled={busy}
              onClick={() => void act('decline')}
              sx={{ marginTop: px(4) }}
            >
              Decline
            </Button>
          </Box>
        ) : pending && open ? (
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <Box sx={textSx(13, 400, colors.grey)}>Waiting for the customer…</Box>
            <Button variant="text" disabled={busy} onClick={() => void act('decline')}>
              Withdraw
            </Button>
          </Box>
        ) : null}
        {offer.status === 'accepted' ? (
          <Box sx={{ display: 'flex', gap: px(10) }}>
            <Box sx={{ flex: 1 }}>
              <SecondaryButton
                label="Chat"
                icon={ChatBubbleOutlineRounded}
                onPressed={() => void openChat(r.customerName, r.id)}
              />
            </Box>
            <Box sx={{ flex: 1 }}>
              <PrimaryButton label="Live bill" icon={ReceiptLongRounded} onPressed={() => void liveBill()} />
            </Box>
          </Box>
        ) : null}
      </Box>
    </AppCard>
  );
}
