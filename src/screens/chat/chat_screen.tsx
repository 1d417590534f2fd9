/*
 * Shows one thread between a customer and a vendor, from either side, and carries out what its
 * bar, chips, ready answers and input row ask for. The thread object is taken from the app state
 * on mount; a send hands it back to the state, whose changes redraw the screen, and after each
 * render the list scrolls to its end. The hooks all run before the check for an unknown vendor,
 * which returns a placeholder page early, and React needs that order kept.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import DirectionsWalkRounded from '@mui/icons-material/DirectionsWalkRounded';
import DoNotDisturbOnRounded from '@mui/icons-material/DoNotDisturbOnRounded';
import MyLocationRounded from '@mui/icons-material/MyLocationRounded';
import PersonPinCircleRounded from '@mui/icons-material/PersonPinCircleRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import type { MsgType } from '../../models/chat';
import { roundHalfAway } from '../../models/json';
import type { Requirement } from '../../models/requirement';
import type { Vendor } from '../../models/vendor';
import { useMounted, useNavigator } from '../../platform/navigator';
import { readAppState, useAppState } from '../../state/provider';
import { colors } from '../../theme';
import { StateBanner, toast } from '../../widgets/common';
import { open } from '../../widgets/common/go';
import { callNumber } from '../customer/vendor_profile/actions';
import { PageBar } from '../../widgets/common/page_bar';
import { px, textSx } from '../../widgets/common/text';
import { confirmHide } from '../../widgets/offer_widgets';
import { Bubble } from './bubble';
import { ChatBar } from './chat_bar';
import { ActionChips, InputRow, QuickReplies, RequirementCard, type ActionChip } from './chat_rows';
import { scrollToEnd } from './scroll';

export type ChatScreenProps = {
  vendorId: string;
  /** The requirement the chat is about. */
  requirementId?: string | null;
  /** The vendor side is looking. */
  asVendor: boolean;
  /** The customer of the thread, given by the vendor side. */
  customerName?: string | null;
};

const customerReplies = ['I need 2kg Aloo.', 'Kitna time lagega?', 'Thank you bhaiya!'] as const;
const vendorReplies = ['Coming in 10 minutes.', 'I am at the gate.', 'Sorry, out of stock today.'] as const;

/** The vendor's ready answers; with a requirement, first the price of what the customer asked for. */
export function vendorQuickReplies(offer: { price: number; unit: string } | null | undefined): string[] {
  // undefined and null mean different things: undefined is no requirement at all and gives the
  // three stock replies, while null is a requirement with no matching product and still gets a
  // price line, at ₹30/kg.
  if (offer === undefined) return [...vendorReplies];
  // Halves round up for a price, so 12.5 per dozen is offered as "Available at ₹13/dozen."
  const price = offer ? roundHalfAway(offer.price) : 30;
  const unit = offer ? offer.unit : 'kg';
  return [`Available at ₹${price}/${unit}.`, ...vendorReplies];
}

/** The last comma-separated part of an area, where the customer is. */
function lastPart(area: string): string {
  // "Sector 15, Gate 2" gives "Gate 2". An area without a comma comes back whole, and an empty one
  // stays empty.
  return (area.split(',').at(-1) ?? '').trim();
}

/** The first word of a name. */
function firstWord(name: string): string {
  // Trims first because a leading space would make the first piece of the split empty.
  return name.trim().split(/\s+/)[0] ?? '';
}

/**
 * customerName and requirementId count at mount alone, when the thread is chosen. Showing another
 * thread takes a fresh mount, for instance through a changed key; a new vendorId by itself would
 * change the vendor shown but not the messages.
 */
