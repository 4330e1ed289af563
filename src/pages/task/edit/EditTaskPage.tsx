/*
 * Draws the screen where a task is created or edited: title and submit in the bar, reorderable
 * sub-items in the middle, entry line and date chips at the bottom. Nearly all it shows is read
 * from the page model, and taps go to the model's logic, which changes the model; only the title's
 * text is also held in React state. Rows are keyed by index and name together, so two sub-items
 * with the same name stay distinct.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import {
  IonContent,
  IonFooter,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonList,
  IonPage,
  IonReorder,
  IonReorderGroup,
  type ItemReorderEventDetail,
} from '@ionic/react';
import { GlobalModel } from '../../../app/GlobalModel';
import { useAppTexts } from '../../../l10n/AppTextsContext';
import { useModel } from '../../../platform/ModelHolder';
import { useNotifier } from '../../../platform/ChangeNotifier';
import { MaterialIcon } from '../../../widgets/MaterialIcon';
import { PageBar } from '../../../widgets/PageBar';
import { argbToCss } from '../../../widgets/colors';
import { disallowOverscrollGlow } from '../../../widgets/dialogBuilders';
import { EditTaskPageModel } from './EditTaskPageModel';
import { usePageStart } from '../../../app/PageModel';
import './EditTaskPage.css';

const GREY_TEXT = '#828282';
const HINT = '#9e9e9e';

/**
 * Lets an importer take the page and its model from one module.
 */
export { EditTaskPageModel };

