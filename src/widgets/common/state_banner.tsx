import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { colors, withAlpha } from '../../theme';
import { renderIcon, type IconLike } from './icon';
import { px, textSx } from './text';

type StateBannerProps = {
  icon: IconLike;
  title: string;
  body: string;
  /** Orange for warnings, red for refusals and failures, blue, grey or ink for information. */
  color: string;
  actionLabel?: string;
  onAction?: () => void;
};

/** Orange text is too faint to read as a title, so an orange banner titles itself in a darker shade. */
export function bannerTitleColor(color: string): string {
  return color.toUpperCase() === colors.orange ? colors.orangeTitle : color;
}

/** A tinted box that tells the user about a situation, with an optional way out of it. */
export function StateBanner({ icon, title, body, color, actionLabel, onAction }: StateBannerProps) {
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: px(12),
        padding: px(14),
        borderRadius: px(16),
        backgroundColor: withAlpha(color, 0.1),
        border: `1px solid ${withAlpha(color, 0.25)}`,
      }}
    >
      {renderIcon(icon, 24, color)}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box data-banner-title="" sx={textSx(14, 800, bannerTitleColor(color))}>
          {title}
        </Box>
        <Box sx={{ ...textSx(13, 400, colors.ink), lineHeight: 1.35, marginTop: px(2) }}>{body}</Box>
      </Box>
      {actionLabel ? (
        <Button variant="text" onClick={onAction} sx={{ flex: 'none' }}>
          {actionLabel}
        </Button>
      ) : null}
    </Box>
  );
}
