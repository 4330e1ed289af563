/*
 * Draws the strip of task types above a searchable grid of icons, and opens the same dialog from
 * either one. The page takes its data from the model: its handlers call the model's logic, which
 * changes the fields and notifies listeners. Only the grid holds state of its own, namely which
 * icon the keyboard is on. For the dialog the order matters, since startDialog puts the name into
 * the model, edits change it there, and saveCustomIcon reads it back.
 */
import { useRef, useState, type KeyboardEvent as ReactKeyboardEvent } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { GlobalModel } from '../../app/GlobalModel';
import { useAppTexts } from '../../l10n/AppTextsContext';
import { AppTexts } from '../../l10n/AppTexts';
import type { IconBean } from '../../model/IconBean';
import { showDialog } from '../../platform/dialogs';
import { useModel } from '../../platform/ModelHolder';
import { usePageStart } from '../../app/PageModel';
import { AlertDialog } from '../../platform/AlertDialog';
import { AnimatedSwitchButton } from '../../widgets/AnimatedSwitchButton';
import { CircularSpinner } from '../../widgets/CircularSpinner';
import { argbToCss, greenAccent, redAccent } from '../../widgets/colors';
import { CustomIconDialog } from '../../widgets/CustomIconDialog';
import { showMessageDialog } from '../../widgets/dialogBuilders';
import { LoadingFlag } from '../../util/LoadingFlag';
import { gridKeyTarget } from '../../widgets/gridKeys';
import { LoadingWidget } from '../../widgets/LoadingWidget';
import { MaterialIcon } from '../../widgets/MaterialIcon';
import { BarIconButton, PageBar } from '../../widgets/PageBar';
import { DEFAULT_TYPE_COUNT, type IconDialogTarget } from './IconSettingPageLogic';
import { IconSettingPageModel } from './IconSettingPageModel';
import './cornerDelete.css';
import './IconSettingPage.css';

