import type { AnimationEvent } from 'react';
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { GlossBackground, pageTransitionEasing, pageTransitionMs } from '../../theme';
import { motionTransition, type MotionBuilderProps } from '../../platform/page_motion';

const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;
const fadeOut = keyframes`
  from { opacity: 1; }
  to { opacity: 0; }
`;

/** Fades in on arrival and out on leaving; covered or revealed, the page stays still. */
function FadeBuilder({ motion = 'none', onMotionEnd, children }: MotionBuilderProps) {
  const fade = motion === 'enter' ? fadeIn : motion === 'exit' ? fadeOut : null;
  const onAnimationEnd = (e: AnimationEvent<HTMLDivElement>) => {
    if (fade && e.target === e.currentTarget) onMotionEnd?.(motion);
  };
  return (
    <Box
      data-page-motion={motion}
      onAnimationEnd={onAnimationEnd}
      sx={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        pointerEvents: motion === 'exit' ? 'none' : undefined,
        animation: fade ? `${fade} ${pageTransitionMs}ms ${pageTransitionEasing} both` : undefined,
        '@media (prefers-reduced-motion: reduce)': { animationDuration: '1ms' },
      }}
    >
      <GlossBackground>{children}</GlossBackground>
    </Box>
  );
}

/**
 * The splash's way into the first screen: the page only fades in, on the same glossy backdrop
 * that the theme's transition gives every other page, and stays still while a page covers it.
 */
export const FadePageTransition = motionTransition(FadeBuilder, pageTransitionMs);
