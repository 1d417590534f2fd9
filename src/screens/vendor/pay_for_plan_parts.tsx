/*
 * Draws the pieces with which a vendor sees how to pay: a switch between methods, rows whose value
 * can be copied, and a QR picture. They keep no state of their own; the chosen method, the offered
 * flags and the values come in as props, and a choice goes back through `onChoose`. The QR text is
 * checked before a picture is made from it, so unusable data leads to a message instead of a
 * broken image.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import { copyText } from '../../platform/clipboard';
import type { PayMethodText } from '../../state/vendor_ops';
import { colors, withAlpha } from '../../theme';
import { toast } from '../../widgets/common';
import { px, textSx } from '../../widgets/common/text';

export const unavailableText = 'This payment option is not available. Please choose another.';

/**
 * The array order is the order on screen. Unlike a `Record`, an array does not make the compiler
 * ask for each method, so a new one must be added here by hand.
 */
const chips: readonly { key: PayMethodText; label: string }[] = [
  { key: 'upi', label: 'UPI' },
  { key: 'qr', label: 'QR code' },
  { key: 'bank', label: 'Bank' },
];

type MethodChipsProps = {
  method: PayMethodText;
  offered: Record<PayMethodText, boolean>;
  onChoose: (m: PayMethodText) => void;
};

/** Three chips of equal width; one whose method Kovaluma does not offer cannot be chosen. */
export function MethodChips({ method, offered, onChoose }: MethodChipsProps) {
  return (
    <Box role="radiogroup" aria-label="How to pay" sx={{ display: 'flex', gap: px(8) }}>
      {chips.map(({ key, label }) => {
        // Selected and disabled are independent: a method can be the current one and still not be
        // offered, and then its chip has the thick border with light grey text.
        const selected = method === key;
        return (
          <ButtonBase
            key={key}
            role="radio"
            aria-checked={selected}
            disabled={!offered[key]}
            onClick={() => onChoose(key)}
            sx={{
              flex: 1,
              height: px(40),
              borderRadius: px(12),
              ...textSx(14, selected ? 800 : 600, offered[key] ? colors.ink : colors.lightGrey),
              border: `${selected ? 2 : 1}px solid ${selected ? colors.leaf : colors.hairline}`,
              backgroundColor: selected ? withAlpha(colors.leaf, 0.15) : colors.white,
              '&.Mui-focusVisible': { outline: `2px solid ${colors.brand}`, outlineOffset: px(2) },
            }}
          >
            {label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** A label, its value to select or copy, and a button that copies it. */
export function CopyRow({ label, value }: { label: string; value: string }) {
  const copy = async () => {
    // The toast waits for the copy to finish, so a copy that throws is not announced as done.
    await copyText(value);
    toast(`${label} copied`);
  };
  // `minWidth: 0` together with `overflowWrap` lets a long value without spaces, such as a UPI ID,
  // break inside the row instead of pushing the copy button out of it.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: px(8), padding: `${px(4)} 0` }}>
      <Box component="span" sx={{ ...textSx(13, 400, colors.grey), width: px(110), flex: 'none' }}>
        {label}
      </Box>
      <Box
        component="span"
        sx={{
          ...textSx(14, 800, colors.ink),
          flex: 1,
          minWidth: 0,
          userSelect: 'text',
          overflowWrap: 'anywhere',
        }}
      >
        {value}
      </Box>
      <IconButton size="small" aria-label={`Copy ${label}`} onClick={() => void copy()}>
        <ContentCopyRounded sx={{ fontSize: 18 }} />
      </IconButton>
    </Box>
  );
}

/** The base64 payload of a data URL (or the whole text when it has no ","), when it is valid base64. */
export function qrPayload(image: string): string | null {
  // Without a comma `lastIndexOf` gives -1, so the slice starts at 0 and keeps the whole text.
  // With one, "data:image/png;base64,AAAA" is cut down to "AAAA".
  const payload = image.slice(image.lastIndexOf(',') + 1).trim();
  // `atob('')` succeeds, so empty text has to be refused separately.
  if (payload === '') return null;
  try {
    // The decoded result is dropped; the call is made because `atob` throws on text that is not
    // base64. It does not tell whether the bytes are a picture.
    atob(payload);
    return payload;
  } catch {
    return null;
  }
}

/** Kovaluma's QR code picture, to scan with another phone's UPI app. */
export function QrPanel({ image, amount }: { image: string; amount: string }) {
  // Any prefix the image came with is gone by now, and the picture below gets a fixed PNG one.
  // With a null payload the frame keeps its size and holds the message instead.
  const payload = qrPayload(image);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: px(10) }}>
      <Box
        sx={{
          width: px(230),
          height: px(230),
          padding: px(8),
          boxSizing: 'content-box',
          backgroundColor: colors.white,
          border: `1px solid ${colors.hairline}`,
          borderRadius: px(12),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {payload ? (
          <img
            src={`data:image/png;base64,${payload}`}
            alt="Kovaluma's UPI QR code"
            style={{ width: '100%', height: '100%', objectFit: 'contain' }}
          />
        ) : (
          <Box sx={{ ...textSx(13, 400, colors.grey), textAlign: 'center' }}>
            The QR code could not be shown. Please use UPI or bank transfer.
          </Box>
        )}
      </Box>
      <Box sx={textSx(14, 600, colors.ink)}>{`Scan with any UPI app and pay ${amount}`}</Box>
    </Box>
  );
}
