/** How long to wait for a paint that may never be reported: a page opened in the background. */
const noPaintMs = 1000;

let painted: Promise<void> | null = null;

/**
 * Resolves once the page's first content is on screen (the browser reports that paint when the
 * frame is shown), or after a second when it reports none. Work that the first screen does not draw
 * with waits for this, so that it never holds the first screen back.
 */
export function afterFirstPaint(): Promise<void> {
  painted ??= new Promise<void>((done) => {
    let observer: PerformanceObserver | null = null;
    const finish = () => {
      clearTimeout(fallback);
      observer?.disconnect();
      // The paint's own task may still be running; what follows starts in a task of its own.
      void nextTask().then(done);
    };
    const fallback = setTimeout(finish, noPaintMs);
    if (
      typeof PerformanceObserver === 'undefined' ||
      !PerformanceObserver.supportedEntryTypes?.includes('paint')
    )
      return;
    if (performance.getEntriesByName('first-contentful-paint').length > 0) return finish();
    observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length > 0) finish();
    });
    observer.observe({ type: 'paint', buffered: true });
  });
  return painted;
}

/**
 * Resolves in a task of its own. Long work cut at such points lets the browser draw and answer a tap
 * in between: on a slow phone a long task is a tap that waits.
 */
export function nextTask(): Promise<void> {
  return new Promise((done) => setTimeout(done, 0));
}
