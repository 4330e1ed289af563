import type { ScreenSize } from '../../../widgets/useScreenSize';

/** From this many tasks the carousel keeps only the cards in view and their neighbours in the page. */
export const VIRTUAL_FROM = 12;

/** The neighbours' size against the current card's. */
export const SIDE_CARD_SCALE = 0.85;

export interface CarouselLayout {
  /** The share of the width each card takes, so its neighbours peek in at the sides. */
  fraction: number;
  height: number;
  loop: boolean;
  virtual: boolean;
}

export function carouselLayout(
  screen: ScreenSize,
  taskCount: number,
  infiniteScroll: boolean,
): CarouselLayout {
  return {
    fraction: screen.height >= screen.width ? 0.8 : 0.5,
    height: Math.min(screen.width, screen.height) - 100,
    // A short list keeps every card: the virtual loop would show one task on two cards.
    loop: infiniteScroll && taskCount >= 3,
    virtual: taskCount > VIRTUAL_FROM,
  };
}

/**
 * The cards a still frame of the carousel shows: the current one and the ones peeking in at its
 * sides (across the ends when it loops), in list order, each with its place from the current one.
 */
export function cardsInView(
  count: number,
  current: number,
  loop: boolean,
): { index: number; offset: -1 | 0 | 1 }[] {
  const seen = new Map<number, -1 | 0 | 1>();
  for (const offset of [0, -1, 1] as const) {
    let index = current + offset;
    if (loop) index = (index + count) % count;
    if (index >= 0 && index < count && !seen.has(index)) seen.set(index, offset);
  }
  return [...seen].sort(([a], [b]) => a - b).map(([index, offset]) => ({ index, offset }));
}
