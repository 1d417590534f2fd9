/*
 * Draws one chat message, either as a tappable card for a live bill or as a speech bubble with its
 * text and time. The message's type and data decide which: billOf runs first, and a bill message
 * without a usable id falls through to the plain bubble. The component keeps no state; opening a
 * bill is left to the caller's callback.
 */
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import DirectionsWalkRounded from '@mui/icons-material/DirectionsWalkRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import type { ChatMessage, MsgType } from '../../models/chat';
import { fmtTime } from '../../models/format';
import { colors, withAlpha } from '../../theme';
import { AppCard } from '../../widgets/common';
import { px } from '../../widgets/common/text';

/** The small header over a message that is more than text. */
const headers: Partial<Record<MsgType, { icon: SvgIconComponent; label: string }>> = {
  location: { icon: LocationOnRounded, label: 'Location shared' },
  arrival: { icon: DirectionsWalkRounded, label: 'Arrival request' },
  product: { icon: StorefrontRounded, label: 'Product enquiry' },
  system: { icon: InfoOutlined, label: '' },
  bill: { icon: InfoOutlined, label: '' },
};

/** The bill a message links to, when it carries one. */
export function billOf(message: ChatMessage): { billId: string; code: string } | null {
  // The data is loosely typed, so the id must prove to be a string before anyone can open a bill
  // with it. Both tests have to pass; a message of another type that happens to carry a billId is
  // not a bill.
  const billId = message.data?.billId;
  if (message.type !== 'bill' || typeof billId !== 'string') return null;
  const code = message.data?.code;
  // A numeric code such as 123456 becomes the text "123456". A missing one becomes an empty
  // string, and the card can still be opened because only the id is needed for that.
  return { billId, code: code == null ? '' : String(code) };
}

/**
 * Plays when a bubble is first put on the page, not when it renders again. Bill cards do not use
 * it.
 */
const enter = keyframes`
  from { opacity: 0; transform: translateY(8px); }
  to { opacity: 1; transform: none; }
`;

/**
 * The caller decides whose message it is and whether it was sent; neither is worked out from the
 * message here.
 */
type BubbleProps = {
  message: ChatMessage;
  /** Sent by the side that is looking. */
  mine: boolean;
  /** The server never took it. */
  unsent?: boolean;
  /**
   * Called with the id from the message when its bill card is tapped.
   */
  onOpenBill: (billId: string) => void;
};

/** One message: a bubble on the sender's side, or a card for a live bill. */
export function Bubble({ message, mine, unsent = false, onOpenBill }: BubbleProps) {
  // Own messages sit on the right and the other side's on the left, for cards and bubbles alike.
  const side = mine ? 'flex-end' : 'flex-start';
  const bill = billOf(message);
  if (bill) {
    return (
      <Box data-bubble="bill" sx={{ display: 'flex', justifyContent: side }}>
        <Box sx={{ maxWidth: '75%' }}>
          <AppCard color={colors.paleGreen} padding={12} onTap={() => onOpenBill(bill.billId)}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: px(10) }}>
              <ReceiptLongRounded sx={{ color: colors.brand }} />
              <Box>
                <Box
                  sx={{ fontSize: px(15), fontWeight: 800, color: colors.brand }}
                >{`Live bill ${bill.code}`}</Box>
                <Box sx={{ fontSize: px(12), color: colors.grey }}>Tap to open</Box>
              </Box>
            </Box>
          </AppCard>
        </Box>
      </Box>
    );
  }
  // Plain text has no header, and neither has a type that is absent from the table. An entry with
  // an empty label shows its icon alone.
  const header = message.type === 'text' ? null : headers[message.type];
  // The header stands on the brand colour in an own bubble and on white in the other side's, so it
  // needs a different colour in each.
  const accent = mine ? colors.leaf : colors.brand;
  // The capital letter matters: JSX takes a lower-case name for an HTML tag. It is set only when
  // there is a header, which is why the label below can be read without a check.
  const Icon = header?.icon;
  return (
    <Box data-bubble={mine ? 'mine' : 'theirs'} sx={{ display: 'flex', justifyContent: side }}>
      <Box
        sx={{
          maxWidth: '75%',
          padding: `${px(9)} ${px(13)}`,
          borderRadius: mine ? '18px 18px 4px 18px' : '18px 18px 18px 4px',
          backgroundColor: mine ? colors.brand : colors.white,
          border: mine ? 'none' : `1px solid ${colors.hairline}`,
          color: mine ? colors.white : colors.ink,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-end',
          animation: `${enter} 220ms ease-out`,
        }}
      >
        {Icon ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: px(4), color: accent, marginBottom: px(2) }}>
            <Icon sx={{ fontSize: px(14) }} />
            <Box component="span" sx={{ fontSize: px(11), fontWeight: 800 }}>
              {header!.label}
            </Box>
          </Box>
        ) : null}
        <Box sx={{ fontSize: px(15), lineHeight: 1.3, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {message.text}
        </Box>
        <Box
          sx={{
            fontSize: px(10.5),
            marginTop: px(3),
            color: mine ? withAlpha(colors.white, 0.6) : colors.grey,
          }}
        >
          {fmtTime(message.at)}
          {unsent ? (
            <Box
              component="span"
              data-unsent=""
              sx={{ fontWeight: 800, color: mine ? colors.white : colors.red }}
            >
              {' · Not sent'}
            </Box>
          ) : null}
        </Box>
      </Box>
    </Box>
  );
}
