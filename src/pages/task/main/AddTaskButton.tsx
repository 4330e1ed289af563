import { useEffect, useRef, useState } from 'react';
import { PageFactory } from '../../../app/PageFactory';
import { TaskIconStore } from '../../../data/TaskIconStore';
import { useAppTexts } from '../../../l10n/AppTextsContext';
import { log } from '../../../platform/log';
import { useBuildContext, type BuildContext } from '../../../platform/Navigator';
import { NavHelper } from '../../../util/NavHelper';
import { MaterialIcon } from '../../../widgets/MaterialIcon';
import { HexagonBorder } from './HexagonBorder';
import { useLongPress } from './useLongPress';
import './addTask.css';

const ADD_ICON = 0xe047;
const SIZE = 56;
const HEXAGON = HexagonBorder.svgPath({ left: 0, top: 0, width: SIZE, height: SIZE });

export interface AddTaskButtonProps {
  /** CSS colour; none means the theme's primary colour. */
  color?: string;
  /** A long press (the main page opens the settings sheet with it). */
  onLongPress?: () => void;
}

/**
 * The hexagonal add button. A tap loads the task types and opens their menu over the page;
 * the button sinks and shrinks away until the menu closes. Taps while the types load or the
 * menu is up open nothing more.
 */
export function AddTaskButton({ color, onLongPress }: AddTaskButtonProps) {
  const texts = useAppTexts();
  const context = useBuildContext();
  const [hidden, setHidden] = useState(false);
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);
  const longPress = useLongPress(() => onLongPress?.(), onLongPress !== undefined);

  const openMenu = async (ctx: BuildContext) => {
    if (busy.current) return;
    busy.current = true;
    let taskIcons;
    try {
      taskIcons = await TaskIconStore.getInstance().loadTaskIcons();
    } catch (e) {
      log('加载任务类型失败: ', e);
      busy.current = false;
      return;
    }
    if (!mounted.current) {
      busy.current = false;
      return;
    }
    const menu = PageFactory.getInstance().taskTypeMenu({
      onClose: () => mounted.current && setHidden(false),
      taskIcons,
    });
    const left = NavHelper.getInstance().pushTransparent(ctx, menu);
    setHidden(true);
    // A tap on the button coming back must not open a second menu over the leaving one. A
    // menu that never opened (its code did not load, a back came first) gives the button back.
    void left.finally(() => {
      busy.current = false;
      if (mounted.current) setHidden(false);
    });
  };

  return (
    <div className="add-task-motion" data-hidden={hidden}>
      <button
        type="button"
        className="add-task-button"
        aria-label={texts.addTask}
        style={{ clipPath: `path('${HEXAGON}')`, background: color ?? 'var(--ion-color-primary)' }}
        onClick={() => void openMenu(context)}
        {...longPress}
        onPointerDown={(e) => {
          // The page's own long press must not start under the button's.
          e.stopPropagation();
          longPress.onPointerDown(e);
        }}
      >
        <MaterialIcon codePoint={ADD_ICON} size={25} color="#fff" turn={90} />
      </button>
    </div>
  );
}
