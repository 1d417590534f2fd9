import { useSyncExternalStore } from 'react';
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

/** The one snack bar of the app; the root mounts it once, above every page. */
export function ToastHost() {
  const { shown, open } = useSyncExternalStore(
    subscribe,
    () => state,
    () => state,
  );
  return (
    <Snackbar
      key={shown?.id}
      open={open && shown !== null}
      message={shown?.text}
      autoHideDuration={toastDurationMs}
      disableWindowBlurListener
      onClose={(_event, reason) => {
        // A tap elsewhere on the page does not send a toast away.
        if (reason !== 'clickaway') closed();
      }}
      slotProps={{ transition: { onEnter: enter, onExited: left } }}
    />
  );
}
