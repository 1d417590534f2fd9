/** @vitest-environment happy-dom */
import { afterEach, describe, expect, it } from 'vitest';
import { onLifecycle, type LifecycleEvent } from './lifecycle';

/**
 * Sets the state before sending the event, because the listener reads `document.visibilityState`
 * when it runs. `configurable: true` lets each later call redefine the property; without it the
 * second call would throw.
 */
function setVisibility(state: 'visible' | 'hidden'): void {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}
const blur = () => window.dispatchEvent(new Event('blur'));
const focus = () => window.dispatchEvent(new Event('focus'));

let stop: (() => void) | null = null;
afterEach(() => {
  // Pause state is kept at module level. Removing the last listener detaches the DOM handlers, so
  // the next `onLifecycle` attaches afresh and reads the visibility again, which must be back at
  // 'visible' by then.
  stop?.();
  stop = null;
  Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
});

function listen(): LifecycleEvent[] {
  const events: LifecycleEvent[] = [];
  stop = onLifecycle((e) => events.push(e));
  return events;
}

describe('onLifecycle', () => {
  it.each([
    {
      rule: 'leaving for another app and coming back',
      steps: [blur, () => setVisibility('hidden'), () => setVisibility('visible'), focus],
    },
    { rule: 'an app chooser taking only the focus', steps: [blur, focus] },
    {
      rule: 'the page hidden and shown without focus events',
      steps: [() => setVisibility('hidden'), () => setVisibility('visible')],
    },
  ])('gives one pause and one resume for $rule', ({ steps }) => {
    const events = listen();
    // In the first case blur emits "paused", hiding repeats it and is dropped, showing emits
    // "resumed", and the focus is dropped: four steps, two events.
    for (const step of steps) step();
    expect(events).toEqual(['paused', 'resumed']);
  });

  it('says nothing for a focus while already in the foreground, nor after unsubscribing', () => {
    const events = listen();
    focus();
    expect(events).toEqual([]);
    stop?.();
    stop = null;
    blur();
    focus();
    expect(events).toEqual([]);
  });
});
