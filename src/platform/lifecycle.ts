export type LifecycleEvent = 'resumed' | 'paused';
export type LifecycleListener = (event: LifecycleEvent) => void;

const listeners = new Set<LifecycleListener>();
let paused = false;
let detach: (() => void) | null = null;

/**
 * Tells the listener when the app goes to the background and comes back. Leaving for another app
 * hides the page; an app chooser on top of it may only take the focus, so both count. Each
 * background spell gives one "paused" and one "resumed". Returns the unsubscribe function.
 */
export function onLifecycle(listener: LifecycleListener): () => void {
  listeners.add(listener);
  if (!detach) detach = attach();
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && detach) {
      detach();
      detach = null;
    }
  };
}

function emit(event: LifecycleEvent): void {
  if ((event === 'paused') === paused) return;
  paused = event === 'paused';
  for (const listener of [...listeners]) listener(event);
}

function attach(): () => void {
  if (typeof document === 'undefined' || typeof window === 'undefined') return () => {};
  paused = document.visibilityState === 'hidden';
  const onVisibility = () => emit(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
  const onBlur = () => emit('paused');
  const onFocus = () => emit('resumed');
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('blur', onBlur);
  window.addEventListener('focus', onFocus);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('blur', onBlur);
    window.removeEventListener('focus', onFocus);
  };
}