/** The task types: add one from any icon, change, delete, and search the icons. */
export function IconSettingPage() {
  const model = useModel(IconSettingPageModel);
  const global = useModel(GlobalModel);
  const texts = useAppTexts();
  // Loads the task types and the icon list together; until the icons arrive `allIcons` is empty
  // and the page shows the spinner.
  usePageStart(model, (m) => m.start());

  const logic = model.logic;
  const barIcon = argbToCss(global.logic.getBarIconColor());
  // An empty field yields no results, so the whole list shows before anything is typed. A text
  // without matches falls back to the whole list too, which is why `nothingFound` is tested before
  // the grid is drawn.
  const shown = model.searchResults.length > 0 ? model.searchResults : model.allIcons;
  // Typing "zzz" with no match makes this true; a search just opened has an empty text, so the
  // grid stays.
  const nothingFound = model.isSearching && model.searchResults.length === 0 && model.searchText !== '';

  // The edit switch exists only above six types. Deleting back to six makes the logic end edit
  // mode, as no switch would be left to leave it with. While editing, the type buttons are
  // disabled so that a tap can only delete.
  return (
    <IonPage data-page="iconSetting">
      <PageBar
        flat
        iconColor={barIcon}
        title={texts.iconSetting}
        search={
          model.isSearching
            ? {
                look: 'outline',
                autoFocus: true,
                value: model.searchText,
                hint: texts.searchIcon,
                color: barIcon,
                onChange: (text) => logic.filterIcons(text),
                // Takes effect after a 100 ms timer, unlike typing, which filters at once.
                onClear: () => logic.clearSearch(),
              }
            : undefined
        }
        end={
          !model.isSearching && (
            <BarIconButton
              codePoint={0xe567}
              color={barIcon}
              label={texts.searchIcon}
              onClick={() => logic.openSearch()}
            />
          )
        }
      />
      <IonContent>
        <div className="icons-page">
          <div className="icons-current-row">
            <span>{texts.currentIcons}</span>
            {model.taskIcons.length > DEFAULT_TYPE_COUNT && (
              <AnimatedSwitchButton
                label={texts.edit}
                initialState={model.isEditing}
                onTap={() => logic.toggleEditing()}
                firstChild={<MaterialIcon codePoint={0xe0fa} size={20} />}
                secondChild={<MaterialIcon codePoint={0xe156} size={20} color={argbToCss(greenAccent)} />}
              />
            )}
          </div>
          <div className="icons-strip" data-testid="task-types">
            {model.taskIcons.map((type, k) => (
              <div key={`${k}:${type.taskName}`} className="icons-type" data-testid="task-type">
                <button
                  type="button"
                  className="icons-type-button"
                  disabled={model.isEditing}
                  aria-label={type.taskName ?? ''}
                  onClick={() =>
                    openIconDialog(model, {
                      icon: type.iconBean!,
                      index: k,
                      color: type.colorBean?.toColor(),
                      name: type.taskName ?? '',
                    })
                  }
                >
                  <MaterialIcon
                    icon={type.iconBean}
                    size={40}
                    color={argbToCss(type.colorBean?.toColor() ?? 0xff9e9e9e)}
                  />
                  <span className="icons-type-name">{type.taskName}</span>
                </button>
                {model.isEditing && (
                  <button
                    type="button"
                    className="corner-delete icons-delete"
                    aria-label={`${texts.delete} ${type.taskName ?? ''}`}
                    onClick={() => void logic.deleteTaskIcon(k)}
                  >
                    <MaterialIcon codePoint={0xe139} size={20} color={argbToCss(redAccent)} />
                  </button>
                )}
              </div>
            ))}
          </div>
          <div className="icons-divider" />
          {model.allIcons.length === 0 ? (
            <div className="icons-state">
              {model.allIconsFailed ? (
                <LoadingWidget flag={LoadingFlag.error} onRetry={() => void reloadIcons(model)} />
              ) : (
                <CircularSpinner size={36} strokeWidth={4} color="var(--ion-color-primary)" />
              )}
            </div>
          ) : nothingFound ? (
            <div className="icons-state">
              <LoadingWidget flag={LoadingFlag.empty} />
            </div>
          ) : (
            <IconGrid icons={shown} onPick={(icon) => openIconDialog(model, { icon })} />
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Notifies twice because loadAllIcons only sets fields. The first call swaps the error for the
 * spinner, the second shows the grid or the error again. A failed load is caught in the logic and
 * comes back as `allIconsFailed`, not as a rejection.
 */
async function reloadIcons(model: IconSettingPageModel): Promise<void> {
  model.allIconsFailed = false;
  model.notifyListeners();
  await model.logic.loadAllIcons();
  model.notifyListeners();
}

/** The grid's columns; its CSS lays the cells out as many to a row. */
const GRID_COLUMNS = 5;

/**
 * The icons as one keyboard stop: Tab enters on the icon last used (the first at the start)
 * and leaves in one press; the arrows, Home and End move between icons. A tap is unchanged.
 */
function IconGrid({ icons, onPick }: { icons: IconBean[]; onPick: (icon: IconBean) => void }) {
  const texts = useAppTexts();
  const grid = useRef<HTMLDivElement>(null);
  // A new list (a search) starts again at its first icon.
  const [current, setCurrent] = useState({ icons, at: 0 });
  // Comparing the arrays by identity resets the position during render, without an effect. Each
  // search builds a new array, so its first icon is the entry point. The upper bound is never
  // below 0, because the page draws the grid only with at least one icon.
  const at = current.icons === icons ? Math.min(current.at, icons.length - 1) : 0;
  const rows: IconBean[][] = [];
  // Twelve icons give rows of 5, 5 and 2.
  for (let i = 0; i < icons.length; i += GRID_COLUMNS) rows.push(icons.slice(i, i + GRID_COLUMNS));

  const onKeyDown = (e: ReactKeyboardEvent) => {
    // Combinations with Alt, Meta or Shift keep their browser meaning; Ctrl is passed on to
    // gridKeyTarget as part of the key.
    if (e.altKey || e.metaKey || e.shiftKey) return;
    const to = gridKeyTarget(e.key, e.ctrlKey, at, icons.length, GRID_COLUMNS);
    if (to === undefined) return;
    // Only reached for a key that moves within the grid; without it the arrows, Home and End would
    // scroll the content as well.
    e.preventDefault();
    setCurrent({ icons, at: to });
    // The target button is already in the page, and a tabIndex of -1 still allows focus from code,
    // so there is no need to wait for the next render.
    grid.current?.querySelector<HTMLElement>(`[data-icon-index="${to}"]`)?.focus();
  };

  return (
    <div
      ref={grid}
      className="icons-grid"
      data-testid="icon-grid"
      role="grid"
      aria-label={texts.allIcons}
      onKeyDown={onKeyDown}
    >
      {rows.map((row, r) => (
        <div key={r} role="row" className="icons-row">
          {row.map((icon, c) => {
            // Position in the flat list: row 2, column 3 is 2 * 5 + 3 = 13. The key handler finds
            // the button by this number through `data-icon-index`.
            const i = r * GRID_COLUMNS + c;
            // Only the button at the current position has tabIndex 0, which makes the grid a
            // single Tab stop. Focus gained by a tap or a click moves that position too.
            return (
              <div key={`${i}:${icon.iconName}`} role="gridcell" className="icons-cell">
                <button
                  type="button"
                  className="app-bar-button icons-cell-button"
                  aria-label={icon.iconName ?? ''}
                  data-icon-index={i}
                  tabIndex={i === at ? 0 : -1}
                  onFocus={() => i !== at && setCurrent({ icons, at: i })}
                  onClick={() => onPick(icon)}
                >
                  <MaterialIcon icon={icon} size={30} />
                </button>
                {/* The button already bears the name. */}
                <span className="icons-cell-name" aria-hidden="true">
                  {icon.iconName}
                </span>
              </div>
            );
          })}
        </div>
      ))}
    </div>
  );
}

/**
 * A target with an index changes that type; one holding just an icon adds a new type.
 */
function openIconDialog(model: IconSettingPageModel, target: IconDialogTarget): void {
  const logic = model.logic;
  // Must run before the dialog is shown: it overwrites the name an earlier dialog left in the
  // model, which would otherwise be saved if the field is not edited.
  const { name, color } = logic.startDialog(target);
  const title = AppTexts.current.customIcon;
  // Belongs to this one opening, so every new dialog can save once.
  let saved = false;
  showDialog(
    () => (
      <AlertDialog radius={20} title={title} label={title}>
        <CustomIconDialog
          icon={<MaterialIcon icon={target.icon} />}
          name={name}
          color={color}
          onNameChanged={(text) => logic.nameChanged(text)}
          onColorChanged={(picked) => {
            // "ok" counts once, however quickly it is pressed again.
            if (saved) return;
            // Set before the asynchronous save starts, so a second press finds it true while the
            // first is still writing.
            saved = true;
            // Only 'full' brings up a message; 'saved' and 'ignored' pass silently.
            void logic.saveCustomIcon(target, picked).then((result) => {
              if (result === 'full') showMessageDialog(AppTexts.current.canNotAddMoreIcon);
            });
          }}
        />
      </AlertDialog>
    ),
    { barrierDismissible: false },
  );
}
export { IconSettingPageModel } from './IconSettingPageModel';
