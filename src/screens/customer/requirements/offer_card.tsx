/*
 * Draws one vendor's reply to a customer's requirement and carries out the customer's answers to
 * it. Each render works out from the app state who the vendor is, whether the requirement is still
 * open and whose turn it is, and those values choose between the answer buttons, a waiting line,
 * the chat and pay buttons, or none of these. Accept, bargain and decline go through one shared
 * handler that sends the answer and reports the outcome in a toast. After a wait, the handlers
 * check that the card is still mounted before they go on.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import { fmtPrice } from '../../../models/format';
import type { Requirement, RequirementResponse } from '../../../models/requirement';
import { useMounted, useNavigator } from '../../../platform/navigator';
import type { OfferAction } from '../../../state/requirements';
import { readAppState, useAppState } from '../../../state/provider';
import { colors } from '../../../theme';
import {
  AppCard,
  EmojiTile,
  PrimaryButton,
  SecondaryButton,
  VendorAvatar,
  open as openRoute,
  toast,
} from '../../../widgets/common';
import { oneLine, px, textSx } from '../../../widgets/common/text';
import { goChat } from '../../chat';
import { askPrice, confirmHide, offerStatus, OfferHistory, Pill } from '../../../widgets/offer_widgets';

/**
 * Shown by Chat and Pay when the app state does not hold the vendor, even though the card can
 * still draw from the details carried in the offer.
 */
export const refreshFirstText = 'Pull down to refresh, then try again.';

/**
 * Keyed by OfferAction, so adding an action fails type checking until it has a success text here.
 */
const doneText: Record<OfferAction, string> = {
  accept: 'Deal done! Chat with the vendor to meet.',
  counter: 'Your price was sent.',
  decline: 'Offer declined.',
};

type OfferCardProps = { requirement: Requirement; response: RequirementResponse };

/**
 * What the vendor wrote with a counter, as the vendor's card shows the customer's: the note is for
 * the customer, so it must reach the card. None while the last word is not a vendor's counter with a note.
 */
export function vendorCounterLine(o: RequirementResponse, firstName: string | null): string | null {
  // An empty history gives undefined here, which the next check turns into no line.
  const last = o.history.at(-1);
  // Only the newest entry counts: once the customer answers a vendor's counter, the vendor's note
  // drops off the card. A note of spaces alone counts as no note.
  if (!last || last.by !== 'vendor' || last.action !== 'counter' || last.note.trim() === '') return null;
  const who = firstName !== null && firstName !== '' ? `${firstName} ji` : 'Vendor';
  // With no first name, a price of 40, the unit kg and the note " fresh today ", this reads:
  // Vendor asks ₹40/kg: "fresh today".
  return `${who} asks ₹${fmtPrice(last.price)}/${o.unit}: "${last.note.trim()}"`;
}

