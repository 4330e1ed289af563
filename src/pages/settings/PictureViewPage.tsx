/*
 * Shows the given pictures in a zoomable pager and, where the caller passes onChoose, lets the
 * user pick the current one. The pager reports its slide into the current state, and from that
 * follow the title, the shared tag and which slides count as near. Choosing records the address in
 * the history, tells the caller the index and removes the viewer. Each slide loads through
 * useViewerPicture and keeps its own retry and error state.
 */
import { useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { Swiper, SwiperSlide } from 'swiper/react';
import { Zoom } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/zoom';
import type { PictureViewPageArgs } from '../../app/PageFactory';
import { useAppTexts } from '../../l10n/AppTextsContext';
import { inBackground } from '../../platform/log';
import { usePage, useSwipeBack } from '../../platform/Navigator';
import { sharedTag } from '../../platform/sharedElements';
import { LoadingFlag } from '../../util/LoadingFlag';
import { LoadingWidget } from '../../widgets/LoadingWidget';
import { MaterialIcon } from '../../widgets/MaterialIcon';
import { PageBar } from '../../widgets/PageBar';
import { addToPictureHistory } from './pictureChoice';
import { useViewerPicture } from './viewerPicture';
import './pictures.css';

export type PictureViewPageProps = PictureViewPageArgs;

const CHECK_ICON = 0xe156;
const WHITE = '#ffffff';

/** Pictures full screen, one at a time: swipe between them, pinch or double-tap to zoom. */
export function PictureViewPage({ urls, index, onChoose }: PictureViewPageProps) {
  const texts = useAppTexts();
  const page = usePage();
  // Clamps the start into the list: of five pictures, index 7 opens the last one, 4, and -2 opens
  // 0. An empty list gives 0. The initialiser runs once, so a later change of index does not move
  // the pager.
  const [current, setCurrent] = useState(() =>
    Math.min(Math.max(index ?? 0, 0), Math.max(urls.length - 1, 0)),
  );
  // The pager takes horizontal swipes; the edge swipe-back would fight it.
  useSwipeBack(false);

  const choose = () => {
    // A viewer already on its way out chooses nothing, and closes nothing below it.
    if (!page?.isTop) return;
    const url = urls[current];
    // Reached with an empty list, where no slide has an address.
    if (url === undefined) return;
    // Storing runs in the background; the choice does not wait for it, and a failure is just
    // logged.
    inBackground(addToPictureHistory(url), 'storing the picture history failed: ');
    // The caller acts while the viewer is still on the stack. The pictures page removes its own
    // entry in this call, so both go and neither shows in between as the page to return to.
    onChoose?.(current);
    page.remove();
  };

  return (
    <IonPage data-page="picture-view" className="app-picture-view">
      <PageBar
        overlay
        className="app-picture-view-bar"
        iconColor={WHITE}
        title={<span data-testid="picture-view-title">{`${current + 1} / ${urls.length}`}</span>}
        end={
          onChoose && (
            <button
              type="button"
              className="app-icon-button"
              aria-label={texts.choosePicture}
              onClick={choose}
            >
              <MaterialIcon codePoint={CHECK_ICON} color={WHITE} />
            </button>
          )
        }
      />
      <IonContent fullscreen scrollY={false} className="app-picture-view-content">
        <Swiper
          modules={[Zoom]}
          zoom={{ maxRatio: 4, toggle: true }}
          initialSlide={current}
          slidesPerView={1}
          onSlideChange={(swiper) => setCurrent(swiper.activeIndex)}
          className="app-picture-pager"
        >
          {urls.map((url, i) => (
            <SwiperSlide key={`${i}|${url}`} data-index={i}>
              <ViewerPicture
                url={url}
                tag={i === current ? `tag_${i}` : undefined}
                near={Math.abs(i - current) <= 1}
              />
            </SwiperSlide>
          ))}
        </Swiper>
      </IonContent>
    </IonPage>
  );
}

/**
 * One slide in one of three states: error, loading or ready. Near holds for the current slide and
 * its direct neighbours, so at slide 3 it is 2, 3 and 4. Just the current slide gets a tag, which
 * keeps the shared element unique within the viewer.
 */
function ViewerPicture({ url, tag, near }: { url: string; tag?: string; near: boolean }) {
  // Raised by the retry button and passed to the hook, so that each try differs from the one
  // before.
  const [attempt, setAttempt] = useState(0);
  const [broken, setBroken] = useState<string | undefined>(undefined);
  const picture = useViewerPicture(url, near, attempt);
  // Loading can succeed and the image still not display. That failure is remembered by its source,
  // so a retry that yields another source clears the error without a reset.
  const failed = picture.status === 'error' || (picture.src !== undefined && picture.src === broken);
  if (failed) {
    return (
      <div className="app-picture-view-state" data-picture="error">
        <LoadingWidget
          flag={LoadingFlag.error}
          color={WHITE}
          textColor={WHITE}
          onRetry={() => setAttempt((n) => n + 1)}
        />
      </div>
    );
  }
  // A slide that is not near stays blank here, without a spinner.
  if (picture.status !== 'ready') {
    return (
      <div className="app-picture-view-state" data-picture="loading">
        {near && <LoadingWidget flag={LoadingFlag.loading} />}
      </div>
    );
  }
  return (
    <div className="swiper-zoom-container" data-picture="ready">
      <img
        src={picture.src}
        alt=""
        draggable={false}
        onError={() => setBroken(picture.src)}
        style={tag ? sharedTag(tag) : undefined}
      />
    </div>
  );
}
