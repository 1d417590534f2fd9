import { act } from '@testing-library/react';
import { vi } from 'vitest';

/**
 * A `ResizeObserver` for happy-dom, whose own never reports: each observed element is reported once
 * when `reportSizes()` is called, as the browser does after its next layout. Gives back that call.
 */
export function stubResizeObserver(): { reportSizes: () => Promise<void> } {
  const observers = new Set<FakeResizeObserver>();
  class FakeResizeObserver {
    readonly targets = new Set<Element>();
    constructor(private readonly callback: ResizeObserverCallback) {
      observers.add(this);
    }
    observe(target: Element) {
      this.targets.add(target);
    }
    unobserve(target: Element) {
      this.targets.delete(target);
    }
    disconnect() {
      this.targets.clear();
      observers.delete(this);
    }
    report() {
      if (this.targets.size === 0) return;
      const entries = [...this.targets].map((target) => ({ target }) as ResizeObserverEntry);
      this.callback(entries, this as unknown as ResizeObserver);
    }
  }
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  return {
    // Outside React's own work, as a browser's report is.
    reportSizes: () =>
      act(async () => {
        await Promise.resolve();
        for (const o of [...observers]) o.report();
      }),
  };
}
