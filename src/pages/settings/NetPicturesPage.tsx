/*
 * Draws the model's photos as a grid of buttons, with a menu for a local picture or the history.
 * Data flows one way: taps, scrolling and retry call the logic, the logic changes the model and
 * notifies, and the page redraws from photos, loadingFlag and footer. Each cell carries the shared
 * tag tag_ plus its index, the same tag the full-screen viewer puts on its current slide, so the
 * two must keep the same numbering.
 */
import { IonContent, IonInfiniteScroll, IonPage } from '@ionic/react';
import { GlobalModel } from '../../app/GlobalModel';
import { usePageStart } from '../../app/PageModel';
import { useAppTexts } from '../../l10n/AppTextsContext';
import { useModel, useModelInstance } from '../../platform/ModelHolder';
import { sharedTag } from '../../platform/sharedElements';
import { netPictureCache } from '../../util/netPictureCache';
import { CircularSpinner } from '../../widgets/CircularSpinner';
import { LoadingFlag } from '../../util/LoadingFlag';
import { LoadingWidget } from '../../widgets/LoadingWidget';
import { PageBar } from '../../widgets/PageBar';
import { PictureWidget } from '../../widgets/PictureWidget';
// The grid looks like the picture history's.
import '../../widgets/pictureGrid.css';
import { PopupMenuButton } from '../../widgets/PopupMenuButton';
import { PopItemType } from './NetPicturesPageLogic';
import { FooterState, NetPicturesPageModel } from './NetPicturesPageModel';
import { PicturePurpose } from '../../model/PicturePurpose';
import './pictures.css';

/** Pictures of the picture service in a two-column grid, loaded page by page as the user scrolls. */
export function NetPicturesPage() {
  const model = useModel(NetPicturesPageModel);
  const globalModel = useModelInstance(GlobalModel);
  const texts = useAppTexts();
  // The global model is handed over here because the logic needs it later to apply a picture; the
  // start also triggers the first loading.
  usePageStart(model, (m) => m.start(globalModel));
  const logic = model.logic;
  // The flag alone does not decide. When a later page fails, loadingFlag becomes error while, say,
  // 30 pictures are held, and the grid has to stay. The state view with its retry appears when
  // nothing is held and the flag is not success.
  const showGrid = model.loadingFlag === LoadingFlag.success || model.photos.length > 0;

  return (
    <IonPage data-page="net-pictures">
      <PageBar
        color="primary"
        title={
          model.purpose === PicturePurpose.netPicture ? texts.netPicture : texts.accountBackgroundSetting
        }
        end={
          <PopupMenuButton
            label={texts.moreOptions}
            items={[
              { value: PopItemType.local, label: texts.selectLocalImage, icon: 0xe342 },
              { value: PopItemType.history, label: texts.netPicHistory, icon: 0xe314 },
            ]}
            onSelected={(type) => logic.onMenuSelected(type)}
          />
        }
      />
      <IonContent>
        {showGrid ? (
          <>
            <div className="app-picture-grid">
              {model.photos.map((photo, index) => (
                <button
                  key={photo.id ?? index}
                  type="button"
                  className="app-picture-cell"
                  aria-label={`${texts.picture} ${index + 1}`}
                  onClick={() => logic.openPictureView(index)}
                >
                  <PictureWidget
                    path={photo.urls?.regular}
                    fit="contain"
                    cacheManager={netPictureCache()}
                    style={{ width: '100%', height: '100%', ...sharedTag(`tag_${index}`) }}
                  />
                </button>
              ))}
            </div>
            {/* The footer is the scroll's own content: it needs a height to notice the end. */}
            <IonInfiniteScroll
              threshold="120px"
              onIonInfinite={(e) => {
                // Kept for the callback below, so that complete() reaches the element that fired
                // the event.
                const scroll = e.target;
                // The scroll waits for complete() before it can fire again, so it is called after
                // failure as well as success. When the last page is known or a request is running,
                // loadMore resolves at once and the scroll is released without a new request.
                void logic.loadMore().finally(() => void scroll.complete());
              }}
            >
              <ListFooter state={model.footer} />
            </IonInfiniteScroll>
          </>
        ) : (
          <LoadingWidget flag={model.loadingFlag} errorText="" onRetry={() => void logic.retry()} />
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * Turns the footer state into a hint, a spinner or an end text. After a failure the next pull asks
 * for the same page again, so the error text needs no button.
 */
function ListFooter({ state }: { state: FooterState }) {
  const texts = useAppTexts();
  let body;
  switch (state) {
    case FooterState.idle:
      body = texts.pullUpToLoadMore;
      break;
    case FooterState.loading:
      body = <CircularSpinner size={24} strokeWidth={3} label={texts.loading} />;
      break;
    case FooterState.failed:
      body = texts.loadingError;
      break;
    // The one state left is noMore.
    default:
      body = texts.loadingEmpty;
  }
  return (
    <div className="app-list-footer" data-footer={state}>
      {body}
    </div>
  );
}

export { NetPicturesPageModel } from './NetPicturesPageModel';
