import type { AnimationEvent, ReactNode } from 'react';
import Box from '@mui/material/Box';
import { keyframes, type SxProps, type Theme } from '@mui/material/styles';
import { backdropBackground, glassPanelSurface } from './decoration';

type GlossBackgroundProps = { children?: ReactNode };

/** The pale gradient with its soft blobs, filling its parent, with the page on top. */
export function GlossBackground({ children }: GlossBackgroundProps) {
  return (
    <Box
      data-gloss-background=""
      sx={{ position: 'absolute', inset: 0, overflow: 'hidden', background: backdropBackground }}
    >
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>{children}</Box>
    </Box>
  );
}

type GlassPanelProps = {
  children?: ReactNode;
  /** A number rounds every corner; a CSS radius list rounds them one by one ("26px 26px 0 0"). */
  borderRadius?: number | string;
  padding?: number | string;
  /** Backdrop blur strength; every panel uses 22. */
  blur?: number;
  sx?: SxProps<Theme>;
};

/**
 * A frosted panel that blurs whatever lies behind it. The blur is costly on phones, so list items
 * use `KL.card` instead.
 */
export function GlassPanel({ children, borderRadius = 20, padding = 16, blur = 22, sx }: GlassPanelProps) {
  return (
    <Box
      sx={[
        // Plain pixels: sx would scale bare numbers by the theme's radius and spacing units.
        { ...glassPanelSurface(blur), borderRadius: px(borderRadius), padding: px(padding) },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}

function px(v: number | string): string {
  return typeof v === 'number' ? `${v}px` : v;
}

/**
 * What a page is doing in the stack: `enter` while it arrives on top, `exit` while it leaves,
 * `cover` while a new page arrives over it, `reveal` while the page over it leaves.
 */
export type PageMotion = 'enter' | 'exit' | 'cover' | 'reveal' | 'none';

export const pageTransitionMs = 300;
export const pageTransitionEasing = 'cubic-bezier(0.4, 0, 0.2, 1)';

const zoomIn = keyframes`
  from { transform: scale(0.85); opacity: 0; }
  to { transform: scale(1); opacity: 1; }
`;
const zoomOut = keyframes`
  from { transform: scale(1); opacity: 1; }
  to { transform: scale(0.9); opacity: 0; }
`;
const pushBack = keyframes`
  from { transform: scale(1); }
  to { transform: scale(1.05); }
`;
const comeForward = keyframes`
  from { transform: scale(1.05); }
  to { transform: scale(1); }
`;

const motions: Record<Exclude<PageMotion, 'none'>, string> = {
  enter: zoomIn.toString(),
  exit: zoomOut.toString(),
  cover: pushBack.toString(),
  reveal: comeForward.toString(),
};

type GlossPageTransitionProps = {
  children?: ReactNode;
  motion?: PageMotion;
  /** Called once the page's own motion has finished (not for animations inside the page). */
  onMotionEnd?: (motion: PageMotion) => void;
};

/**
 * The page transition of every pushed page: the incoming page zooms and fades in while the one
 * below zooms slightly out, and every page lies on its own glossy backdrop. Navigators that need
 * timings without animation events can use `pageTransitionMs`.
 */
export function GlossPageTransitionsBuilder({
  children,
  motion = 'none',
  onMotionEnd,
}: GlossPageTransitionProps) {
  const onAnimationEnd = (e: AnimationEvent<HTMLDivElement>) => {
    if (e.target === e.currentTarget) onMotionEnd?.(motion);
  };
  return (
    <Box
      data-page-motion={motion}
      onAnimationEnd={onAnimationEnd}
      sx={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        transformOrigin: 'center',
        pointerEvents: motion === 'exit' ? 'none' : undefined,
        animation:
          motion === 'none'
            ? undefined
            : `${motions[motion]} ${pageTransitionMs}ms ${pageTransitionEasing} both`,
        '@media (prefers-reduced-motion: reduce)': { animationDuration: '1ms' },
      }}
    >
      <GlossBackground>{children}</GlossBackground>
    </Box>
  );
}