export function ChatScreen({
  vendorId,
  requirementId = null,
  asVendor,
  customerName = null,
}: ChatScreenProps) {
  const s = useAppState();
  const mounted = useMounted();
  const navigator = useNavigator();
  // The thread is chosen once; what follows shows its contents as the state changes them.
  const [thread] = useState(() =>
    readAppState().chatWith(vendorId, { customer: customerName, requirementId }),
  );
  const [input, setInput] = useState('');
  const list = useRef<HTMLDivElement>(null);
  // Stops the scroll that was started last; null when there was no list to scroll.
  const cancelScroll = useRef<(() => void) | null>(null);
  // The delayed scroll after a send, kept in a ref so that setting it causes no render.
  const later = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Ends the previous scroll before starting another, so two do not pull at the list together. The
  // list is missing while the placeholder page is shown, hence the null check.
  const toBottom = useCallback(() => {
    cancelScroll.current?.();
    cancelScroll.current = list.current ? scrollToEnd(list.current) : null;
  }, []);

  // Every build may have added a message: bring the newest into view once it is drawn.
  useEffect(() => {
    // With no dependency list this follows each render, typing included. The cleanup drops a frame
    // that has not fired yet, so renders in quick succession end in one scroll.
    const frame = requestAnimationFrame(toBottom);
    return () => cancelAnimationFrame(frame);
  });
  useEffect(
    () => () => {
      // Runs on unmount, so that neither a scroll under way nor the pending timer acts on a list
      // that is gone.
      cancelScroll.current?.();
      if (later.current != null) clearTimeout(later.current);
    },
    [],
  );

  const vendor = s.vendor(vendorId);
  if (!vendor) return <VendorGone />;
  // Uses the thread's own id, not the prop. An id the state cannot resolve leaves no card, and the
  // status line then says "nearby".
  const requirement = thread.requirementId != null ? s.requirement(thread.requirementId) : null;

  const send = (text: string, type: MsgType = 'text') => {
    // Blank text leaves before the field is touched, so it stays as typed.
    const trimmed = text.trim();
    if (trimmed === '') return;
    // The thread shows the message at once; one the server does not take is marked "Not sent" there.
    void readAppState().sendMessage(thread, trimmed, !asVendor, { type });
    // Chips and quick replies come through here too, so any send drops a half-typed text.
    setInput('');
    if (later.current != null) clearTimeout(later.current);
    // Replaces the timer of an earlier send, so several quick sends leave one delayed scroll.
    later.current = setTimeout(toBottom, 80);
  };

  const call = () => {
    // Returns after the toast, so callNumber with the vendor's phone is reached from the
    // customer's side alone.
    if (asVendor) {
      toast(`Calling ${thread.customerName} via masked number…`);
      return;
    }
    void callNumber(mounted, vendor.phone);
  };
  const opened = { navigator, stillShown: mounted };
  const pay = () => void open('purchaseDetails', { vendorId, requirement }, opened);
  // canStartBill is derived from the same serverId, so the button is drawn only when there is an
  // id to pass.
  const startBill = () => void open('newLiveBill', { chatId: thread.serverId }, opened);
  const openBill = (billId: string) => void open('liveBill', { billId }, opened);

  const hide = async () => {
    const state = readAppState();
    const name = asVendor ? thread.customerName : vendor.name;
    // mounted is asked again after each await, because the user may have left meanwhile and the
    // pop below could then close some other page.
    if (!(await confirmHide(name, asVendor, navigator)) || !mounted()) return;
    // Both calls resolve to null on success, or to the message to show on failure.
    const error = asVendor
      ? await state.hideCustomer({ chatId: thread.serverId })
      : await state.hideVendor(vendorId);
    if (!mounted()) return;
    toast(error ?? `${name} is hidden.`);
    // After a failure the chat stays open, so the user can try again.
    if (error == null) navigator.pop();
  };

  const chips: ActionChip[] = asVendor
    ? [
        {
          label: 'Share Location',
          icon: MyLocationRounded,
          onTap: () => send('📍 Shared my live location (approx.) — near Gate 2', 'location'),
        },
        { label: 'Call', icon: PhoneRounded, onTap: call },
        {
          label: 'Customer Location',
          icon: PersonPinCircleRounded,
          onTap: () =>
            void open(
              'customerLocation',
              { customerName: thread.customerName, requirementId: thread.requirementId },
              opened,
            ),
        },
      ]
    : [
        {
          label: 'Share Location',
          icon: MyLocationRounded,
          onTap: () =>
            send(`📍 Shared my location: ${s.area.split(',')[0]}, Pocket D gate (approx.)`, 'location'),
        },
        { label: 'Call', icon: PhoneRounded, onTap: call },
        {
          label: 'Request Arrival',
          icon: DirectionsWalkRounded,
          onTap: () => send('Please come near Pocket D gate 🙏', 'arrival'),
        },
        {
          label: 'View Product',
          icon: StorefrontRounded,
          onTap: () => void open('vendorProfile', { vendorId }, opened),
        },
      ];
  // Without a requirement this passes undefined on purpose; null would bring in the ₹30/kg line
  // for an item nobody asked for.
  const replies = asVendor
    ? vendorQuickReplies(requirement ? s.matchFor(vendorId, requirement.item) : undefined)
    : [...customerReplies];

  // minHeight 0 on the nested columns lets the list shrink and scroll by itself; without it a long
  // thread could push the input row off the screen. A bubble is mine when fromCustomer differs
  // from asVendor: a customer's message seen by the vendor is true against true, so it is theirs.
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, height: '100%' }}>
      <ChatBar
        asVendor={asVendor}
        vendor={vendor}
        customerName={thread.customerName}
        area={requirement ? lastPart(requirement.area) : 'nearby'}
        signedIn={s.api.token != null}
        canStartBill={thread.serverId != null}
        onCall={call}
        onPay={pay}
        onStartBill={startBill}
        onHide={() => void hide()}
      />
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        <TopCards asVendor={asVendor} vendor={vendor} requirement={requirement} onPay={pay} />
        <Box
          ref={list}
          data-chat-list=""
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            padding: `${px(8)} ${px(14)}`,
            display: 'flex',
            flexDirection: 'column',
            gap: px(8),
          }}
        >
          <Note>Final purchase is between you and the vendor.</Note>
          {thread.messages.length === 0 ? (
            <Note>
              {asVendor
                ? `Say hello to ${thread.customerName}`
                : `Ask ${firstWord(vendor.ownerName)} ji about today's stock and price`}
            </Note>
          ) : null}
          {thread.messages.map((m, i) => (
            // By place in the thread: a sync hands in new copies of the same messages, which must not
            // play their entrance again.
            <Bubble
              key={i}
              message={m}
              mine={m.fromCustomer !== asVendor}
              unsent={s.isUnsent(m)}
              onOpenBill={openBill}
            />
          ))}
        </Box>
        <ActionChips chips={chips} large={asVendor} />
        <QuickReplies replies={replies} onSend={(text) => send(text)} />
        <InputRow value={input} onChange={setInput} onSend={() => send(input)} />
      </Box>
    </Box>
  );
}

