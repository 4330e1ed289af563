import type { Swiper as SwiperClass } from 'swiper/types';

/**
 * Cards more than one place from the current one are off the screen: they leave the tab order
 * and the screen reader's reach, their menu buttons with them. The current card and the two
 * that peek in at its sides stay reachable.
 */
export function markReachableSlides(swiper: SwiperClass, taskCount: number): void {
  swiper.slides.forEach((slide, i) => {
    const index = Number(slide.dataset.swiperSlideIndex ?? i);
    let distance = Math.abs(index - swiper.realIndex);
    if (swiper.params.loop) distance = Math.min(distance, taskCount - distance);
    slide.inert = distance > 1;
  });
}

/** A keyboard that moves into a card beside the current one brings that card to the middle. */
export function followKeyboardFocus(swiper: SwiperClass, index: number, target: EventTarget): void {
  // Focus scrolls the carousel's box by itself; the carousel places its cards by transform.
  swiper.el.scrollLeft = 0;
  if (!(target instanceof Element) || !target.matches(':focus-visible')) return;
  if (index !== swiper.realIndex) swiper.slideToLoop(index);
}
