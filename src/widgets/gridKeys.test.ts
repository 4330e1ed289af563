/*
 * Pins where a key press lands in a grid whose last row is short. The table covers moves that run
 * over a row's end, stop at the grid's edges or stay put; the last test covers the inputs that
 * give undefined.
 */
import { describe, expect, it } from 'vitest';
import { gridKeyTarget } from './gridKeys';

// 12 cells, 5 to a row:  0  1  2  3  4 /  5  6  7  8  9 / 10 11
describe('gridKeyTarget', () => {
  // Down from 8 would be 13, past the end, so it lands on 11; 10 has no row below it and stays.
  const cases: [key: string, ctrl: boolean, from: number, to: number][] = [
    ['ArrowRight', false, 0, 1],
    ['ArrowRight', false, 4, 5],
    ['ArrowRight', false, 11, 11],
    ['ArrowLeft', false, 5, 4],
    ['ArrowLeft', false, 0, 0],
    ['ArrowDown', false, 2, 7],
    ['ArrowDown', false, 8, 11],
    ['ArrowDown', false, 10, 10],
    ['ArrowUp', false, 7, 2],
    ['ArrowUp', false, 11, 6],
    ['ArrowUp', false, 3, 3],
    ['Home', false, 8, 5],
    ['End', false, 6, 9],
    ['End', false, 10, 11],
    ['Home', true, 8, 0],
    ['End', true, 3, 11],
  ];
  it.each(cases)('%s (ctrl %s) from %i goes to %i', (key, ctrl, from, to) => {
    expect(gridKeyTarget(key, ctrl, from, 12, 5)).toBe(to);
  });

  it('takes no other key, and none in an empty grid', () => {
    expect(gridKeyTarget('Enter', false, 3, 12, 5)).toBeUndefined();
    expect(gridKeyTarget('a', false, 3, 12, 5)).toBeUndefined();
    expect(gridKeyTarget('ArrowDown', false, 0, 0, 5)).toBeUndefined();
  });
});
