/*
 * Takes the gate from open to held twice and back to open under fake timers; the hold count is
 * module state, so both holds must be released.
 */
import { describe, expect, it, vi } from 'vitest';
import { afterSplash, holdUntilSplashEnds } from './splashGate';

describe('the splash gate', () => {
  it('runs at once with no splash, and holds work until the last hold is released', () => {
    vi.useFakeTimers();
    const ran: string[] = [];
    afterSplash(() => ran.push('free'));
    expect(ran).toEqual(['free']);
    const first = holdUntilSplashEnds();
    const second = holdUntilSplashEnds();
    afterSplash(() => ran.push('held'));
    first();
    // A repeated release must not count, or two holds would drop to 0 while the second is still
    // open.
    first();
    expect(ran).toEqual(['free']);
    second();
    vi.runAllTimers();
    expect(ran).toEqual(['free', 'held']);
    afterSplash(() => ran.push('after'));
    expect(ran).toEqual(['free', 'held', 'after']);
    vi.useRealTimers();
  });
});
