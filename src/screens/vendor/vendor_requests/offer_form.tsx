/*
 * Lets the vendor answer one requirement with a price per unit, an arrival time and a message. The
 * fields start from the vendor's matching product or, failing that, from the customer's own
 * wording, and from then on belong to the form. The requirement itself is read again on every
 * render, so the page changes when it closes or disappears. Sending checks the price first, then
 * that the vendor is online, and leaves the page only when the state reports no failure.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import OpenInFullRounded from '@mui/icons-material/OpenInFullRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import TimerOffOutlined from '@mui/icons-material/TimerOffOutlined';
import { formatDistance } from '../../../models/format';
import type { Product } from '../../../models/product';
import type { Requirement } from '../../../models/requirement';
import { useMounted, useNavigator } from '../../../platform/navigator';
import type { ProvidedState } from '../../../state/provider';
import { readAppState, useAppState } from '../../../state/provider';
import { colors } from '../../../theme';
import {
  EmojiTile,
  EmptyState,
  PrimaryButton,
  StateBanner,
  TitledPage,
  toast,
} from '../../../widgets/common';
import { px, textSx } from '../../../widgets/common/text';
import { readPrice } from '../../../widgets/offer_widgets';
import { openCustomerLocation } from './open';
import { NeighbourhoodMap } from '../../../widgets/neighbourhood_map';

export const offerSentText = 'Offer sent. The customer can accept or bargain — see My offers.';
export const enterPriceText = 'Enter your price.';
export const goOnlineFirstText = 'Go online to respond to customers.';
/**
 * Spelled as they are sent, because the chosen string goes into the offer unchanged.
 */
const standardUnits = ['kg', 'dozen', 'piece', 'litre', 'bunch'];
/**
 * Minutes. The form's starting value has to be one of these, or no chip would appear pressed at
 * first.
 */
const etaChoices = [5, 10, 20, 30];
/**
 * The first entry is also the text the message field starts with.
 */
const messageChoices = ['Can come near your location', 'Fresh stock available', 'Available until 1 PM'];
/**
 * Serves as both the user position and the target on the map. It is a constant, so the preview
 * does not tell where this particular customer is.
 */
const customerSpot = { x: 0.5, y: 0.62 };

/**
 * The own product for a requirement: by item, catalog entry and variety, then by item and catalog
 * entry alone when the variety finds nothing.
 */
export function mine(state: ProvidedState, r: Requirement): Product | null {
  // The narrowest match comes first, so that a vendor with several varieties of one item gets the
  // price of the one asked for.
  const exact = state.matchFor(state.myVendorId, r.item, r.catalogId, r.variety);
  // Without a catalog id there is no second, wider search, and a null from the first one is final.
  if (exact !== null || r.catalogId === null) return exact;
  return state.matchFor(state.myVendorId, r.item, r.catalogId);
}

/** The unit an offer starts in: the product's, else the one the customer wrote after the amount. */
export function startUnit(product: Product | null, quantity: string): string {
  // The product's unit wins because the starting price is the product's price and is only right
  // per that unit.
  if (product) return product.unit;
  // The text is split at single spaces and the first part is taken as the amount: "2 kg" gives
  // "kg" and "3 small boxes" gives "small boxes". A lone "5" has no second part and falls back to
  // "kg".
  const parts = quantity.split(' ');
  return parts.length < 2 ? 'kg' : parts.slice(1).join(' ');
}

/** The current unit first, then the usual ones, none twice. */
export function unitChoices(current: string): string[] {
  // A `Set` keeps the order of insertion: "dozen" gives dozen, kg, piece, litre, bunch, while a
  // unit outside the list, such as "box", gives six choices.
  return [...new Set([current, ...standardUnits])];
}

/**
 * The price is text because it feeds the input field directly; it becomes a number only on
 * sending.
 */
type Start = { price: string; unit: string };

/**
 * Works out the first values of the price and unit fields from the state as it is at that moment.
 * It also copes with an unknown requirement, since it runs before the screen has checked for one.
 */
