export type Listener = () => void;

/**
 * A source of change notifications. Every notification bumps `version`, so React can watch a
 * notifier with `useSyncExternalStore` and rebuild exactly when something changed.
 */
export class ChangeNotifier {
  private listeners: Listener[] = [];
  private changes = 0;
  private disposed = false;

  /** Counts notifications; a snapshot that differs from the last one means "rebuild". */
  get version(): number {
    return this.changes;
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  addListener(listener: Listener): void {
    if (this.disposed) return;
    this.listeners.push(listener);
  }

  /** Removes one registration of the listener; a listener added twice is called until removed twice. */
  removeListener(listener: Listener): void {
    const at = this.listeners.indexOf(listener);
    if (at >= 0) this.listeners.splice(at, 1);
  }

  notifyListeners(): void {
    if (this.disposed) return;
    this.changes++;
    // A listener may add or remove listeners while we call them; the ones present now all hear this change.
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (e) {
        // One failing listener must not keep the others from rebuilding.
        console.error(e);
      }
    }
  }

  /** Drops every listener; later notifications and registrations are ignored. */
  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }
}