function TopCards(props: {
  asVendor: boolean;
  vendor: Vendor;
  requirement: Requirement | null;
  onPay: () => void;
}) {
  const { asVendor, vendor, requirement, onPay } = props;
  // Presence matters to the customer alone; the vendor gets no banner about being offline.
  const offline = !asVendor && !vendor.online;
  // Leaves before the padded box is built, so a chat with nothing to show here has no empty strip.
  if (!requirement && !offline) return null;
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: px(8),
        padding: `${px(4)} ${px(14)}`,
        flex: 'none',
      }}
    >
      {requirement ? (
        <RequirementCard requirement={requirement} onPay={asVendor ? undefined : onPay} />
      ) : null}
      {offline ? (
        <StateBanner
          icon={DoNotDisturbOnRounded}
          title="Vendor offline"
          body="Your message will be delivered when the vendor comes online."
          color={colors.grey}
        />
      ) : null}
    </Box>
  );
}

function Note({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ ...textSx(12, 400, colors.grey), textAlign: 'center', padding: `${px(4)} 0` }}>{children}</Box>
  );
}

/** The chat of a vendor the state does not know, or no longer: hidden, or gone from the list. */
function VendorGone() {
  // Brings its own PageBar, because ChatBar cannot be drawn without a Vendor.
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, height: '100%' }}>
      <PageBar title="" />
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Box sx={textSx(15, 400, colors.ink)}>This vendor is not available.</Box>
      </Box>
    </Box>
  );
}