function startValues(requirementId: string): Start {
  const state = readAppState();
  const r = state.requirement(requirementId);
  // Null either when the requirement is unknown or when the vendor has no matching product. In
  // both cases the price starts empty, while a product priced 34.5 starts the field at "35".
  const product = r === null ? null : mine(state, r);
  return {
    price: product ? String(Math.round(product.price)) : '',
    unit: r === null ? 'kg' : startUnit(product, r.quantity),
  };
}

/** The vendor's offer on one requirement: a price per unit, when the cart can be there, a message. */
export function VendorRequirementDetailsScreen({ requirementId }: { requirementId: string }) {
  const state = useAppState();
  const navigator = useNavigator();
  const shown = useMounted();
  // Set once when the form opens; later syncs must not overwrite what the vendor typed.
  const [start] = useState(() => startValues(requirementId));
  const [price, setPrice] = useState(start.price);
  const [unit, setUnit] = useState(start.unit);
  const [etaMin, setEtaMin] = useState(10);
  const [message, setMessage] = useState(messageChoices[0]);
  const [sending, setSending] = useState(false);

  // Looked up on every render, unlike the starting values, so closing or removal shows up while
  // the form is open.
  const r = state.requirement(requirementId);
  // This early return has to stay below all the hooks above. React needs the same hooks in the
  // same order on each render, and the requirement can vanish between two of them.
  if (r === null) {
    return (
      <TitledPage title="">
        <EmptyState
          emoji="📭"
          title="No longer available"
          body="The customer closed it or it was answered."
        />
      </TitledPage>
    );
  }
  // A closed requirement stays readable under a banner, but the send button gets no handler.
  const closed = !r.isOpen();
  // Decides here only whether the "not in your product list" hint appears; an offer can be sent
  // without a product.
  const product = mine(state, r);

  const send = async () => {
    // The field lets through only digits and dots, which does not yet make a number, so the text
    // still has to be parsed. Null stops the sending before anything reaches the state.
    const value = readPrice(price);
    if (value === null) {
      toast(enterPriceText);
      return;
    }
    // Read afresh at the tap, so a change since the last render counts. The typed values stay in
    // place, and the vendor can go online and try again.
    if (!readAppState().me.online) {
      toast(goOnlineFirstText);
      return;
    }
    // Takes the handler away from the button until the answer arrives, so a second tap does not
    // send the offer twice.
    setSending(true);
    const failure = await readAppState().respondToRequirement(r.id, {
      etaMin,
      message: message.trim(),
      price: value,
      unit,
    });
    // Must come before `navigator.pop()`: if the vendor has already left, popping would close
    // whichever page is on top now.
    if (!shown()) return;
    setSending(false);
    // On failure the form stays open with its values and the button works again, so the vendor can
    // correct the offer or retry.
    if (failure !== null) {
      toast(failure);
      return;
    }
    toast(offerSentText);
    navigator.pop();
  };

  // Closed takes precedence over sending, so a requirement that closes while an offer is under way
  // shows the closed label at once.
  const label = closed ? 'Requirement closed' : sending ? 'Sending…' : 'Send offer';
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <TitledPage title="Requirement Details">
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: px(14) }}>
          {closed ? (
            <StateBanner
              icon={TimerOffOutlined}
              title="Requirement expired"
              body="This customer is no longer looking. Check other requests."
              color={colors.grey}
            />
          ) : null}
          <RequirementSummary r={r} />
          {r.note !== '' ? (
            <Box sx={{ ...textSx(14, 400, colors.ink), fontStyle: 'italic' }}>{`Note: "${r.note}"`}</Box>
          ) : null}
          <Box sx={{ position: 'relative', height: px(150) }}>
            <NeighbourhoodMap
              vendors={[state.me]}
              userPos={customerSpot}
              target={customerSpot}
              showRadius={false}
              trail={[]}
              focusVendor={state.me}
              cornerRadius={16}
              selfMode
            />
            <Button
              size="small"
              variant="contained"
              startIcon={<OpenInFullRounded sx={{ fontSize: `${px(16)} !important` }} />}
              onClick={() => void openCustomerLocation(r.customerName, r.id)}
              sx={{
                // Small, so that it leaves the customer's circle in the middle of the map free.
                position: 'absolute',
                right: px(8),
                bottom: px(8),
                minHeight: px(30),
                padding: `${px(4)} ${px(10)}`,
                borderRadius: px(10),
                fontSize: px(12.5),
                '& .MuiButton-startIcon': { marginRight: px(4) },
                background: colors.white,
                color: colors.brand,
                '&:hover': { background: colors.white },
              }}
            >
              Customer Location
            </Button>
          </Box>
          <Heading text="Your price" />
          <TextField
            value={price}
            onChange={(e) => setPrice(e.target.value.replace(/[^0-9.]/g, ''))}
            slotProps={{
              input: {
                startAdornment: <InputAdornment position="start">₹ </InputAdornment>,
                sx: { fontSize: px(24), fontWeight: 800 },
              },
              htmlInput: { 'aria-label': 'Your price', inputMode: 'decimal' },
            }}
          />
          <ChipRow>
            {unitChoices(unit).map((u) => (
              <Chip key={u} label={`per ${u}`} aria-pressed={u === unit} onClick={() => setUnit(u)} />
            ))}
          </ChipRow>
          <Box sx={textSx(12.5, 400, colors.grey)}>
            The customer can accept your price or bargain. You can accept their price, bargain back or
            decline.
          </Box>
          {product === null ? (
            <Box sx={textSx(13, 600, colors.orange)}>
              This item is not in your product list. You can still respond.
            </Box>
          ) : null}
          <Heading text="When can you reach?" />
          <ChipRow>
            {etaChoices.map((n) => (
              <Chip key={n} label={`${n} min`} aria-pressed={n === etaMin} onClick={() => setEtaMin(n)} />
            ))}
          </ChipRow>
          <Heading text="Message" />
          <ChipRow>
            {messageChoices.map((m) => (
              <Chip key={m} label={m} onClick={() => setMessage(m)} />
            ))}
          </ChipRow>
          <TextField
            multiline
            maxRows={2}
            value={message}
            onChange={(e) => setMessage(e.target.value)}
            slotProps={{ htmlInput: { 'aria-label': 'Message' } }}
          />
        </Box>
      </TitledPage>
      <Box sx={{ padding: `${px(8)} ${px(20)} calc(${px(12)} + env(safe-area-inset-bottom))` }}>
        <PrimaryButton
          label={label}
          icon={SendRounded}
          onPressed={closed || sending ? undefined : () => void send()}
        />
      </Box>
    </Box>
  );
}

