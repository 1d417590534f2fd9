/*
 * Supplies the strips around a chat's message list: the requirement card, the action chips, the
 * ready answers and the typing row. None of them keeps state: texts, chips and the typed value
 * come from the parent, and each tap or Enter goes back through a callback. Trimming, sending and
 * clearing are therefore the parent's work, while these parts settle layout, sizes and which
 * gesture fires which callback.
 */
import type { KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import SendRounded from '@mui/icons-material/SendRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import type { Requirement } from '../../models/requirement';
import { colors, fontFamily, withAlpha } from '../../theme';
import { AppCard } from '../../widgets/common';
import { oneLine, px } from '../../widgets/common/text';

/** The requirement the chat is about; the customer can pay from it. */
export function RequirementCard({ requirement, onPay }: { requirement: Requirement; onPay?: () => void }) {
  // Without onPay the Pay button is left out, not disabled, and the card is plain information.
  // neededBy is lowered because it lands mid-sentence: "Today" for 2 kg of Aloo reads
  // "Requirement: Aloo • 2 kg • Needed today".
  const r = requirement;
  return (
    <AppCard color={colors.paleGreen} padding="8px 12px">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: px(10) }}>
        <Box component="span" aria-hidden="true" sx={{ fontSize: px(22), lineHeight: 1 }}>
          {r.emoji}
        </Box>
        <Box sx={{ flex: 1, fontSize: px(13), fontWeight: 700, color: colors.brand, lineHeight: 1.3 }}>
          {`Requirement: ${r.item} • ${r.quantity} • Needed ${r.neededBy.toLowerCase()}`}
        </Box>
        {onPay ? (
          <Button variant="text" onClick={onPay} sx={{ flex: 'none' }}>
            Pay
          </Button>
        ) : null}
      </Box>
    </AppCard>
  );
}

/**
 * The label is also the React key in ActionChips, so two chips in one row must not share it. onTap
 * gets no arguments, so whoever builds the chip closes over what the action needs.
 */
export type ActionChip = { label: string; icon: SvgIconComponent; onTap: () => void };

/** The one-tap actions: larger on the vendor's side, where hands are often busy at the cart. */
export function ActionChips({ chips, large }: { chips: readonly ActionChip[]; large: boolean }) {
  // Row height (56 or 46), padding and text size (15 or 13) follow the same flag below. Chips do
  // not shrink, so a long set scrolls sideways instead of being squeezed.
  const iconSize = large ? 20 : 16;
  return (
    <Box
      role="toolbar"
      aria-label="Chat actions"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: px(8),
        height: px(large ? 56 : 46),
        padding: `0 ${px(12)}`,
        overflowX: 'auto',
        flex: 'none',
        scrollbarWidth: 'none',
      }}
    >
      {chips.map(({ label, icon: Icon, onTap }) => (
        <ButtonBase
          key={label}
          onClick={onTap}
          sx={{
            flex: 'none',
            display: 'inline-flex',
            alignItems: 'center',
            gap: px(6),
            padding: large ? `${px(9)} ${px(14)}` : `${px(6)} ${px(12)}`,
            borderRadius: px(999),
            backgroundColor: withAlpha(colors.white, 0.75),
            border: `1px solid ${colors.hairline}`,
            color: colors.ink,
            fontFamily,
            fontSize: px(large ? 15 : 13),
            fontWeight: 600,
            '&.Mui-focusVisible': { outline: `2px solid ${colors.brand}`, outlineOffset: px(2) },
          }}
        >
          <Icon sx={{ fontSize: px(iconSize), color: colors.brand }} />
          {label}
        </ButtonBase>
      ))}
    </Box>
  );
}

/** Ready answers; a tap sends one as it stands. */
export function QuickReplies({
  replies,
  onSend,
}: {
  /**
   * Each string is both the text and the React key, so the list must hold no duplicates.
   */
  replies: readonly string[];
  /**
   * Gets the tapped string directly, without a pass through the input field.
   */
  onSend: (text: string) => void;
}) {
  return (
    <Box
      role="toolbar"
      aria-label="Quick replies"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: px(8),
        height: px(44),
        padding: `0 ${px(12)}`,
        overflowX: 'auto',
        flex: 'none',
        scrollbarWidth: 'none',
      }}
    >
      {replies.map((text) => (
        <ButtonBase
          key={text}
          onClick={() => onSend(text)}
          sx={{
            flex: 'none',
            padding: `${px(6)} ${px(12)}`,
            borderRadius: px(999),
            backgroundColor: colors.paleGreen,
            color: colors.brand,
            fontFamily,
            fontSize: px(13),
            fontWeight: 600,
            ...oneLine,
            '&.Mui-focusVisible': { outline: `2px solid ${colors.brand}`, outlineOffset: px(2) },
          }}
        >
          {text}
        </ButtonBase>
      ))}
    </Box>
  );
}

/**
 * The field is controlled: it shows value as given, so a parent that ignored onChange would leave
 * typing without effect. onSend carries no text because the parent already holds it.
 */
type InputRowProps = { value: string; onChange: (v: string) => void; onSend: () => void };

/** The message field and the round send button, above the phone's bottom edge. */
export function InputRow({ value, onChange, onSend }: InputRowProps) {
  // Enter takes the same onSend as the round button, so both get the same treatment from the
  // parent.
  const sendOnEnter = (e: KeyboardEvent) => {
    if (e.key === 'Enter') {
      // Cancels the browser's own response to Enter, such as submitting an enclosing form, so the
      // key does nothing but send.
      e.preventDefault();
      onSend();
    }
  };
  // The safe-area inset is added to the bottom padding, not put in its place: with an inset of 0
  // the row still keeps its 10.
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: px(8),
        padding: `${px(6)} ${px(12)} calc(${px(10)} + env(safe-area-inset-bottom))`,
        flex: 'none',
      }}
    >
      <InputBase
        value={value}
        placeholder="Type a message"
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={sendOnEnter}
        inputProps={{ 'aria-label': 'Type a message', autoCapitalize: 'sentences', enterKeyHint: 'send' }}
        sx={{
          flex: 1,
          height: px(50),
          padding: `0 ${px(18)}`,
          borderRadius: px(25),
          backgroundColor: withAlpha(colors.white, 0.85),
          border: `1px solid ${colors.hairline}`,
          fontSize: px(15),
          '&.Mui-focused': { outline: `2px solid ${colors.brand}`, outlineOffset: px(1) },
        }}
      />
      <IconButton
        aria-label="Send"
        onClick={onSend}
        sx={{
          width: px(50),
          height: px(50),
          flex: 'none',
          backgroundColor: colors.brand,
          color: colors.white,
          '&:hover': { backgroundColor: colors.brand },
          '&.Mui-focusVisible': { outline: `2px solid ${colors.leaf}`, outlineOffset: px(2) },
        }}
      >
        <SendRounded />
      </IconButton>
    </Box>
  );
}
