/*
 * Exercises ChangeNotifier with plain callbacks, outside React: who is called on each notify, and
 * how removal and disposal change that.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './ChangeNotifier';

describe('ChangeNotifier', () => {
  it('tells each listener once per notify and stops after removal or dispose', () => {
    const n = new ChangeNotifier();
    const a = vi.fn();
    const b = vi.fn();
    const removeA = n.addListener(a);
    n.addListener(b);
    n.notifyListeners();
    removeA();
    n.notifyListeners();
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(2);
    n.dispose();
    n.notifyListeners();
    // Still 2: after dispose, notifyListeners returns before reaching any listener.
    expect(b).toHaveBeenCalledTimes(2);
  });

  it('lets a listener remove itself while being notified', () => {
    const n = new ChangeNotifier();
    const calls: string[] = [];
    const remove = n.addListener(() => {
      calls.push('first');
      // `remove` is already assigned here, as addListener only stores the callback; the running
      // round loops over a copy of the set.
      remove();
    });
    n.addListener(() => calls.push('second'));
    n.notifyListeners();
    n.notifyListeners();
    expect(calls).toEqual(['first', 'second', 'second']);
  });
});
