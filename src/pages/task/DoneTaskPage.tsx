/*
 * Draws the finished tasks as a time line, or a loading, empty or error view while there are no
 * rows to draw. The page takes tasks and flags from its page model and colours from the global
 * model, then hands both down to the list, which draws rows in growing batches as the user
 * scrolls. Opening a row goes back up through a callback to the page logic, which records the
 * row's index and opens the detail page. Sizes derive from one unit based on the screen and reach
 * the style sheet as custom properties.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { GlobalModel } from '../../app/GlobalModel';
import { useAppTexts } from '../../l10n/AppTextsContext';
import type { TaskBean } from '../../model/TaskBean';
import { useModel } from '../../platform/ModelHolder';
import { usePageStart } from '../../app/PageModel';
import { argbToCss } from '../../widgets/colors';
import { LoadingFlag } from '../../util/LoadingFlag';
import { LoadingWidget } from '../../widgets/LoadingWidget';
import { MaterialIcon } from '../../widgets/MaterialIcon';
import { PageBar } from '../../widgets/PageBar';
import { useScreenSize } from '../../widgets/useScreenSize';
import { DoneTaskPageModel } from './DoneTaskPageModel';
import './DoneTaskPage.css';

/** Rows drawn at first, and added each time the list is scrolled near its end. */
const ROWS_PER_BATCH = 30;
/** The stagger of the entry animation, and the most rows it spreads over. */
const ROW_DELAY_MS = 80;
/**
 * Rows from the ninth of a batch onwards share the longest delay, 8 × 80 = 640 ms. The index is
 * taken modulo the batch size, so row index 30 starts again at 0 ms instead of waiting for the
 * rows before it.
 */
const MAX_STAGGERED = 8;

