import Box from '@mui/material/Box';
import { colors } from '../../theme';
import { px } from './text';

type BrandWordmarkProps = { fontSize: number };

/** "Kova" in deep green and "luma" in leaf green, as one word. */
export function BrandWordmark({ fontSize }: BrandWordmarkProps) {
  const span = { fontSize: px(fontSize), fontWeight: 800, letterSpacing: '-0.4px' } as const;
  return (
    <Box component="span" sx={{ whiteSpace: 'nowrap', lineHeight: 1.2 }}>
      <Box component="span" sx={{ ...span, color: colors.brand }}>
        Kova
      </Box>
      <Box component="span" sx={{ ...span, color: colors.leaf }}>
        luma
      </Box>
    </Box>
  );
}

type LogoPainterProps = { width: number; height: number };

/**
 * The cart logo: a pale disc, a cart with a green awning and two wheels, and an orange location
 * pin above it. Every shape is a fraction of the canvas, so the drawing depends on the size alone;
 * radii and the wheel stroke follow the width.
 */
export function LogoPainter({ width: w, height: h }: LogoPainterProps) {
  const pt = (x: number, y: number) => `${x * w},${y * h}`;
  const rect = (x0: number, y0: number, x1: number, y1: number) => ({
    x: x0 * w,
    y: y0 * h,
    width: (x1 - x0) * w,
    height: (y1 - y0) * h,
  });
  return (
    <svg width={w} height={h} viewBox={`0 0 ${w} ${h}`} aria-hidden="true" style={{ display: 'block' }}>
      <circle cx={0.5 * w} cy={0.5 * h} r={0.5 * w} fill={colors.paleGreen} />
      <polygon
        points={[pt(0.22, 0.46), pt(0.3, 0.36), pt(0.7, 0.36), pt(0.78, 0.46)].join(' ')}
        fill={colors.leaf}
      />
      <rect {...rect(0.27, 0.46, 0.31, 0.58)} fill={colors.brand} />
      <rect {...rect(0.69, 0.46, 0.73, 0.58)} fill={colors.brand} />
      <rect
        x={0.2 * w}
        y={0.57 * h}
        width={0.6 * w}
        height={0.08 * h}
        rx={0.03 * w}
        ry={0.03 * w}
        fill={colors.brand}
      />
      {[0.36, 0.64].map((cx) => (
        <circle
          key={cx}
          cx={cx * w}
          cy={0.73 * h}
          r={0.07 * w}
          fill="none"
          stroke={colors.brand}
          strokeWidth={0.045 * w}
        />
      ))}
      <circle cx={0.5 * w} cy={0.21 * h} r={0.085 * w} fill={colors.orange} />
      <polygon points={[pt(0.43, 0.24), pt(0.5, 0.34), pt(0.57, 0.24)].join(' ')} fill={colors.orange} />
      <circle cx={0.5 * w} cy={0.21 * h} r={0.03 * w} fill={colors.white} />
    </svg>
  );
}

type ZarboLogoProps = { size: number };

/** The painted cart logo in a square of `size`. */
export function ZarboLogo({ size }: ZarboLogoProps) {
  return (
    <Box role="img" aria-label="Kovaluma" sx={{ width: px(size), height: px(size), flex: 'none' }}>
      <LogoPainter width={size} height={size} />
    </Box>
  );
}
