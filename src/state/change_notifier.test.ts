/*
 * Pins down how ChangeNotifier treats its listeners: who hears a notification, what `version`
 * counts, and what happens when a listener throws, removes itself or outlives dispose.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './change_notifier';

describe('ChangeNotifier', () => {
  it('calls every listener once per notification and counts the notifications', () => {
    const n = new ChangeNotifier();
    const a = vi.fn();
    const b = vi.fn();
    n.addListener(a);
    n.addListener(b);
    n.notifyListeners();
    n.removeListener(a);
    n.notifyListeners();
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(2);
    expect(n.version).toBe(2);
  });

  it('keeps calling the others when one listener throws', () => {
    const n = new ChangeNotifier();
    // The failure is reported through console.error; the mock keeps it out of the test output and
    // lets the test count it.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const after = vi.fn();
    n.addListener(() => {
      throw new Error('bad screen');
    });
    n.addListener(after);
    n.notifyListeners();
    expect(after).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });

  it('lets a listener remove itself while being called, without skipping the next one', () => {
    const n = new ChangeNotifier();
    const second = vi.fn();
    // Removal splices the live list during the call. notifyListeners loops over a copy, so
    // `second` does not slip into the freed place and get missed.
    const once = () => n.removeListener(once);
    n.addListener(once);
    n.addListener(second);
    n.notifyListeners();
    n.notifyListeners();
    expect(second).toHaveBeenCalledTimes(2);
    expect(n.hasListeners).toBe(true);
  });

  it('ignores notifications and new listeners after dispose', () => {
    const n = new ChangeNotifier();
    const a = vi.fn();
    n.addListener(a);
    n.dispose();
    n.addListener(a);
    n.notifyListeners();
    expect(a).not.toHaveBeenCalled();
    expect(n.hasListeners).toBe(false);
    // notifyListeners returns before it raises the count, so a disposed notifier keeps its last
    // version.
    expect(n.version).toBe(0);
  });
});
