/*
 * Shows the tasks in a Swiper coverflow and ties it to the page's model. A swipe reports the new
 * index to the page's logic, and a tap on a slide opens that task. When the slides or the current
 * card change, cards out of view are taken out of keyboard reach, while focus entering a side card
 * brings it to the middle.
 */
import { useState } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import { EffectCoverflow, Virtual } from 'swiper/modules';
import type { Swiper as SwiperClass } from 'swiper/types';
import 'swiper/css';
import 'swiper/css/effect-coverflow';
import type { GlobalModel } from '../../../app/GlobalModel';
import type { TaskBean } from '../../../model/TaskBean';
import { useScreenSize } from '../../../widgets/useScreenSize';
import { carouselLayout, SIDE_CARD_SCALE } from './carouselLayout';
import { followKeyboardFocus, markReachableSlides } from './carouselReach';
import type { MainPageModel } from './MainPageModel';
import { MainTaskCard } from './TaskCard';

export interface TaskCarouselProps {
  model: MainPageModel;
  globalModel: GlobalModel;
  tasks: readonly TaskBean[];
}

/** The open tasks as a carousel of cards that the finger, the keyboard and the mouse move. */
export function TaskCarousel({ model, globalModel, tasks }: TaskCarouselProps) {
  // On a 400 by 800 screen the fraction is 0.8 and the height 300, so slidesPerView becomes 1.25.
  // Virtual slides start at 13 tasks; the Swiper's key holds loop and virtual, so growing from 12
  // to 13 builds a new Swiper.
  const screen = useScreenSize();
  // A long list keeps only the cards in view and their neighbours in the page: with hundreds
  // of tasks, mounting and moving every card made the first screen and each swipe slow.
  const { fraction, height, loop, virtual } = carouselLayout(
    screen,
    tasks.length,
    globalModel.enableInfiniteScroll,
  );
  const logic = model.logic;
  // Read once, on the first render: later swipes change the model's index without moving
  // initialSlide.
  const [startIndex] = useState(model.currentIndex);
  const [swiper, setSwiper] = useState<SwiperClass | null>(null);
  // The task count lets distance be measured across the ends of a loop: with 5 tasks at index 0,
  // card 4 is one step away and stays reachable, card 2 does not.
  const reach = (s: SwiperClass) => markReachableSlides(s, tasks.length);
  return (
    <div className="main-carousel" style={{ height }} data-loop={loop} data-carousel="live">
      <Swiper
        key={`${loop}-${virtual}`}
        modules={[EffectCoverflow, Virtual]}
        virtual={virtual ? { addSlidesBefore: 1, addSlidesAfter: 1 } : false}
        effect="coverflow"
        coverflowEffect={{
          rotate: 0,
          stretch: 0,
          depth: 0,
          modifier: 1,
          scale: SIDE_CARD_SCALE,
          slideShadows: false,
        }}
        slidesPerView={1 / fraction}
        centeredSlides
        loop={loop}
        initialSlide={startIndex}
        style={{ height }}
        onSwiper={setSwiper}
        onAfterInit={reach}
        onSlidesUpdated={reach}
        onSlideChange={(swiper) => {
          reach(swiper);
          logic.onCardChanged(swiper.realIndex);
        }}
      >
        {tasks.map((task, index) => (
          <SwiperSlide
            key={task.id ?? task.taskName}
            virtualIndex={index}
            onClick={() => logic.openTaskDetail(task)}
            onFocus={(e) => swiper && followKeyboardFocus(swiper, index, e.target)}
          >
            <MainTaskCard task={task} logic={logic} />
          </SwiperSlide>
        ))}
      </Swiper>
    </div>
  );
}