/** The finished tasks as a time line, in the order the database gives them. */
export function DoneTaskPage() {
  const model = useModel(DoneTaskPageModel);
  const global = useModel(GlobalModel);
  const texts = useAppTexts();
  const { width, height } = useScreenSize();
  usePageStart(model, (m) => m.start());

  const logic = global.logic;
  const dark = logic.isDarkTheme();
  // The dark theme takes the title colour from the chosen theme, with a fixed ARGB value when that
  // theme has no colour; the light theme leaves it to Ionic's primary colour.
  const titleColor = dark
    ? argbToCss(global.currentThemeBean.colorBean?.toColor() ?? 0xff9e9e9e)
    : 'var(--ion-color-primary)';
  const background = argbToCss(logic.getBackgroundColor());
  // A quarter of the smaller screen side. A 400 × 800 screen gives k = 100, from which the rows
  // get --q = 10px and an icon size of 20.
  const k = Math.min(width, height) / 4;
  const tasks = model.doneTasks;
  // The detail page may take the last row away.
  const flag =
    tasks.length === 0 && model.loadingFlag === LoadingFlag.success ? LoadingFlag.empty : model.loadingFlag;

  return (
    <IonPage data-page="doneList">
      <PageBar
        flat
        title={texts.doneList}
        background={background}
        titleColor={titleColor}
        iconColor={titleColor}
      />
      <IonContent style={{ '--background': background } as CSSProperties}>
        {tasks.length > 0 ? (
          <DoneRows
            tasks={tasks}
            k={k}
            dark={dark}
            textColor={argbToCss(logic.getBarIconColor())}
            onOpen={(i, t) => model.logic.openTaskDetail(i, t)}
            model={model}
          />
        ) : (
          <div className="done-state">
            <LoadingWidget
              color={argbToCss(logic.getMainColor())}
              textColor={argbToCss(logic.getMainColor())}
              flag={flag}
              errorText={model.errorText}
              onRetry={() => model.logic.retry()}
              emptyText={texts.toFinishTask}
            />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * `k` is the layout unit in pixels, and `index` in `onOpen` is the position in the whole task
 * list, not within a batch.
 */
interface DoneRowsProps {
  tasks: TaskBean[];
  k: number;
  dark: boolean;
  textColor: string;
  onOpen: (index: number, task: TaskBean) => void;
  model: DoneTaskPageModel;
}

/** The rows, drawn a batch at a time so a long list paints its first rows at once. */
function DoneRows({ tasks, k, dark, textColor, onOpen, model }: DoneRowsProps) {
  // The count may pass the list's length, since slice stops at the end: 70 tasks go 30, 60, 90,
  // and at 90 no more are pending. It is kept when the list changes, so removing a task does not
  // throw the reader back to the first batch.
  const [shown, setShown] = useState(ROWS_PER_BATCH);
  const sentinel = useRef<HTMLDivElement | null>(null);
  const more = shown < tasks.length;
  // A new observer is made after each batch because `shown` is a dependency. An observer reports a
  // target when it starts watching and afterwards when a threshold is crossed; if a short batch
  // left the marker within the 600px margin, a kept observer would stay silent and the list would
  // stop growing.
  useEffect(() => {
    const el = sentinel.current;
    if (!el || !more) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setShown((n) => n + ROWS_PER_BATCH);
      },
      { rootMargin: '600px 0px' },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [more, shown]);

  // The cast is needed because React's style type does not know custom properties.
  const style = {
    '--k': `${k}px`,
    '--q': `${k / 10}px`,
    '--row-text': textColor,
  } as CSSProperties;
  // `last` is measured against the full list, not the drawn part, so the line runs on below the
  // lowest drawn row while more are to come.
  return (
    <div className="done-list" style={style}>
      {tasks.slice(0, shown).map((task, i) => (
        <DoneRow
          key={task.id ?? `i${i}`}
          task={task}
          index={i}
          first={i === 0}
          last={i === tasks.length - 1}
          dark={dark}
          iconSize={Math.round(k / 5)}
          delayMs={Math.min(i % ROWS_PER_BATCH, MAX_STAGGERED) * ROW_DELAY_MS}
          onOpen={onOpen}
          model={model}
        />
      ))}
      {more && <div ref={sentinel} className="done-more" />}
    </div>
  );
}

interface DoneRowProps {
  task: TaskBean;
  index: number;
  first: boolean;
  last: boolean;
  dark: boolean;
  iconSize: number;
  delayMs: number;
  onOpen: (index: number, task: TaskBean) => void;
  model: DoneTaskPageModel;
}

/**
 * One task as two boxes joined by a circle on the line. Both boxes open the same task, and the
 * first and last rows replace the outer stem with a gap so the line ends at their circles.
 */
function DoneRow({ task, index, first, last, dark, iconSize, delayMs, onOpen, model }: DoneRowProps) {
  const texts = useAppTexts();
  const logic = model.logic;
  // In the dark theme the rows share one translucent black; otherwise the task's icon colour is
  // used, with a fixed value for a task without one.
  const color = dark
    ? 'rgba(0, 0, 0, 0.2)'
    : argbToCss(task.taskIconBean?.colorBean?.toColor() ?? 0xff9e9e9e);
  const open = () => onOpen(index, task);
  const onKey = (e: React.KeyboardEvent) => {
    // A div with the button role gets no keyboard activation from the browser, so Enter and Space
    // are handled here. Preventing the default keeps Space from scrolling the page.
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      open();
    }
  };
  // The step count prefers the stored number, then the length of the detail list, then 0, so a
  // task lacking both still shows a figure.
  return (
    <div
      className="done-row"
      data-testid="done-row"
      style={{ '--c': color, animationDelay: `${delayMs}ms` } as CSSProperties}
    >
      <div className="done-box done-box-left" role="button" tabIndex={0} onClick={open} onKeyDown={onKey}>
        <div className="done-name">{task.taskName}</div>
        <div className="done-line2">
          {texts.taskNum}:{task.taskDetailNum ?? task.detailList?.length ?? 0}
        </div>
        <div className="done-line2">
          {texts.createDate}:<span className="done-value">{logic.dateText(task.createDate)}</span>
        </div>
      </div>
      <div className="done-connector" />
      <div className="done-node">
        <div className={first ? 'done-gap' : 'done-stem'} />
        <div className="done-circle">
          <MaterialIcon icon={task.taskIconBean?.iconBean} color={color} size={iconSize} />
        </div>
        <div className={last ? 'done-gap' : 'done-stem'} />
      </div>
      <div className="done-connector" />
      <div className="done-box done-box-right" role="button" tabIndex={0} onClick={open} onKeyDown={onKey}>
        <div className="done-line3" data-testid="spend-time">
          {texts.spendTime}:
          <span className="done-value">{logic.spendTimeText(task.createDate, task.finishDate)}</span>
        </div>
        <div className="done-line2">
          {texts.changedTimes}:{task.changeTimes ?? 0}
        </div>
        <div className="done-line2">
          {texts.completeDate}:<span className="done-value">{logic.dateText(task.finishDate)}</span>
        </div>
      </div>
    </div>
  );
}
export { DoneTaskPageModel } from './DoneTaskPageModel';
