/**
 * Turns the browser's back (Android's back gesture, the back button) into in-app back steps.
 *
 * The app keeps one extra "guard" entry on top of its own history entry. A back lands on the app's
 * entry; the app handles it (closes a sheet, pops a page, returns to the first tab) and puts the
 * guard back, or, with nothing left to go back to, lets the browser leave. Mirroring every page as
 * its own entry would leave stale entries behind whenever the whole stack is replaced (sign-in,
 * logout), because a page cannot delete history entries.
 */
export interface BackHistory {
  /** Starts listening; `onBack` returns true when the app took the back step itself. */
  attach(onBack: () => boolean): () => void;
  /** The app has somewhere to go back to again: make sure the next back stays inside. */
  arm(): void;
}

const guardMark = 'kovalumaBackGuard';

function isGuard(state: unknown): boolean {
  return (
    typeof state === 'object' && state !== null && (state as Record<string, unknown>)[guardMark] === true
  );
}

export function browserBackHistory(win: Window = window): BackHistory {
  const history = win.history;
  let armed = false;
  const arm = () => {
    if (armed) return;
    history.pushState({ [guardMark]: true }, '');
    armed = true;
  };
  return {
    attach(onBack) {
      // After a reload on the guard entry, or a second attach, the guard is already in place.
      armed = isGuard(history.state);
      arm();
      const onPop = (e: PopStateEvent) => {
        if (isGuard(e.state)) {
          armed = true;
          return;
        }
        armed = false;
        if (onBack()) arm();
        else history.back();
      };
      win.addEventListener('popstate', onPop);
      return () => win.removeEventListener('popstate', onPop);
    },
    arm,
  };
}
