/** How long an app has to take the screen before a link counts as not opened. */
export const launchWindowMs = 1500;

/** Stands in for the browser when set: tests decide whether a link found an app. */
export type LaunchHandler = (url: string) => boolean | Promise<boolean>;

let handler: LaunchHandler | null = null;

/** Sets (or, with null, clears) the stand-in that `launch` uses instead of the browser. */
export function setLaunchHandler(next: LaunchHandler | null): void {
  handler = next;
}

/** The only kinds of link the app opens; anything else (a `javascript:` URL, say) is refused. */
const appSchemes = new Set(['tel:', 'upi:']);
const webSchemes = new Set(['https:']);

/**
 * Opens a `tel:` or `upi://` link in the app that handles it, or a web link (walking directions)
 * in a new tab. Resolves true when it opened.
 *
 * A browser never says whether a custom scheme had a handler. When one does, the phone shows the
 * other app or an app chooser, which hides the page or takes its focus; so the link counts as
 * opened when that happens within `launchWindowMs`, and as not opened otherwise.
 */
export async function launch(url: string): Promise<boolean> {
  let scheme: string;
  try {
    scheme = new URL(url).protocol;
  } catch {
    return false;
  }
  if (!appSchemes.has(scheme) && !webSchemes.has(scheme)) return false;
  if (handler) return handler(url);
  if (typeof window === 'undefined' || typeof document === 'undefined') return false;
  if (webSchemes.has(scheme)) {
    // With "noopener" the browser hands back no window, so a blocked tab cannot be told apart.
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }
  return openAppLink(url);
}

function openAppLink(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    const finish = (opened: boolean) => {
      clearTimeout(timer);
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('blur', onLeave);
      window.removeEventListener('pagehide', onLeave);
      resolve(opened);
    };
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') finish(true);
    };
    const onLeave = () => finish(true);
    const timer = setTimeout(() => finish(false), launchWindowMs);
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('blur', onLeave);
    window.addEventListener('pagehide', onLeave);
    // An anchor hands the link to the system without replacing this page.
    const a = document.createElement('a');
    a.href = url;
    a.rel = 'noopener';
    a.style.display = 'none';
    document.body.appendChild(a);
    try {
      a.click();
    } catch {
      finish(false);
    } finally {
      a.remove();
    }
  });
}
