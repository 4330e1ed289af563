/*
 * Draws the card menu's pop-up and carries out the choices that change a task's look, while edit
 * and delete go back to the card through callbacks. A new text colour or a cleared background is
 * first put on the TaskBean; saveAndRefresh then stores that one field and tells the registered
 * pages to repaint. This order matters, because the database call is given the bean and not the
 * new value.
 */
import { IonItem, IonLabel, IonList, IonPopover } from '@ionic/react';
import { GlobalModel } from '../../../app/GlobalModel';
import { PageFactory } from '../../../app/PageFactory';
import { TaskDatabase } from '../../../data/TaskDatabase';
import { useAppTexts } from '../../../l10n/AppTextsContext';
import { ColorBean } from '../../../model/ColorBean';
import type { TaskBean } from '../../../model/TaskBean';
import { log } from '../../../platform/log';
import { useModel } from '../../../platform/ModelHolder';
import { useNavigator } from '../../../platform/Navigator';
import { showColorPickerDialog } from '../../../widgets/ColorPickerDialog';
import { MaterialIcon } from '../../../widgets/MaterialIcon';
import { PicturePurpose } from '../../../model/PicturePurpose';
import type { TaskCardMenuProps } from './TaskCardMenu';

export interface TaskCardPopoverProps extends TaskCardMenuProps {
  /** The tap that opened it; none while it is closed. */
  anchor: Event | undefined;
  /**
   * Called when an item is picked and again once the popover has been dismissed, so it must bear
   * being called twice; the menu button's version only clears the anchor.
   */
  onClose: () => void;
}

type CardField = 'textColor' | 'backgroundUrl';

/**
 * Stores the one field the menu changed (the rest of the row may have been saved since the
 * card was drawn) and repaints the pages that show the task.
 */
export function saveAndRefresh(
  globalModel: GlobalModel,
  task: TaskBean,
  field: CardField,
  db: Pick<TaskDatabase, 'updateTextColor' | 'updateBackgroundUrl'> = TaskDatabase.getInstance(),
): void {
  // The changed value must already be on the task here. Nothing waits for the write: the pages are
  // notified at once, and if it fails the error is logged while the bean keeps its new value.
  const write = field === 'textColor' ? db.updateTextColor(task) : db.updateBackgroundUrl(task);
  write.catch((e) => log('保存任务失败: ', e));
  globalModel.taskDetailPageModel?.notifyListeners();
  const main = globalModel.mainPageModel;
  // With a search page registered, the main page reads its tasks again before its cards are
  // refreshed; catch stands ahead of finally, so a failed read is logged and the cards are still
  // refreshed. Without one, they are refreshed straight away with no read.
  if (globalModel.searchPageModel) {
    globalModel.searchPageModel.notifyListeners();
    if (main) {
      main.logic
        .loadTasks()
        .catch((e) => log('loadTasks failed: ', e))
        .finally(() => main.logic.refreshCards());
    }
  } else {
    main?.logic.refreshCards();
  }
}

function clearBackground(globalModel: GlobalModel, task: TaskBean): void {
  task.backgroundUrl = null;
  saveAndRefresh(globalModel, task, 'backgroundUrl');
}

function setTextColor(globalModel: GlobalModel, task: TaskBean, argb: number): void {
  task.textColor = ColorBean.fromColor(argb);
  saveAndRefresh(globalModel, task, 'textColor');
}

/** The card menu's pop-up: edit, delete, background, text colour. */
export function TaskCardPopover({
  iconColor,
  onDelete,
  onEdit,
  task,
  anchor,
  onClose: close,
}: TaskCardPopoverProps) {
  const texts = useAppTexts();
  const globalModel = useModel(GlobalModel);
  const navigator = useNavigator();

  const items: [value: string, icon: number, text: string, run: () => void][] = [
    ['edit', 0xe21a, texts.editTask, onEdit],
    ['delete', 0xe1b9, texts.deleteTask, onDelete],
    [
      'background',
      0xe332,
      texts.setBackground,
      () => {
        void navigator.push(
          PageFactory.getInstance().netPicturesPage(PicturePurpose.taskCardBackground, task),
        );
      },
    ],
  ];
  // Offered only while the task has a background, so the menu has four or five entries. The
  // array's order is the order shown, which puts this one between background and text colour.
  if (task.backgroundUrl) {
    items.push(['clearBackground', 0xe168, texts.clearBackground, () => clearBackground(globalModel, task)]);
  }
  items.push([
    'textColor',
    0xe2b3,
    texts.textColor,
    () => {
      // Starts at the task type's colour, not at the text colour the task has now.
      const start = task.taskIconBean?.colorBean?.toColor() ?? 0xff000000;
      showColorPickerDialog({
        initialColor: start,
        onColorPicked: (argb) => setTextColor(globalModel, task, argb),
      });
    },
  ]);

  return (
    <IonPopover
      isOpen={anchor !== undefined}
      event={anchor}
      onDidDismiss={close}
      side="bottom"
      alignment="end"
      className="task-card-popover"
      htmlAttributes={{ role: 'dialog', 'aria-label': texts.taskMenu }}
    >
      <IonList lines="none">
        {items.map(([value, icon, text, run]) => (
          <IonItem
            key={value}
            button
            detail={false}
            data-value={value}
            onClick={() => {
              // Clearing the anchor turns isOpen false, so the pop-up is told to close before run
              // opens a page or the colour picker.
              close();
              run();
            }}
          >
            <span slot="start" className="task-card-menu-icon">
              <MaterialIcon codePoint={icon} color={iconColor} />
            </span>
            <IonLabel>{text}</IonLabel>
          </IonItem>
        ))}
      </IonList>
    </IonPopover>
  );
}