/** One vendor's offer on the customer's requirement, with the customer's moves when it is their turn. */
export function OfferCard({ requirement: r, response: o }: OfferCardProps) {
  // The render draws from this state, while the handlers below call readAppState() when they run,
  // so a tap acts on the state of that moment and not on that of the last render.
  const s = useAppState();
  const navigator = useNavigator();
  const mounted = useMounted();
  // True while an answer is being sent. It disables Accept, Bargain and No thanks together, so a
  // second tap cannot send another answer meanwhile.
  const [busy, setBusy] = useState(false);
  // The element the menu hangs from, which also serves as its open flag: null means closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);

  const known = s.vendor(o.vendorId);
  // The vendor held in the state wins over the copy in the offer. Both can be null, and then the
  // card shows the name "Vendor" and a cart emoji. Links to the profile depend on known and not on
  // this value, so a card drawn from the offer's copy does not open one.
  const vendor = known ?? o.vendorInfo;
  const name = vendor?.name ?? 'Vendor';
  const open = r.isOpen(s.now());
  // All three must hold before the answer buttons appear. A pending offer on an open requirement
  // that is not the customer's turn gets the waiting line, and a pending offer on a requirement no
  // longer open gets neither.
  const myTurn = o.status === 'pending' && o.turn === 'customer' && open;
  const [statusLabel, statusColor] = offerStatus(o, false);
  // Drawn struck through beside the current price, but only when the two differ.
  const first = o.firstPrice;
  // The message "Fresh" with an etaMin of 10 gives "Fresh" • can reach in ~10 min. An empty
  // message with 10 gives just the time, and an empty message with 0 gives no line.
  const messageLine =
    o.message !== '' || o.etaMin > 0
      ? `${o.message !== '' ? `"${o.message}" • ` : ''}can reach in ~${o.etaMin} min`
      : null;
  const counterLine = vendorCounterLine(o, vendor?.firstName ?? null);

  // Accept and decline rely on the defaults, an empty note and a null price; only a counter passes
  // its own.
  const act = async (action: OfferAction, note = '', price: number | null = null) => {
    setBusy(true);
    const failure = await readAppState().answerOffer(r, o, action, note, price);
    // The card may have gone while the answer was on its way, and then neither its state nor a
    // toast is touched.
    if (!mounted()) return;
    setBusy(false);
    // A null failure means success, so the text for the action is shown; otherwise the failure
    // itself is the message.
    toast(failure ?? doneText[action]);
  };
  const bargain = async () => {
    const asked = await askPrice(
      `Your price for ${r.item}`,
      `${name} asks ${o.priceLabel}`,
      o.unit,
      null,
      navigator,
    );
    // Null means no price was given, so nothing is sent and the offer keeps its state.
    if (asked === null || !mounted()) return;
    await act('counter', asked.note, asked.price);
  };
  const hide = async () => {
    // The menu closes first, so it does not stay open behind the confirmation.
    setMenu(null);
    // mounted() is asked only after the dialog has been answered, because the card can go while it
    // is open.
    if (!(await confirmHide(name, false, navigator)) || !mounted()) return;
    const failure = await readAppState().hideVendor(o.vendorId);
    if (mounted()) toast(failure ?? `${name} is hidden.`);
  };
  const chat = () => {
    // Looked up again at the tap, since the vendor may have entered or left the state after the
    // last render.
    if (readAppState().vendor(o.vendorId) === null) return toast(refreshFirstText);
    // The state is told of the chat before its page opens, and both calls get the same vendor and
    // requirement ids.
    readAppState().chatWith(o.vendorId, { requirementId: r.id });
    void goChat(o.vendorId, { requirementId: r.id }, navigator);
  };
  const pay = () => {
    if (readAppState().vendor(o.vendorId) === null) return toast(refreshFirstText);
    // The checkout's code comes with its first use; it opens on the root navigator, as goPurchase does.
    void openRoute('purchaseDetails', { vendorId: o.vendorId, requirement: r }, { stillShown: mounted });
  };
  // Reached from the header button and from a click elsewhere on the card; both are off when the
  // vendor is not in the state.
  const profile = () =>
    void openRoute('vendorProfile', { vendorId: o.vendorId }, { navigator, stillShown: mounted });

  return (
    // A known vendor's card opens the profile; its header is the button keyboards use, so that the
    // answer buttons are not nested in another.
    <AppCard padding={16}>
      <Box
        data-offer-card={o.vendorId}
        onClick={known !== null ? profile : undefined}
        sx={{
          display: 'flex',
          flexDirection: 'column',
          gap: px(10),
          cursor: known !== null ? 'pointer' : 'default',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: px(12) }}>
          <ButtonBase
            disabled={known === null}
            onClick={(e) => {
              // The header lies inside the clickable card, so without this one click would bubble
              // up and open the profile twice.
              e.stopPropagation();
              profile();
            }}
            sx={{
              flex: 1,
              minWidth: 0,
              display: 'flex',
              justifyContent: 'flex-start',
              gap: px(12),
              textAlign: 'left',
              font: 'inherit',
              borderRadius: px(14),
            }}
          >
            {vendor !== null ? (
              <VendorAvatar vendor={vendor} size={46} />
            ) : (
              <EmojiTile emoji="🛒" size={46} />
            )}
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ ...textSx(15, 800, colors.ink), ...oneLine }}>{name}</Box>
              {vendor !== null ? (
                <Box sx={textSx(12.5, 400, colors.grey)}>
                  {`★ ${vendor.rating.toFixed(1)} • ${vendor.online ? 'online now' : 'offline'}`}
                </Box>
              ) : null}
            </Box>
          </ButtonBase>
          <IconButton
            aria-label={`More about ${name}`}
            onClick={(e) => {
              // Without this, opening the menu would also count as a click on the card and open
              // the profile.
              e.stopPropagation();
              setMenu(e.currentTarget);
            }}
            onMouseDown={(e) => e.stopPropagation()}
          >
            <MoreVertRounded />
          </IconButton>
          <Menu
            anchorEl={menu}
            open={menu !== null}
            onClose={() => setMenu(null)}
            onClick={(e) => e.stopPropagation()}
          >
            <MenuItem onClick={() => void hide()}>Hide this vendor</MenuItem>
          </Menu>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: px(8) }}>
          <Box sx={{ ...textSx(24, 900, colors.brand), lineHeight: 1.2 }}>{o.priceLabel}</Box>
          {first !== null && first !== o.price ? (
            <Box component="s" sx={textSx(14, 500, colors.grey)}>{`₹${fmtPrice(first)}`}</Box>
          ) : null}
          <Box sx={{ flex: 1 }} />
          <Pill text={statusLabel} color={statusColor} />
        </Box>
        {messageLine !== null ? <Box sx={textSx(13, 400, colors.ink)}>{messageLine}</Box> : null}
        {counterLine !== null ? (
          <Box data-vendor-counter="" sx={textSx(13, 700, colors.orange)}>
            {counterLine}
          </Box>
        ) : null}
        <OfferHistory response={o} asVendor={false} />
        <Box onClick={(e) => e.stopPropagation()} onMouseDown={(e) => e.stopPropagation()}>
          {myTurn ? (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: px(6) }}>
              <Box sx={{ display: 'flex', gap: px(10) }}>
                <Button
                  variant="contained"
                  disabled={busy}
                  onClick={() => void act('accept')}
                  sx={{ flex: 3, minHeight: px(48) }}
                >
                  {`Accept ${o.priceLabel}`}
                </Button>
                <Button
                  variant="outlined"
                  disabled={busy}
                  onClick={() => void bargain()}
                  sx={{ flex: 2, minHeight: px(48) }}
                >
                  Bargain
                </Button>
              </Box>
              <Button variant="text" disabled={busy} onClick={() => void act('decline')}>
                No thanks
              </Button>
            </Box>
          ) : o.status === 'pending' && open ? (
            <Box sx={textSx(13, 500, colors.grey)}>Waiting for the vendor to reply to your price…</Box>
          ) : o.status === 'accepted' ? (
            <Box sx={{ display: 'flex', gap: px(10) }}>
              <SecondaryButton label="Chat" icon={ChatBubbleOutlineRounded} onPressed={chat} />
              <PrimaryButton label="Pay" icon={QrCode2Rounded} onPressed={pay} />
            </Box>
          ) : null}
        </Box>
      </Box>
    </AppCard>
  );
}
