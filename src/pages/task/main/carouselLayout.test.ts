import { describe, expect, it } from 'vitest';
import { cardsInView } from './carouselLayout';

describe('the cards a still frame of the carousel shows', () => {
  // prettier-ignore
  it.each([
    // count, current, loop, [index, offset]…
    [1, 0, false, [[0, 0]]],
    [5, 0, false, [[0, 0], [1, 1]]],
    [5, 2, false, [[1, -1], [2, 0], [3, 1]]],
    [5, 4, false, [[3, -1], [4, 0]]],
    // Looping, the ends meet; the list order stays.
    [5, 0, true, [[0, 0], [1, 1], [4, -1]]],
    [5, 4, true, [[0, 1], [3, -1], [4, 0]]],
    // Three cards looping: each shows once.
    [3, 0, true, [[0, 0], [1, 1], [2, -1]]],
  ] as const)('%i tasks at %i, loop %s', (count, current, loop, expected) => {
    expect(cardsInView(count, current, loop).map(({ index, offset }) => [index, offset])).toEqual(expected);
  });
});
