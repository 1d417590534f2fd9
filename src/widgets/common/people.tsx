import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { Movement, StatusStyle } from '../../models/status';
import type { Vendor } from '../../models/vendor';
import { argbToCss, colors, withAlpha } from '../../theme';
import { px, textSx } from './text';

type AvatarProps = { name: string; size: number };

/** A pale circle with the first letter of a name ("?" for no name). */
export function Avatar({ name, size }: AvatarProps) {
  const letter = name === '' ? '?' : Array.from(name)[0].toUpperCase();
  return (
    <Box
      aria-hidden="true"
      sx={{
        width: px(size),
        height: px(size),
        flex: 'none',
        borderRadius: '50%',
        backgroundColor: colors.paleGreen,
        color: colors.brand,
        fontWeight: 800,
        fontSize: px(0.4 * size),
        lineHeight: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {letter}
    </Box>
  );
}

/** The halo grows from the dot's size to twice it while its fill fades from α 0.35 to nothing. */
const halo = keyframes`
  from { transform: scale(0.5); opacity: 1; }
  to { transform: scale(1); opacity: 0; }
`;

export const liveDotPeriodMs = 1400;

type LiveDotProps = { color: string; animate: boolean; size: number };

/**
 * A solid dot that pulses while `animate` is on. The halo stays mounted and only pauses when the
 * dot goes still, so a dot switched back on resumes its pulse where it stopped.
 */
export function LiveDot({ color, animate, size }: LiveDotProps) {
  return (
    <Box
      data-live-dot={animate ? 'pulsing' : 'still'}
      sx={{ position: 'relative', width: px(2 * size), height: px(2 * size), flex: 'none' }}
    >
      <Box
        data-live-dot-halo=""
        sx={{
          position: 'absolute',
          inset: 0,
          borderRadius: '50%',
          backgroundColor: withAlpha(color, 0.35),
          visibility: animate ? 'visible' : 'hidden',
          animation: `${halo} ${liveDotPeriodMs}ms linear infinite`,
          animationPlayState: animate ? 'running' : 'paused',
        }}
      />
      <Box
        sx={{
          position: 'absolute',
          left: px(size / 2),
          top: px(size / 2),
          width: px(size),
          height: px(size),
          borderRadius: '50%',
          backgroundColor: color,
        }}
      />
    </Box>
  );
}

type StatusPillProps = { vendor: Vendor; compact?: boolean };

/** The vendor's live state as a tinted pill; the dot pulses only while the cart is moving. */
export function StatusPill({ vendor, compact = false }: StatusPillProps) {
  const style = StatusStyle.of(vendor);
  const color = argbToCss(style.color);
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: px(6),
        borderRadius: px(999),
        backgroundColor: withAlpha(color, 0.12),
        padding: compact ? `${px(3)} ${px(8)}` : `${px(5)} ${px(10)}`,
        maxWidth: '100%',
      }}
    >
      <LiveDot color={color} size={8} animate={vendor.online && vendor.movement === Movement.moving} />
      <Box component="span" sx={{ ...textSx(compact ? 11 : 12, 700, color), whiteSpace: 'nowrap' }}>
        {style.label}
      </Box>
    </Box>
  );
}
