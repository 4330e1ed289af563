import { useState } from 'react';
import type { TaskBean } from '../../../model/TaskBean';
import { lazyPart } from '../../../platform/lazyPart';
import { useAppTexts } from '../../../l10n/AppTextsContext';
import { MaterialIcon } from '../../../widgets/MaterialIcon';
import './iconButton.css';

const MORE_ICON = 0xe404;

export interface TaskCardMenuProps {
  iconColor: string;
  onDelete: () => void;
  onEdit: () => void;
  task: TaskBean;
}

/** The pop-up with its items, the colour picker and their toolkit parts: loaded on the first tap. */
export const TaskCardPopover = lazyPart(
  () => import('./TaskCardPopover'),
  (m) => m.TaskCardPopover,
);

/** The card's menu button; its pop-up offers edit, delete, background and text colour. */
export function TaskCardMenu(props: TaskCardMenuProps) {
  const texts = useAppTexts();
  const [anchor, setAnchor] = useState<Event | undefined>(undefined);
  const [used, setUsed] = useState(false);

  // The popover is drawn elsewhere in the page but its events still pass through the card
  // in React's tree: none of them may reach the card's own tap or the page's long press.
  const keep = (e: { stopPropagation(): void }) => e.stopPropagation();
  return (
    <span className="task-card-menu" onClick={keep} onPointerDown={keep}>
      <button
        type="button"
        className="main-icon-button task-card-menu-button"
        aria-label={texts.taskMenu}
        onClick={(e) => {
          setUsed(true);
          setAnchor(e.nativeEvent);
        }}
      >
        <MaterialIcon codePoint={MORE_ICON} color={props.iconColor} />
      </button>
      {used ? <TaskCardPopover {...props} anchor={anchor} onClose={() => setAnchor(undefined)} /> : null}
    </span>
  );
}
