import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import StarRounded from '@mui/icons-material/StarRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import { colors } from '../../theme';
import { renderIcon, type IconLike } from './icon';
import { oneLine, px, textSx } from './text';

type KVProps = { label: string; value: string; valueColor?: string };

/** A label on the left and its value, bold and right-aligned, on the right. */
export function KV({ label, value, valueColor = colors.ink }: KVProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', gap: px(12), padding: `${px(7)} 0` }}>
      <Box component="span" sx={textSx(14, 400, colors.grey)}>
        {label}
      </Box>
      <Box component="span" sx={{ ...textSx(14, 700, valueColor), flex: 1, minWidth: 0, textAlign: 'right' }}>
        {value}
      </Box>
    </Box>
  );
}

type MetaRowProps = { icon: IconLike; text: string; color: string };

/** A small icon with a one-line caption in the same colour. */
export function MetaRow({ icon, text, color }: MetaRowProps) {
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: px(4), maxWidth: '100%', color }}>
      {renderIcon(icon, 15, color)}
      <Box component="span" sx={{ ...textSx(13, 500, color), ...oneLine }}>
        {text}
      </Box>
    </Box>
  );
}

type RatingTextProps = { rating: number; count?: number };

/** A star with the rating to one decimal and, when known, the number of ratings. */
export function RatingText({ rating, count }: RatingTextProps) {
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: px(2) }}>
      {renderIcon(StarRounded, 17, colors.amber)}
      <Box component="span" sx={textSx(13, 700)}>
        {rating.toFixed(1)}
      </Box>
      {count !== undefined ? (
        <Box component="span" sx={textSx(12, 400, colors.grey)}>
          {` (${count})`}
        </Box>
      ) : null}
    </Box>
  );
}

type SectionHeaderProps = {
  title: string;
  subtitle?: string;
  actionLabel?: string;
  onAction?: () => void;
};

/** The heading above a section of a page, with an optional action on the right. */
export function SectionHeader({ title, subtitle, actionLabel, onAction }: SectionHeaderProps) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'flex-end',
        padding: `${px(24)} ${px(8)} ${px(12)} ${px(16)}`,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box component="h2" sx={{ ...textSx(19, 800), letterSpacing: '-0.3px', margin: 0 }}>
          {title}
        </Box>
        {subtitle ? <Box sx={{ ...textSx(13, 400, colors.grey), marginTop: px(2) }}>{subtitle}</Box> : null}
      </Box>
      {actionLabel ? (
        <Button variant="text" onClick={onAction}>
          {actionLabel}
        </Button>
      ) : null}
    </Box>
  );
}

type NoteProps = { text: string };

/** A grey note with a shield, for what the app does and does not share. */
export function PrivacyNote({ text }: NoteProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: px(6) }}>
      {renderIcon(ShieldOutlined, 16, colors.grey)}
      <Box sx={{ ...textSx(12.5, 400, colors.grey), lineHeight: 1.35, flex: 1, minWidth: 0 }}>{text}</Box>
    </Box>
  );
}

/** The promise that payments reach the vendor whole, centred under a payment form. */
export function ZeroCommissionNote({ text }: NoteProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: px(6) }}>
      {renderIcon(VerifiedUserRounded, 16, colors.green)}
      <Box component="span" sx={{ ...textSx(12.5, 600, colors.grey), textAlign: 'center' }}>
        {text}
      </Box>
    </Box>
  );
}
