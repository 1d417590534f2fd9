/*
 * Draws the parts that bill screens are built from, such as the join code, the status and the
 * lines with their totals. Everything shown comes in through props, and money is turned into text
 * by the helpers of `bill_texts`, so no sums are worked out here. The parts keep no state: edits
 * and removals go out through callbacks, and only the code card does work of its own, writing to
 * the clipboard.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import CloseRounded from '@mui/icons-material/CloseRounded';
import type { Bill, BillLine } from '../../models/bill';
import { fmtTime } from '../../models/format';
import { copyText } from '../../platform/clipboard';
import { colors, KL } from '../../theme';
import { LiveDot, toast } from '../../widgets/common';
import { lineDetail, lineTitle, roundOffText, rs, spacedCode, statusLook } from './bill_texts';

type CodeCardProps = { code: string };

/** The vendor's card with the join code; a tap on the code copies it. */
export function CodeCard({ code }: CodeCardProps) {
  // Copies the plain `code`, not the `spacedCode` form that the card shows.
  const copy = () => {
    // A refused clipboard is not reported as copied; the code stays readable on the card.
    void copyText(code).then((copied) => {
      if (copied) toast('Code copied');
    });
  };
  return (
    <Box
      sx={{
        ...KL.card({ color: colors.paleGreen }),
        borderRadius: '20px',
        padding: '16px',
        textAlign: 'center',
      }}
    >
      <Box sx={{ fontSize: '13.5px', color: colors.ink, lineHeight: 1.4 }}>
        Customer opens Kovaluma → Profile → Join live bill and enters
      </Box>
      <ButtonBase
        onClick={copy}
        aria-label={`Join code ${spacedCode(code)}, tap to copy`}
        sx={{ marginTop: '6px', borderRadius: '12px', padding: '4px 12px', fontFamily: 'inherit' }}
      >
        <Box
          component="span"
          data-join-code=""
          sx={{
            fontFamily: 'inherit',
            fontSize: '44px',
            fontWeight: 900,
            letterSpacing: '6px',
            color: colors.brand,
            lineHeight: 1.2,
          }}
        >
          {spacedCode(code)}
        </Box>
      </ButtonBase>
    </Box>
  );
}

/**
 * `statusLook` gives the text and its colour together and is told the side, so both sides can
 * share this row. The moving dot disappears once the bill is finished. The status takes the free
 * width and may shrink, while the time keeps its own.
 */
export function StatusRow({ bill, vendorView }: { bill: Bill; vendorView: boolean }) {
  const look = statusLook(bill, vendorView);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', margin: '14px 0 10px' }}>
      {bill.finished ? null : <LiveDot color={colors.green} size={8} animate />}
      <Box
        data-bill-status=""
        sx={{ flex: 1, minWidth: 0, fontSize: '14px', fontWeight: 700, color: look.color }}
      >
        {look.text}
      </Box>
      <Box
        sx={{ fontSize: '12px', color: colors.grey, flex: 'none' }}
      >{`Updated ${fmtTime(bill.updatedAt)}`}</Box>
    </Box>
  );
}

type LineCardProps = {
  line: BillLine;
  /** Absent: the line cannot be changed (the customer's view, a finished bill). */
  onEdit?: () => void;
  /**
   * Absent: no remove button is drawn. This does not depend on `onEdit`, so a caller can allow one
   * without the other.
   */
  onRemove?: () => void;
  /**
   * Disables the remove button but leaves it in place, so the row does not shift. Editing is not
   * affected.
   */
  removeDisabled?: boolean;
};

export function LineCard({ line, onEdit, onRemove, removeDisabled = false }: LineCardProps) {
  // Built once and placed in either wrapper below, so a fixed line and an editable one look the
  // same. The full width and left alignment matter inside `ButtonBase`, which centres its content.
  const body = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', width: '100%', textAlign: 'left' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: '15px', fontWeight: 700, color: colors.ink }}>{lineTitle(line)}</Box>
        <Box sx={{ fontSize: '13px', color: colors.grey, marginTop: '2px' }}>{lineDetail(line)}</Box>
      </Box>
      <Box data-line-amount="" sx={{ fontSize: '15px', fontWeight: 800, color: colors.ink, flex: 'none' }}>
        {rs(line.amount)}
      </Box>
    </Box>
  );
  // The remove button stands beside the edit button and not inside it. Nested buttons are not
  // valid HTML, and a tap on remove would also bubble up to `onEdit`.
  return (
    <Box
      data-bill-line=""
      sx={{
        ...KL.card({ color: colors.white }),
        borderRadius: '20px',
        display: 'flex',
        alignItems: 'center',
        marginBottom: '10px',
        overflow: 'hidden',
      }}
    >
      {onEdit ? (
        <ButtonBase
          onClick={onEdit}
          sx={{ flex: 1, minWidth: 0, padding: '14px 8px 14px 16px', fontFamily: 'inherit' }}
        >
          {body}
        </ButtonBase>
      ) : (
        <Box sx={{ flex: 1, minWidth: 0, padding: '14px 16px' }}>{body}</Box>
      )}
      {onRemove ? (
        <IconButton
          aria-label={`Remove ${lineTitle(line)}`}
          onClick={onRemove}
          disabled={removeDisabled}
          sx={{ marginRight: '6px' }}
        >
          <CloseRounded />
        </IconButton>
      ) : null}
    </Box>
  );
}

/**
 * `value` is text that is already formatted. Aligning on the baseline keeps a 16px label and its
 * 26px amount on one line of writing.
 */
function TotalRow({ label, value, big = false }: { label: string; value: string; big?: boolean }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', padding: '5px 0' }}>
      <Box
        component="span"
        sx={{
          fontSize: big ? '16px' : '14px',
          fontWeight: big ? 800 : 400,
          color: big ? colors.ink : colors.grey,
        }}
      >
        {label}
      </Box>
      <Box
        component="span"
        sx={{ fontSize: big ? '26px' : '14px', fontWeight: big ? 900 : 700, color: colors.ink }}
      >
        {value}
      </Box>
    </Box>
  );
}

/** The items total, the round-off when there is one, and what is paid, all as the server sent them. */
export function BillTotals({ bill }: { bill: Bill }) {
  // Only a round-off of exactly 0 hides its row. Testing for more than 0 would also hide a
  // negative one, and the items total would then differ from the amount to pay with nothing on
  // screen to explain it.
  return (
    <Box data-bill-totals="" sx={{ margin: '4px 0 16px' }}>
      <Divider sx={{ margin: '6px 0 8px' }} />
      <TotalRow label="Items total" value={rs(bill.total)} />
      {bill.roundOff !== 0 ? <TotalRow label="Round off" value={roundOffText(bill.roundOff)} /> : null}
      <TotalRow label="To pay" value={rs(bill.payable)} big />
    </Box>
  );
}

/**
 * The bottom bar uses this in place of a button when a side has nothing to press, and below the
 * UPI button for the cash note.
 */
export function GreyHint({ text }: { text: string }) {
  return (
    <Box
      sx={{
        fontSize: '13.5px',
        color: colors.grey,
        textAlign: 'center',
        lineHeight: 1.4,
        padding: '8px 12px',
      }}
    >
      {text}
    </Box>
  );
}
