import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { IonPage } from '@ionic/react';
import { GlobalModel } from '../../../app/GlobalModel';
import { PageFactory } from '../../../app/PageFactory';
import { useAppTexts } from '../../../l10n/AppTextsContext';
import type { TaskIconBean } from '../../../model/TaskIconBean';
import { openDialogCount, showSheet } from '../../../platform/dialogs';
import { keepTabWithin } from '../../../platform/focusTrap';
import { log } from '../../../platform/log';
import { useModel } from '../../../platform/ModelHolder';
import { useBuildContext, usePage, usePageBack } from '../../../platform/Navigator';
import { argbToCss } from '../../../widgets/colors';
import { MaterialIcon } from '../../../widgets/MaterialIcon';
import { useScreenSize } from '../../../widgets/useScreenSize';
import './iconButton.css';
import './addTask.css';

const SETTINGS_ICON = 0xe57f;
export const MENU_ANIMATION_MS = 500;

export interface BottomShowWidgetProps {
  onClose: () => void;
  taskIcons: readonly TaskIconBean[];
}

/** Where the type buttons stand: spread over the upper half of the ring, in list order from the left. */
export function typeButtonPlaces(count: number, radius: number): { x: number; y: number }[] {
  return Array.from({ length: count }, (_, i) => {
    const angle = Math.PI - ((i + 0.5) * Math.PI) / count;
    return { x: radius * Math.cos(angle), y: -radius * Math.sin(angle) };
  });
}

/**
 * The task-type menu: a see-through page whose disc rises from the add button. A type opens the
 * edit page; the centre opens the settings sheet; anything else, or back, closes it. Closing
 * runs once, however many taps or backs arrive while it plays.
 */
export function BottomShowWidget({ onClose, taskIcons }: BottomShowWidgetProps) {
  const texts = useAppTexts();
  const context = useBuildContext();
  const globalModel = useModel(GlobalModel);
  const { width: w, height: h } = useScreenSize();
  const [types] = useState(() => [...taskIcons]);
  const [open, setOpen] = useState(false);
  const page = usePage();
  const closing = useRef<Promise<void> | null>(null);
  const onCloseRef = useRef(onClose);
  const closeTold = useRef(false);
  const menu = useRef<HTMLDivElement>(null);

  const tellClosed = () => {
    if (closeTold.current) return;
    closeTold.current = true;
    onCloseRef.current();
  };

  useEffect(() => {
    // One frame at rest, so the opening has a start to run from.
    const frame = requestAnimationFrame(() => requestAnimationFrame(() => setOpen(true)));
    return () => {
      cancelAnimationFrame(frame);
      // Taken off the stack some other way: the add button still comes back.
      tellClosed();
      log('BottomShowWidget销毁');
    };
  }, []);

  const close = (): Promise<void> => {
    closing.current ??= (async () => {
      tellClosed();
      setOpen(false);
      await new Promise((r) => setTimeout(r, MENU_ANIMATION_MS));
      // Its own page only: an edit page opened from it may be above it by now.
      page?.remove();
    })();
    return closing.current;
  };

  // Back plays the close too; the page goes when it has ended.
  usePageBack(() => void close());

  useEffect(() => {
    menu.current?.querySelector<HTMLElement>('button')?.focus({ preventScroll: true });
  }, []);

  // While the menu is on top and no sheet is open over it, Tab goes round its buttons only, as
  // in any modal menu, and Escape is the keyboard's back.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.defaultPrevented || openDialogCount() > 0) return;
      if (page && !page.isTop) return;
      // Covered by a page coming in: the keys are that page's.
      if (menu.current?.closest('[inert]')) return;
      if (e.key === 'Tab' && menu.current) return keepTabWithin(menu.current, e);
      if (e.key !== 'Escape') return;
      e.preventDefault();
      void close();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  });

  const m = Math.min(w, h);
  const v = open ? 1 : 0;
  const circle: CSSProperties = {
    width: m,
    height: m,
    left: (w - m) / 2,
    top: h - v * m,
    transform: `scale(${v})`,
  };
  // The ring's centre stands 20 above the bottom edge, so mostly its upper half shows.
  const centre = { x: m / 2, y: m - 20 };
  const places = typeButtonPlaces(types.length, (3 * m) / 8);
  // A third of the shorter side: on a turned or wide screen a third of the width would be
  // wider than the inner disc and cover the type buttons.
  const centreSize = m / 3;

  return (
    <IonPage data-page="task-type-menu" className="type-menu-page" style={{ background: 'transparent' }}>
      <div ref={menu} className="type-menu" onClick={() => void close()}>
        <div className="type-menu-tint" style={{ transform: `scale(${(v * Math.max(w, h)) / 28})` }} />
        <div className="type-menu-circle" style={circle}>
          <div
            className="type-menu-disc"
            style={{
              width: m,
              height: m,
              left: centre.x - m / 2,
              top: centre.y - m / 2,
              background: argbToCss(globalModel.logic.getBackgroundColor()),
            }}
          />
          <div
            className="type-menu-inner"
            style={{
              width: m / 2,
              height: m / 2,
              left: centre.x - m / 4,
              top: centre.y - m / 4,
              background: 'var(--ion-color-primary-tint)',
            }}
          />
          {types.map((type, i) => (
            <button
              key={i}
              type="button"
              className="main-icon-button type-menu-type"
              title={type.taskName ?? ''}
              aria-label={type.taskName ?? ''}
              data-type-index={i}
              style={{ left: centre.x + places[i].x, top: centre.y + places[i].y }}
              onClick={(e) => {
                e.stopPropagation();
                if (closing.current) return;
                void close();
                void context.navigator.push(PageFactory.getInstance().editTaskPage({ taskIconBean: type }));
              }}
            >
              <MaterialIcon
                icon={type.iconBean}
                size={40}
                color={type.colorBean ? argbToCss(type.colorBean.toColor()) : undefined}
              />
            </button>
          ))}
          <button
            type="button"
            className="main-icon-button type-menu-centre"
            aria-label={texts.appSetting}
            style={{
              width: centreSize,
              height: centreSize,
              left: centre.x - centreSize / 2,
              top: centre.y - centreSize / 2,
            }}
            onClick={(e) => {
              e.stopPropagation();
              log('点击');
              if (closing.current) return;
              // The sheet belongs to the main page, as when a long press opens it: this menu
              // goes when the sheet closes, and the sheet must still find its page on coming
              // back from a settings page it opened.
              const main = globalModel.mainPageModel;
              const owner = main?.context ?? context;
              void showSheet(() => PageFactory.getInstance().settingsSheet(owner, globalModel)).closed.then(
                () => close(),
              );
            }}
          >
            <MaterialIcon codePoint={SETTINGS_ICON} size={40} color="#fff" />
          </button>
        </div>
      </div>
    </IonPage>
  );
}
