/*
 * Steps the idle queue by hand with fake timers: each advance runs one step and schedules the
 * following one, so a cancel after the second step must leave the third unrun.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { whenIdleInTurn } from './lazyModule';

describe('whenIdleInTurn', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs one step per idle time, in order, and the cancel stops the steps not yet run', () => {
    const ran: number[] = [];
    const cancel = whenIdleInTurn([1, 2, 3].map((n) => () => void ran.push(n)));
    expect(ran).toEqual([]);
    vi.advanceTimersToNextTimer();
    expect(ran).toEqual([1]);
    vi.advanceTimersToNextTimer();
    expect(ran).toEqual([1, 2]);
    cancel();
    vi.runAllTimers();
    expect(ran).toEqual([1, 2]);
  });
});
