/*
 * Draws a task's icon, name, item count, progress text and progress bar from its props alone, and
 * keeps no state. Each tagged part builds its tag from heroId, so the tags of two tasks differ as
 * long as their ids do.
 */
import type { TaskBean } from '../../../model/TaskBean';
import { useAppTexts } from '../../../l10n/AppTextsContext';
import { sharedTag } from '../../../platform/sharedElements';
import { MaterialIcon } from '../../../widgets/MaterialIcon';
import { percentText } from './TaskDetailItem';

/** The card's own content at the top of the detail page, with the card's shared-element tags. */
export function DetailCardContent({
  task,
  heroId,
  iconColor,
  textColor,
}: {
  task: TaskBean;
  heroId: number;
  iconColor: string;
  textColor?: string | null;
}) {
  // The count shown is taskDetailNum, else the length of detailList, else 0; a stored 0 is used as
  // it is, since ?? passes over only null and undefined.
  const texts = useAppTexts();
  // Missing progress counts as 0. The spoken value is cut, not rounded, so 0.456 gives 45.
  const progress = task.overallProgress ?? 0;
  // React leaves out a style that is undefined, so the text then inherits its colour.
  const color = textColor ?? undefined;
  return (
    <div className="detail-card" style={{ color }}>
      <div className="detail-card-icon" style={{ ...sharedTag(`task_icon${heroId}`), borderColor: iconColor }}>
        <MaterialIcon icon={task.taskIconBean?.iconBean} color={iconColor} />
      </div>
      <div className="detail-card-gap" />
      <div className="detail-card-title" style={sharedTag(`task_title${heroId}`)}>
        {task.taskName}{' '}
      </div>
      <div className="detail-card-items" style={sharedTag(`task_items${heroId}`)}>
        {texts.itemNumber(task.taskDetailNum ?? task.detailList?.length ?? 0)}
      </div>
      <div className="detail-card-progress" style={sharedTag(`task_progress${heroId}`)}>
        {percentText(progress)}
      </div>
      <div className="detail-card-bar" style={sharedTag(`task_progressbar${heroId}`)} role="progressbar"
        aria-valuenow={Math.trunc(progress * 100)} aria-valuemin={0} aria-valuemax={100}>
        <div style={{ width: `${Math.min(1, progress) * 100}%`, background: iconColor }} />
      </div>
    </div>
  );
}