export function EditTaskPage() {
  const model = useModel(EditTaskPageModel);
  const global = useModel(GlobalModel);
  const texts = useAppTexts();
  const logic = model.logic;
  usePageStart(model, (m) => m.start(global));
  const dark = global.logic.isDarkTheme();

  // The entry line and its add button read itemText and canAddItem from the model, not from React
  // state, so the page listens to this notifier as well.
  useNotifier(model.itemController);
  // Starts empty for an edit too: the old name shows as the placeholder through titleHint, and a
  // title left empty keeps that name on submit.
  const [title, setTitle] = useState('');
  const inputRef = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // Looked at once per model, not on each change of the list: a task opened with sub-items
    // leaves the keyboard down, an empty one goes straight to the entry line.
    if (model.detailList.length > 0) return;
    // After the slide-in: focusing earlier would scroll the page mid-transition.
    const t = setTimeout(() => inputRef.current?.focus({ preventScroll: true }), 600);
    // Leaving within the 600 ms drops the pending focus.
    return () => clearTimeout(t);
  }, [model]);

  // Without a type or its colour the tint is an opaque grey; the leading ff is the alpha byte.
  const typeColor = argbToCss(model.taskIconBean?.colorBean?.toColor() ?? 0xff9e9e9e);
  // Also colours the add button's icon, so the icon looks cut out of the button's fill.
  const background = argbToCss(global.logic.getBackgroundColor());
  // The cast is needed because CSSProperties has no entries for custom properties. In the dark
  // theme, text and hint share one grey.
  const style = {
    '--edit-bg': background,
    '--edit-type-color': typeColor,
    '--edit-text': dark ? GREY_TEXT : '#000',
    '--edit-hint': dark ? GREY_TEXT : HINT,
  } as CSSProperties;

  const onReorder = (e: CustomEvent<ItemReorderEventDetail>) => {
    const { from, to } = e.detail;
    // The list is drawn from the model: let it move the item, not the reorder group.
    e.detail.complete(false);
    // The target is the row's final index, as moveItem expects: from 0 to 2 turns a, b, c into b,
    // c, a.
    logic.moveItem(from, to);
  };

  const typeIcon = model.taskIconBean;
  return (
    <IonPage className="edit-task-page" data-page="edit-task" style={style}>
      <PageBar
        flat
        className="edit-task-toolbar"
        iconColor={typeColor}
        field={
          <input
            className="edit-task-title"
            type="text"
            value={title}
            placeholder={logic.titleHint()}
            aria-label={logic.titleHint()}
            onChange={(e) => {
              // The title is kept twice: the state redraws the controlled input, the model holds
              // the copy that submit works with. Dropping either leaves the field stuck or the
              // typed name unsaved.
              setTitle(e.target.value);
              model.setTaskName(e.target.value);
            }}
          />
        }
        end={
          <button
            type="button"
            className="edit-task-icon-button"
            aria-label={texts.submit}
            title={texts.submit}
            onClick={() => void logic.submit()}
          >
            <MaterialIcon codePoint={0xe156} color={typeColor} />
          </button>
        }
      />
      <IonContent className={`edit-task-content ${disallowOverscrollGlow}`}>
        <IonList className="edit-task-list" lines="none">
          <IonReorderGroup disabled={false} onIonItemReorder={onReorder}>
            {/* A short swipe leaves the row open on its icon: a tap on it removes the row too. */}
            {model.detailList.map((item, index) => (
              <IonItemSliding key={`${index}:${item.taskDetailName}`} data-testid="edit-task-item">
                <RemoveOption side="start" label={texts.delete} onRemove={() => logic.removeItem(index)} />
                <IonItem className="edit-task-item">
                  <span className="edit-task-dot" aria-hidden />
                  <span className="edit-task-item-name">{item.taskDetailName}</span>
                  <IonReorder slot="end" />
                </IonItem>
                <RemoveOption side="end" label={texts.delete} onRemove={() => logic.removeItem(index)} />
              </IonItemSliding>
            ))}
          </IonReorderGroup>
        </IonList>
      </IonContent>
      <IonFooter className="edit-task-panel ion-no-border">
        <div className="edit-task-divider" />
        <div className="edit-task-input-line">
          <button
            type="button"
            className="edit-task-icon-button"
            aria-label={texts.customIcon}
            onClick={() => {
              // The dialog needs both an icon and a colour to start from, so with either one
              // absent the tap does nothing.
              if (typeIcon?.iconBean && typeIcon.colorBean)
                logic.showCustomIconDialog(typeIcon.iconBean, typeIcon.colorBean);
            }}
          >
            <MaterialIcon icon={typeIcon?.iconBean} color={typeColor} />
          </button>
          <input
            ref={inputRef}
            className="edit-task-item-input"
            type="text"
            enterKeyHint="done"
            value={model.itemText}
            placeholder={texts.addTask}
            aria-label={texts.addTask}
            onChange={(e) => model.setItemText(e.target.value)}
            onKeyDown={(e) => {
              // Enter takes the same path as the add button, and addItem ignores an empty line, so
              // no check is needed here.
              if (e.key === 'Enter') logic.addItem();
            }}
          />
          <button
            type="button"
            className="edit-task-add"
            aria-label={texts.addTask}
            data-enabled={model.canAddItem}
            style={{ background: model.canAddItem ? typeColor : 'rgba(158, 158, 158, 0.4)' }}
            onClick={() => {
              // On an empty line the button is only greyed, not disabled; the tap still arrives
              // and addItem leaves the list alone.
              logic.addItem();
              // The tap may have moved the focus to the button; giving it back lets the next
              // sub-item be typed at once, without scrolling the page.
              inputRef.current?.focus({ preventScroll: true });
            }}
          >
            <MaterialIcon codePoint={0xe0a0} color={background} size={20} />
          </button>
        </div>
        <div className="edit-task-date-row">
          <button type="button" className="edit-task-chip" onClick={() => void logic.pickStartDate()}>
            <MaterialIcon codePoint={0xe662} color={typeColor} size={18} />
            <span>{logic.startDateText()}</span>
          </button>
          <button type="button" className="edit-task-chip" onClick={() => void logic.pickDeadline()}>
            <MaterialIcon codePoint={0xe660} color={typeColor} size={18} />
            <span>{logic.deadlineText()}</span>
          </button>
        </div>
      </IonFooter>
    </IonPage>
  );
}

/** A row's delete under either edge: a full swipe removes the row, and so does a tap on the icon. */
function RemoveOption(props: { side: 'start' | 'end'; label: string; onRemove: () => void }) {
  // The two gestures arrive as different events: the options group reports a full swipe, which the
  // expandable option makes room for, and the option itself reports the tap. Both therefore need
  // the handler.
  return (
    <IonItemOptions side={props.side} onIonSwipe={props.onRemove}>
      <IonItemOption
        expandable
        className="edit-task-remove"
        aria-label={props.label}
        onClick={props.onRemove}
      >
        <MaterialIcon codePoint={0xe1b9} color="#fff" />
      </IonItemOption>
    </IonItemOptions>
  );
}
