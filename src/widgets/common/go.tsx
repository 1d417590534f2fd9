import { useEffect, useState, type ReactNode } from 'react';
import { navigatorKey, type NavigatorHandle, type PageTransitionProps } from '../../platform/navigator';
import { GlossPageTransitionsBuilder, pageTransitionMs, type PageMotion } from '../../theme';

/**
 * The theme's zoom transition as the navigator drives a route: zoom in on arrival, out on leaving,
 * a slight push back while another page covers it. A timer backs up the animation's end event,
 * which a hidden tab or a disabled animation may never send, so no route is left half-way.
 */
export function GlossRouteTransition({ in: shown, appear, covered, onEntered, onExited, children }: PageTransitionProps) {
  const [entered, setEntered] = useState(!appear);
  const [wasCovered, setWasCovered] = useState(covered);
  if (covered && !wasCovered) setWasCovered(true);

  const motion: PageMotion = !shown ? 'exit' : !entered ? 'enter' : covered ? 'cover' : wasCovered ? 'reveal' : 'none';

  useEffect(() => {
    if (!appear) onEntered();
    // Only the first page arrives without an entrance, once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (motion !== 'enter' && motion !== 'exit') return;
    const backup = setTimeout(() => finish(motion), pageTransitionMs + 100);
    return () => clearTimeout(backup);
    // One backup per motion; re-renders of the page must not keep postponing it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [motion]);

  function finish(done: PageMotion) {
    if (done === 'enter' && !entered) {
      setEntered(true);
      onEntered();
    } else if (done === 'exit') {
      onExited();
    }
  }

  return (
    <GlossPageTransitionsBuilder motion={motion} onMotionEnd={finish}>
      {children}
    </GlossPageTransitionsBuilder>
  );
}

/**
 * Opens `page` on top of the current one with the theme's transition. Resolves with the value the
 * page is closed with, undefined when it closes without one (a back gesture).
 */
export function go<T = unknown>(page: ReactNode, navigator: NavigatorHandle | null = navigatorKey.current): Promise<T | undefined> {
  if (!navigator) throw new Error('go() before the navigator has mounted');
  return navigator.push<T>(page, { transition: GlossRouteTransition });
}