/**
 * Draws from the requirement alone and needs neither state nor handlers, so it looks the same
 * whether the requirement is open or closed.
 */
function RequirementSummary({ r }: { r: Requirement }) {
  return (
    <Box
      sx={{
        display: 'flex',
        gap: px(14),
        alignItems: 'center',
        padding: px(16),
        borderRadius: px(20),
        backgroundColor: colors.paleGreen,
      }}
    >
      <EmojiTile emoji={r.emoji} size={64} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={textSx(20, 800, colors.brand)}>{`${r.item} • ${r.quantity}`}</Box>
        <Box sx={textSx(14, 600, colors.ink)}>{`${r.customerName} • needs ${r.neededBy.toLowerCase()}`}</Box>
        <Box sx={textSx(13, 400, colors.grey)}>{`${formatDistance(r.distanceM)} away • ${r.area}`}</Box>
      </Box>
    </Box>
  );
}

/**
 * An `h2` with its default margins replaced, which keeps the sections reachable as headings for
 * screen readers.
 */
function Heading({ text }: { text: string }) {
  return (
    <Box component="h2" sx={{ ...textSx(16, 800, colors.ink), margin: `${px(6)} 0 0` }}>
      {text}
    </Box>
  );
}

/**
 * Wraps on narrow screens, so long unit or message chips move to the next row instead of
 * overflowing.
 */
function ChipRow({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: px(8) }}>{children}</Box>;
}
