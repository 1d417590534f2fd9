import { useEffect, type RefObject } from 'react';
import type { RouteEntry, RouteStack } from './route_stack';

/** How long a new page may take to draw its heading (its code may still be loading). */
const headingWaitMs = 3000;

/** The page's own attribute on its `<main>`, so focus can find the page a route draws. */
export const pageIdAttribute = 'data-page-id';

/**
 * What a screen reader needs to follow the page stack: each new page's heading takes the focus (the
 * page itself when it has none), a page revealed by a pop gives it back to the control that opened
 * the page above, and the document's title names the page on top ("<heading> · <app title>").
 */
export function usePageFocus(
  root: RefObject<HTMLElement | null>,
  stack: RouteStack,
  appTitle: string | undefined,
): void {
  useEffect(() => {
    const openers = new WeakMap<RouteEntry, Element | null>();
    let current = topPage(stack);
    let stopFocus: (() => void) | null = null;

    const retitle = () => {
      if (appTitle === undefined) return;
      const main = pageElement(root.current, topPage(stack));
      const heading = main ? headingOf(main)?.textContent?.trim() : '';
      const title = heading ? `${heading} · ${appTitle}` : appTitle;
      if (document.title !== title) document.title = title;
    };

    const onChange = () => {
      const next = topPage(stack);
      if (next === current) return;
      // Read now, while the control that opened the page still has the focus: once the page above has
      // come in, the covered one turns inert and the focus falls to the document's body.
      if (current && !current.removed) openers.set(current, document.activeElement);
      const opener = next ? openers.get(next) : undefined;
      if (next) openers.delete(next);
      current = next;
      stopFocus?.();
      stopFocus = next ? focusWhenDrawn(root, next, opener, retitle) : null;
    };

    const unsubscribe = stack.subscribe(onChange);
    // A page's heading may change after it is drawn (a record arrives, a tab switches).
    const observer = typeof MutationObserver === 'undefined' ? null : new MutationObserver(retitle);
    if (root.current) {
      observer?.observe(root.current, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
        attributeFilter: ['inert', 'aria-hidden'],
      });
    }
    retitle();
    return () => {
      unsubscribe();
      observer?.disconnect();
      stopFocus?.();
    };
  }, [root, stack, appTitle]);
}

function topPage(stack: RouteStack): RouteEntry | null {
  const routes = stack.routes;
  for (let i = routes.length - 1; i >= 0; i--) if (routes[i]!.kind === 'page') return routes[i]!;
  return null;
}

function pageElement(root: HTMLElement | null, entry: RouteEntry | null): HTMLElement | null {
  if (!root || !entry) return null;
  return root.querySelector<HTMLElement>(`[${pageIdAttribute}="${entry.id}"]`);
}

/** The page's first heading that is shown: tabs kept alive behind the shown one are inert. */
function headingOf(main: HTMLElement): HTMLElement | null {
  for (const h of main.querySelectorAll<HTMLElement>('h1')) {
    if (!h.closest('[inert], [aria-hidden="true"]')) return h;
  }
  return null;
}

/**
 * Moves the focus once the page can take it: to `opener` when the page was revealed and it is
 * still there, else to the page's heading, else, when none comes, to the page itself. A page that
 * put the focus somewhere itself (a field that focuses on arrival) keeps it. Returns a stop.
 */
function focusWhenDrawn(
  root: RefObject<HTMLElement | null>,
  entry: RouteEntry,
  opener: Element | null | undefined,
  retitle: () => void,
): () => void {
  const deadline = Date.now() + headingWaitMs;
  let frame = 0;
  const attempt = () => {
    frame = 0;
    if (entry.removed) return;
    retitle();
    const main = pageElement(root.current, entry);
    if (main && !main.closest('[inert]')) {
      if (main.contains(document.activeElement) && document.activeElement !== main) return;
      if (opener instanceof HTMLElement && opener.isConnected && opener !== document.body) {
        // The control may lie in a part of the page that is still inert for a frame or two.
        if (!opener.closest('[inert]')) {
          opener.focus({ preventScroll: true });
          if (document.activeElement === opener) return;
        } else if (Date.now() < deadline) {
          frame = requestAnimationFrame(attempt);
          return;
        }
      }
      const heading = headingOf(main);
      const target = heading ?? (Date.now() >= deadline ? main : null);
      if (target) {
        if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
        if (target === main) main.setAttribute('aria-label', document.title);
        target.focus({ preventScroll: true });
        return;
      }
    } else if (Date.now() >= deadline) {
      return;
    }
    frame = requestAnimationFrame(attempt);
  };
  frame = requestAnimationFrame(attempt);
  return () => {
    if (frame) cancelAnimationFrame(frame);
  };
}
