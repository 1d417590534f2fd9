import { useEffect, useRef, type AnimationEvent } from 'react';
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { GlossBackground, pageTransitionEasing, pageTransitionMs } from '../../theme';
import type { PageTransitionProps } from '../../platform/navigator';

const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;
const fadeOut = keyframes`
  from { opacity: 1; }
  to { opacity: 0; }
`;

/**
 * The splash's way into the first screen: the page only fades in, on the same glossy backdrop
 * that the theme's transition gives every other page, and stays still while a page covers it.
 * A timer backs up the animation's end event, which a hidden tab may never send.
 */
export function FadePageTransition({
  in: shown,
  appear,
  onEntered,
  onExited,
  children,
}: PageTransitionProps) {
  const entered = useRef(!appear);
  const latest = useRef({ onEntered, onExited });
  useEffect(() => {
    latest.current = { onEntered, onExited };
  });

  const finish = (entering: boolean) => {
    if (entering && !entered.current) {
      entered.current = true;
      latest.current.onEntered();
    } else if (!entering) {
      latest.current.onExited();
    }
  };

  useEffect(() => {
    if (!appear) latest.current.onEntered();
  }, [appear]);

  const moving = !shown || appear;
  useEffect(() => {
    if (!moving) return;
    const backup = setTimeout(() => finish(shown), pageTransitionMs + 100);
    return () => clearTimeout(backup);
    // One backup per direction; re-renders must not postpone it.
  }, [shown, moving]);

  const onAnimationEnd = (e: AnimationEvent<HTMLDivElement>) => {
    if (e.target === e.currentTarget) finish(shown);
  };
  return (
    <Box
      data-page-motion={shown ? 'fade-in' : 'fade-out'}
      onAnimationEnd={onAnimationEnd}
      sx={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        pointerEvents: shown ? undefined : 'none',
        animation: moving
          ? `${shown ? fadeIn : fadeOut} ${pageTransitionMs}ms ${pageTransitionEasing} both`
          : undefined,
        '@media (prefers-reduced-motion: reduce)': { animationDuration: '1ms' },
      }}
    >
      <GlossBackground>{children}</GlossBackground>
    </Box>
  );
}
