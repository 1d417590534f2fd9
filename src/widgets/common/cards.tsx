import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { colors, KL } from '../../theme';
import { ZarboLogo } from './brand';
import { renderIcon, type IconLike } from './icon';
import { oneLine, px, textSx } from './text';

/** Insets: a number is the same on every side; a string is a CSS shorthand ("12px 16px"). */
export type Insets = number | string;

const insets = (v: Insets): string => (typeof v === 'number' ? px(v) : v);

type AppCardProps = {
  children?: ReactNode;
  padding?: Insets;
  margin?: Insets;
  onTap?: () => void;
  /** White gives the glass look; a tint (pale green) gives a tinted card. */
  color?: string;
  /** A CSS border that replaces the card's white rim; gradient and shadow stay. */
  border?: string;
};

/** The glass card every list and summary uses; tappable only when `onTap` is given. */
export function AppCard({
  children,
  padding = 16,
  margin = 0,
  onTap,
  color = colors.white,
  border,
}: AppCardProps) {
  const surface = {
    ...KL.card({ color }),
    borderRadius: px(20),
    overflow: 'hidden',
    ...(border ? { border } : {}),
  };
  return (
    <Box sx={{ margin: insets(margin) }}>
      <Box data-app-card="" sx={surface}>
        {onTap ? (
          <ButtonBase
            component="div"
            onClick={onTap}
            sx={{
              display: 'block',
              width: '100%',
              textAlign: 'inherit',
              borderRadius: px(20),
              padding: insets(padding),
            }}
          >
            {children}
          </ButtonBase>
        ) : (
          <Box sx={{ padding: insets(padding) }}>{children}</Box>
        )}
      </Box>
    </Box>
  );
}

type ButtonProps = {
  label: string;
  icon?: IconLike;
  /** Absent: the button looks disabled and ignores taps. */
  onPressed?: () => void;
};

function ButtonContent({ label, icon }: { label: string; icon?: IconLike }) {
  return (
    <Box
      component="span"
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: px(8), minWidth: 0 }}
    >
      {icon ? renderIcon(icon, 20) : null}
      <Box component="span" sx={oneLine}>
        {label}
      </Box>
    </Box>
  );
}

/** The glossy green main action of a form or page, full width. */
export function PrimaryButton({ label, icon, onPressed }: ButtonProps) {
  return (
    <Button variant="contained" fullWidth disabled={!onPressed} onClick={onPressed}>
      <ButtonContent label={label} icon={icon} />
    </Button>
  );
}

/** The outlined companion of `PrimaryButton`, full width. */
export function SecondaryButton({ label, icon, onPressed }: ButtonProps) {
  return (
    <Button variant="outlined" fullWidth disabled={!onPressed} onClick={onPressed}>
      <ButtonContent label={label} icon={icon} />
    </Button>
  );
}

const tonal = {
  fill: colors.paleGreen,
  content: colors.brand,
  disabledFill: '#F0F2EE',
  disabledContent: colors.lightGrey,
};

type TonalButtonProps = {
  label: string;
  icon: IconLike;
  onTap?: () => void;
  compact?: boolean;
};

/** A small pale-green action, only as wide as its content. */
export function TonalButton({ label, icon, onTap, compact = false }: TonalButtonProps) {
  const enabled = Boolean(onTap);
  const content = enabled ? tonal.content : tonal.disabledContent;
  return (
    <ButtonBase
      disabled={!enabled}
      onClick={onTap}
      sx={{
        display: 'inline-flex',
        maxWidth: '100%',
        alignItems: 'center',
        justifyContent: 'center',
        gap: px(6),
        borderRadius: px(14),
        padding: `${px(compact ? 10 : 14)} ${px(12)}`,
        backgroundColor: enabled ? tonal.fill : tonal.disabledFill,
        color: content,
      }}
    >
      {renderIcon(icon, 18, content)}
      <Box component="span" sx={{ ...textSx(14, 700, content), ...oneLine }}>
        {label}
      </Box>
    </ButtonBase>
  );
}

type EmptyStateProps = {
  emoji: string;
  title: string;
  body: string;
  actionLabel?: string;
  onAction?: () => void;
  /** Shows the cart logo in the circle instead of the emoji. */
  showLogo?: boolean;
};

/** The placeholder of an empty list or a missing record, with an optional way forward. */
export function EmptyState({ emoji, title, body, actionLabel, onAction, showLogo = false }: EmptyStateProps) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: `${px(32)} ${px(28)}`,
      }}
    >
      <Box
        sx={{
          width: px(104),
          height: px(104),
          borderRadius: '50%',
          backgroundColor: colors.paleGreen,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
        }}
      >
        {showLogo ? (
          <ZarboLogo size={72} />
        ) : (
          <Box component="span" sx={{ fontSize: px(46), lineHeight: 1 }}>
            {emoji}
          </Box>
        )}
      </Box>
      <Box sx={{ ...textSx(18, 800), textAlign: 'center', marginTop: px(18) }}>{title}</Box>
      <Box sx={{ ...textSx(14, 400, colors.grey), lineHeight: 1.4, textAlign: 'center', marginTop: px(6) }}>
        {body}
      </Box>
      {actionLabel ? (
        <Box sx={{ width: px(240), maxWidth: '100%', marginTop: px(20) }}>
          <PrimaryButton label={actionLabel} onPressed={onAction} />
        </Box>
      ) : null}
    </Box>
  );
}
