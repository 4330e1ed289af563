/*
 * Shows one task as a full page: a background layer, a toolbar with the task's menu, the card, and
 * a row for each sub-item. A row reports its progress to the page's logic, and the page repaints
 * from the model while the memoised row list is skipped if its props are unchanged. The toolbar's
 * back button and the system back both leave through logic.exit; once the model is exiting, the
 * rows, the back button and the complete mark are hidden. If the document itself goes away, the
 * pagehide listener stores the progress instead.
 */
import { memo, useEffect } from 'react';
import type { TaskDetailBean } from '../../../model/TaskDetailBean';
import type { TaskDetailPageLogic } from './TaskDetailPageLogic';
import { IonContent, IonPage } from '@ionic/react';
import { GlobalModel } from '../../../app/GlobalModel';
import { useModel } from '../../../platform/ModelHolder';
import { usePageBack } from '../../../platform/Navigator';
import { usePageStart } from '../../../app/PageModel';
import { sharedTag } from '../../../platform/sharedElements';
import { usePictureSource } from '../../../util/pictureSource';
import { PageBar } from '../../../widgets/PageBar';
import { argbToRgba } from '../../../widgets/colors';
import { disallowOverscrollGlow } from '../../../widgets/dialogBuilders';
import { mainPageOf } from '../pageLinks';
import { DETAIL_TOP_GAP, TaskCardContent, cardIconColor } from '../main/TaskCard';
import { TaskCardMenu } from '../main/TaskCardMenu';
import { TaskDetailItem } from './TaskDetailItem';
import { TaskDetailPageModel } from './TaskDetailPageModel';
import './TaskDetailPage.css';

/**
 * Chooses between the toolbar's two back icons; the typeof check gives false instead of an error
 * where there is no navigator.
 */
const isAndroid = () => typeof navigator !== 'undefined' && /Android/i.test(navigator.userAgent);

export { TaskDetailPageModel };

export function TaskDetailPage() {
  const model = useModel(TaskDetailPageModel);
  const global = useModel(GlobalModel);
  const logic = model.logic;
  // Hands the global model to the page's model, which needs it before the logic can work with the
  // rest of the app.
  usePageStart(model, (m) => m.start(global));
  // The system back runs exit, which saves; the edge swipe would leave without it.
  usePageBack(() => void logic.exit());
  useEffect(() => {
    // Ahead of the database's own pagehide step, which lets go of the file.
    const going = () => logic.storeProgressNow();
    // Capture listeners on the window run before plain ones, even those added earlier, and this
    // gives the step its place in the order.
    addEventListener('pagehide', going, { capture: true });
    // The capture flag must match the one used when adding, or the listener would stay after the
    // page is gone.
    return () => removeEventListener('pagehide', going, { capture: true });
  }, [logic]);
  const { task, heroId } = model;
  // May be missing, so the opacity below falls back to 1.0 without a main page.
  const main = mainPageOf(global);

  const iconColor = cardIconColor(task, global.enableCardChangeWithBg);
  const textColor = logic.textColor();
  // The main page's transparency counts only when card opacity is on and the page was not opened
  // from the done list. With a transparency of 0.6, the colour layer and the picture are both
  // drawn at 0.6; in the other cases both are solid.
  const opacity = main?.cardOpacityEnabled && !model.fromDoneList ? main.transparency : 1.0;
  // Takes only the three colour channels, as the alpha comes from opacity.
  const { r, g, b } = argbToRgba(global.logic.getBackgroundColor());
  // Called even when the task has no picture, because hooks must run in the same order on each
  // render; an empty url is passed as null.
  const picture = usePictureSource(task.backgroundUrl || null);
  // Until the source is ready there is no src, and the coloured layer shows alone.
  const showPicture = Boolean(task.backgroundUrl) && picture.src;

  return (
    <IonPage className="task-detail-page" data-page="task-detail">
      <div
        className="task-detail-bg"
        data-testid="task-detail-bg"
        style={{ ...sharedTag(`task_bg${heroId}`), background: `rgba(${r}, ${g}, ${b}, ${opacity})` }}
      >
        {showPicture && (
          <img src={picture.src} alt="" className="task-detail-bg-picture" style={{ opacity }} />
        )}
      </div>
      <PageBar
        flat
        className="task-detail-toolbar"
        iconColor={iconColor}
        backIcon={isAndroid() ? 0xe092 : 0xe093}
        onBack={() => void logic.exit()}
        hideBack={!model.showBackButton || model.isExiting}
        end={
          <div style={sharedTag(`task_more${heroId}`)} className="task-detail-menu">
            <TaskCardMenu
              iconColor={iconColor}
              task={task}
              onDelete={() => void logic.confirmDelete()}
              onEdit={() => logic.openEditPage()}
            />
          </div>
        }
      />
      <IonContent className={`task-detail-content ${disallowOverscrollGlow}`}>
        <div className="task-detail-card-box">
          <TaskCardContent
            heroId={heroId}
            topGap={DETAIL_TOP_GAP}
            task={task}
            iconFollowsTheme={global.enableCardChangeWithBg}
            hideCompleteMark={model.isExiting}
          />
        </div>
        {!model.isExiting && (
          <DetailRows
            items={task.detailList}
            logic={logic}
            color={iconColor}
            textColor={textColor}
            delayEntry={!model.fromDoneList}
          />
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * The rows, left alone by the page's repaints while their inputs stay the same: every slider
 * step repaints the page's progress, and a hundred rows must not be drawn again each time.
 */
const DetailRows = memo(function DetailRows({
  items,
  logic,
  color,
  textColor,
  delayEntry,
}: {
  /**
   * Compared by identity: a change made inside the same array does not redraw the rows, a new
   * array does. Null draws none.
   */
  items: TaskDetailBean[] | null;
  /**
   * Passed whole rather than as callbacks, since functions made in the page's render would be new
   * each time and defeat the memo.
   */
  logic: TaskDetailPageLogic;
  color: string;
  textColor: string | null;
  delayEntry: boolean;
}) {
  // Checking and sliding go to the same handler along with the item itself, so the logic needs no
  // index to find what changed.
  return (
    <div className="task-detail-items">
      {(items ?? []).map((item, index) => (
        <TaskDetailItem
          key={index}
          index={index}
          name={item.taskDetailName ?? ''}
          progress={item.itemProgress}
          color={color}
          textColor={textColor}
          delayEntry={delayEntry}
          onChecked={(p) => logic.onItemProgressChanged(item, p)}
          onSlid={(p) => logic.onItemProgressChanged(item, p)}
        />
      ))}
    </div>
  );
});
