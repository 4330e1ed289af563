/*
 * Checks that percentText cuts down yet tolerates binary error: 0.57 × 100 is 56.999…, but the
 * added 1e-9 lifts it to 57%.
 */
import { describe, expect, it } from 'vitest';
import { percentText } from './taskProgress';

describe('the percentage cards and sub-item rows show', () => {
  it.each([
    [0, '0%'],
    [0.5, '50%'],
    [0.29, '29%'],
    [0.57, '57%'],
    [2 / 3, '66%'],
    [0.999, '99%'],
    [1, '100%'],
    [null, '0%'],
  ])('%s shows %s', (progress, text) => {
    expect(percentText(progress)).toBe(text);
  });
});
