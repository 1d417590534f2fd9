import { useEffect, useRef, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';

type Options<T> = {
  /** Also follow the box's first child: a line whose own width changes inside a fixed box. */
  withFirstChild?: boolean;
  /** When two reads count as the same, so that an unchanged size rebuilds nothing. */
  same?: (a: T, b: T) => boolean;
};

/**
 * A size of the element the returned ref is put on, read by one `ResizeObserver` when the browser has
 * laid the page out: never during a render or a commit, where a read forces a layout of the whole
 * page. `initial` until the first report (and where there is no `ResizeObserver`).
 */
export function useObservedSize<T, E extends HTMLElement = HTMLDivElement>(
  read: (el: E) => T,
  initial: T,
  { withFirstChild = false, same = Object.is }: Options<T> = {},
): [RefObject<E | null>, T] {
  const ref = useRef<E | null>(null);
  const [value, setValue] = useState(initial);
  // The latest reader and comparison, without observing again when a caller passes new ones.
  const latest = useRef({ read, same });
  useEffect(() => {
    latest.current = { read, same };
  });
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      const next = latest.current.read(el);
      // Drawn before the frame is painted: the browser delivers this between layout and paint.
      flushSync(() => setValue((old) => (latest.current.same(old, next) ? old : next)));
    });
    observer.observe(el);
    const child = withFirstChild ? el.firstElementChild : null;
    if (child) observer.observe(child);
    return () => observer.disconnect();
  }, [withFirstChild]);
  return [ref, value];
}
