import { useCallback, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import type { PageTransition, PageTransitionProps } from './route_stack';

/**
 * What a page is doing in the stack: `enter` while it arrives on top, `exit` while it leaves,
 * `cover` while a new page arrives over it, `reveal` while the page over it leaves.
 */
export type PageMotion = 'enter' | 'exit' | 'cover' | 'reveal' | 'none';

export type MotionBuilderProps = {
  children?: ReactNode;
  motion?: PageMotion;
  /** Called once the page's own motion has finished. */
  onMotionEnd?: (motion: PageMotion) => void;
};

/** Extra time after the nominal duration before a motion that sent no end event counts as done. */
const endGrace = 150;

/**
 * Makes a navigator transition of a component that plays one named motion at a time. A motion
 * whose end event never comes (a page in a background tab, say) is taken as finished after
 * `durationMs`, so no page stays half-entered or lingers after it left.
 */
export function motionTransition(
  Builder: ComponentType<MotionBuilderProps>,
  durationMs: number,
): PageTransition {
  function MotionTransition({
    in: shown,
    appear,
    covered,
    onEntered,
    onExited,
    children,
  }: PageTransitionProps) {
    const [motion, setMotion] = useState<PageMotion>(() => (shown && appear ? 'enter' : 'none'));
    const [seen, setSeen] = useState({ shown, covered });
    if (seen.shown !== shown || seen.covered !== covered) {
      setSeen({ shown, covered });
      if (!shown) setMotion('exit');
      else if (covered !== seen.covered) setMotion(covered ? 'cover' : 'reveal');
    }

    const finished = useCallback(
      (done: PageMotion) => {
        if (done === 'exit') onExited();
        else if (done === 'enter' || done === 'reveal') setMotion((now) => (now === done ? 'none' : now));
      },
      [onExited],
    );

    // Any motion but the entrance means the page has arrived (an entrance cut short by a cover, too).
    useEffect(() => {
      if (shown && motion !== 'enter') onEntered();
    }, [shown, motion, onEntered]);

    useEffect(() => {
      if (motion === 'none' || motion === 'cover') return;
      const timer = setTimeout(() => finished(motion), durationMs + endGrace);
      return () => clearTimeout(timer);
    }, [motion, finished]);

    return (
      <Builder motion={motion} onMotionEnd={finished}>
        {children}
      </Builder>
    );
  }
  return MotionTransition;
}
