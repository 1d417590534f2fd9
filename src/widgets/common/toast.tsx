import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import Snackbar from '@mui/material/Snackbar';

/** How long a toast stays before it leaves by itself. */
export const toastDurationMs = 4000;

type Message = { id: number; text: string };
type ToastState = { shown: Message | null; open: boolean; next: Message | null };

let state: ToastState = { shown: null, open: false, next: null };
let lastId = 0;
// A snack bar first drawn closed never plays an exit, so a toast not yet on screen must be replaced
// rather than waited for: waiting for its exit would hold every later toast back for good.
let entered = false;
const listeners = new Set<() => void>();

function set(next: ToastState) {
  state = next;
  for (const l of listeners) l();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Shows `text` at the bottom of the screen for four seconds. A toast already on screen leaves at
 * once and the new one follows as soon as it has gone; of several sent while one leaves, only the
 * newest follows, since the others are already out of date.
 */
export function toast(text: string): void {
  const message = { id: ++lastId, text };
  if (!state.shown || !entered) set({ shown: message, open: true, next: null });
  else set({ shown: state.shown, open: false, next: message });
}

function closed() {
  if (state.open) set({ ...state, open: false });
}

function enter() {
  entered = true;
}

function left() {
  entered = false;
  const next = state.next;
  set({ shown: next, open: next !== null, next: null });
}

/** Forgets every toast; for tests, which share this module between cases. */
export function resetToasts(): void {
  entered = false;
  set({ shown: null, open: false, next: null });
}

/** The gap between a toast and what it keeps clear of, and the band at the bottom it looks into. */
const toastGap = 8;
const toastBand = 72;

/**
 * How far above the screen's bottom edge the toast must sit so that it covers none of the controls
 * pinned to the bottom: a bottom navigation, a page's bottom button, a sheet's button. Only pinned
 * ones count, since content scrolls past the toast anyway.
 */
export function bottomClearance(doc: Document = document): number {
  const view = doc.defaultView;
  if (!view) return 0;
  const height = view.innerHeight;
  let top = height;
  const controls = doc.querySelectorAll(
    'button, a[href], input, select, textarea, [role="button"], [role="tab"]',
  );
  for (const el of controls) {
    if (el.closest('.MuiSnackbar-root, [inert], [aria-hidden="true"]')) continue;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || r.bottom <= height - toastBand || r.top >= height) continue;
    if (r.top < height / 2 || !pinned(el, view)) continue;
    top = Math.min(top, r.top);
  }
  return height - top;
}

function pinned(el: Element, view: Window): boolean {
  for (let a: Element | null = el; a && a !== a.ownerDocument.body; a = a.parentElement) {
    const position = view.getComputedStyle(a).position;
    if (position === 'fixed' || position === 'sticky') return true;
    if (position === 'absolute') {
      // A bar held to the bottom edge, not a page laid over the whole screen.
      const r = a.getBoundingClientRect();
      if (r.bottom >= view.innerHeight - 2 && r.height <= view.innerHeight * 0.6) return true;
    }
  }
  return false;
}

/** The one snack bar of the app; the root mounts it once, above every page. */
export function ToastHost() {
  const { shown, open } = useSyncExternalStore(
    subscribe,
    () => state,
    () => state,
  );
  const [lift, setLift] = useState(0);
  const visible = open && shown !== null;
  // Its four seconds run whatever the pointer does: a toast that waited for the mouse to leave it
  // stayed up over the page's own buttons.
  useEffect(() => {
    if (!visible) return;
    const timer = setTimeout(closed, toastDurationMs);
    return () => clearTimeout(timer);
  }, [visible, shown?.id]);
  // Measured when it opens, and again once a page or sheet opened with it has moved into place.
  useLayoutEffect(() => {
    if (!visible) return;
    const measure = () => setLift(bottomClearance());
    measure();
    const again = setTimeout(measure, 350);
    window.addEventListener('resize', measure);
    return () => {
      clearTimeout(again);
      window.removeEventListener('resize', measure);
    };
  }, [visible, shown?.id]);
  return (
    <Snackbar
      key={shown?.id}
      open={visible}
      message={shown?.text}
      disableWindowBlurListener
      onClose={(_event, reason) => {
        // A tap elsewhere on the page does not send a toast away.
        if (reason !== 'clickaway') closed();
      }}
      sx={{
        // Only the toast itself takes taps; the strip around it belongs to the page.
        pointerEvents: 'none',
        '& .MuiSnackbarContent-root': { pointerEvents: 'auto' },
        ...(lift > 0 ? { bottom: `${lift + toastGap}px !important` } : {}),
      }}
      slotProps={{ transition: { onEnter: enter, onExited: left } }}
    />
  );
}
