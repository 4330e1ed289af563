/*
 * Draws the cards of the theme list, the automatic dark mode bar and the dialog that adds a theme.
 * Cards are built from the page model's themes and edit state, while the frame around the current
 * one comes from comparing each theme with the global model's. Taps go to the page's logic object,
 * which changes one of the two models, stores the choice and notifies listeners; nothing here
 * writes to storage itself. Local state is kept just for the add dialog, until its colour is
 * confirmed.
 */
import { useRef, useState, type CSSProperties } from 'react';
import { IonContent, IonPage, IonToggle } from '@ionic/react';
import { GlobalModel } from '../../app/GlobalModel';
import { useAppTexts } from '../../l10n/AppTextsContext';
import type { ThemeBean } from '../../model/ThemeBean';
import { showDialog, showSheet } from '../../platform/dialogs';
import { useModel } from '../../platform/ModelHolder';
import { usePageStart } from '../../app/PageModel';
import { AlertDialog, TextButton } from '../../platform/AlertDialog';
import { AnimatedSwitchButton } from '../../widgets/AnimatedSwitchButton';
import { argbToCss, redAccent } from '../../widgets/colors';
import { showMessageDialog } from '../../widgets/dialogBuilders';
import { MaterialIcon } from '../../widgets/MaterialIcon';
import { PageBar } from '../../widgets/PageBar';
import { MaterialPalette } from '../../widgets/MaterialPalette';
import { useScreenSize } from '../../widgets/useScreenSize';
import { autoDarkModeRangeText, BUILT_IN_COUNT, type ThemePageLogic } from './ThemePageLogic';
import { ThemePageModel } from './ThemePageModel';
import { textOnColor } from '../../util/ThemeHelper';
import { TimeRangeDialog } from './TimeRangeDialog';
import './cornerDelete.css';
import './ThemePage.css';

/** Choose, add and delete themes, and set automatic dark mode. */
export function ThemePage() {
  const model = useModel(ThemePageModel);
  const global = useModel(GlobalModel);
  const texts = useAppTexts();
  const { width } = useScreenSize();
  // The logic reaches the global model through the page model, so `start` has to hand it over:
  // until then `isCurrent` answers false and `selectTheme` returns without doing anything.
  usePageStart(model, (m) => m.start(global));

  const logic = model.logic;
  const barIcon = argbToCss(global.logic.getBarIconColor());
  // A quarter of the width left after 140, but at least 48: a width of 412 gives 68, while 300
  // would give 40 and is raised to 48.
  const style = { '--card-height': `${Math.max(48, (width - 140) / 4)}px` } as CSSProperties;
  // Drawn anew on every render, so it is held in one constant: the card, the current check and the
  // tap must all mean the same theme.
  const random = logic.randomTheme();

  return (
    <IonPage data-page="theme">
      <PageBar
        flat
        title={texts.changeTheme}
        iconColor={barIcon}
        end={
          model.themes.length > BUILT_IN_COUNT && (
            <div className="theme-edit-toggle">
              <AnimatedSwitchButton
                label={texts.edit}
                initialState={model.isEditing}
                onTap={() => logic.toggleEditing()}
                firstChild={<MaterialIcon codePoint={0xe0fa} size={18} color={barIcon} />}
                secondChild={<MaterialIcon codePoint={0xe156} color={barIcon} />}
              />
            </div>
          )
        }
      />
      <IonContent>
        <div className="theme-list" style={style}>
          <RandomThemeCard theme={random} logic={logic} current={logic.isCurrent(random)} />
          {model.themes.map((theme, k) => (
            <ThemeCard
              key={`${k}:${theme.themeName}`}
              theme={theme}
              current={logic.isCurrent(theme)}
              editing={model.isEditing}
              onTap={() => logic.tapTheme(theme)}
              onDelete={() => void logic.deleteCustomTheme(k)}
              deleteLabel={`${texts.delete} ${theme.themeName ?? ''}`}
            />
          ))}
          <AutoDarkModeBar global={global} logic={logic} />
          {!model.isEditing && (
            <button
              type="button"
              className="theme-card theme-add"
              aria-label={texts.customTheme}
              onClick={() => openAddDialog(model, global)}
            >
              <MaterialIcon codePoint={0xe047} size={40} color="#fff" />
            </button>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * A tap goes straight to `selectTheme`, past the checks in `tapTheme`, so this card also works
 * while the list is being edited.
 */
function RandomThemeCard({
  theme,
  logic,
  current,
}: {
  theme: ThemeBean;
  logic: ThemePageLogic;
  current: boolean;
}) {
  // Three draws independent of the theme's own colour, so the colour a tap applies need not be
  // among those shown. Each call draws again; the background and the name's colour must share this
  // one result.
  const [a, b, c] = logic.randomGradient();
  return (
    <CardButton
      theme={theme}
      current={current}
      background={`linear-gradient(to bottom right, ${argbToCss(a)}, ${argbToCss(b)}, ${argbToCss(c)})`}
      border="2px solid grey"
      // White only where every colour of the gradient lets it be read.
      nameColor={textOnGradient(a, b, c)}
      onClick={() => logic.selectTheme(theme)}
    />
  );
}

/** A theme's card: its name on its colour, framed while it is the current theme. */
function CardButton(props: {
  theme: ThemeBean;
  current: boolean;
  /**
   * Left out by the random card, which therefore stays tappable during editing.
   */
  disabled?: boolean;
  /**
   * Ready-made CSS, since it may be a gradient; `nameColor` is an ARGB number converted on
   * drawing.
   */
  background: string;
  /** The frame of the current theme's card. */
  border: string;
  nameColor: number;
  onClick: () => void;
}) {
  const { current } = props;
  return (
    <button
      type="button"
      className="theme-card"
      data-testid="theme-card"
      data-current={current}
      aria-pressed={current}
      disabled={props.disabled}
      style={{ background: props.background, border: current ? props.border : undefined }}
      onClick={props.onClick}
    >
      <span className="theme-card-name" style={{ color: argbToCss(props.nameColor) }}>
        {props.theme.themeName}
      </span>
    </button>
  );
}

/**
 * Gives the first answer of `textOnColor` that is not white, and white if there is none: answers
 * of white, 0xff000000, white give 0xff000000. `map` also passes the index as a second argument,
 * so `textOnColor` must not gain a second parameter with another meaning.
 */
function textOnGradient(...colors: number[]): number {
  const white = 0xffffffff;
  return colors.map(textOnColor).find((c) => c !== white) ?? white;
}

interface ThemeCardProps {
  theme: ThemeBean;
  current: boolean;
  editing: boolean;
  onTap: () => void;
  onDelete: () => void;
  deleteLabel: string;
}

function ThemeCard({ theme, current, editing, onTap, onDelete, deleteLabel }: ThemeCardProps) {
  // The type is tested before the colour, so a dark theme is black even if it carries a colour. A
  // theme without a colour is drawn grey.
  const color = theme.themeType === 'dark' ? 0xff000000 : (theme.colorBean?.toColor() ?? 0xff9e9e9e);
  return (
    <div className="theme-card-wrap">
      <CardButton
        theme={theme}
        current={current}
        disabled={editing}
        background={argbToCss(color)}
        border="3px solid grey"
        nameColor={textOnColor(color)}
        onClick={onTap}
      />
      {editing && (
        <button
          type="button"
          className="corner-delete theme-delete"
          aria-label={deleteLabel}
          onClick={onDelete}
        >
          <MaterialIcon codePoint={0xe139} color={argbToCss(redAccent)} />
        </button>
      )}
    </div>
  );
}

function AutoDarkModeBar({ global, logic }: { global: GlobalModel; logic: ThemePageLogic }) {
  const texts = useAppTexts();
  // Needed because `change` sets the switch's position on the element itself, outside rendering.
  const toggle = useRef<HTMLIonToggleElement | null>(null);
  const on = global.enableAutoDarkMode;
  const title = `    ${texts.autoDarkMode} ${autoDarkModeRangeText(global.autoDarkModeTimeRange, on)}`;

  // `wanted` is the position the switch was just moved to. Off takes effect directly; on opens the
  // range sheet, and closing that without "ok" leaves the setting off.
  const change = (wanted: boolean) => {
    // The switch follows the setting, not the tap: switching on waits for a range.
    if (toggle.current) toggle.current.checked = global.enableAutoDarkMode;
    if (!wanted) {
      // Clears the setting before its first await, but notifies listeners after the stored theme
      // has been read.
      void logic.disableAutoDarkMode();
      return;
    }
    showSheet(
      () => (
        <TimeRangeDialog
          color={argbToCss(global.logic.getMainColor())}
          onColor={argbToCss(textOnColor(global.logic.getMainColor()))}
          onConfirm={(start, end) => logic.enableAutoDarkMode(start, end)}
        />
      ),
      { barrierColor: 'rgba(0, 0, 0, 0.4)' },
    );
  };

  return (
    <div className="theme-card theme-dark-bar" data-on={on}>
      <MaterialIcon codePoint={0xe310} color={on ? '#fff' : '#555'} />
      <span className="theme-dark-title">{title}</span>
      <IonToggle
        ref={toggle}
        checked={on}
        aria-label={texts.autoDarkMode}
        onIonChange={(e) => change(e.detail.checked)}
      />
    </div>
  );
}

function openAddDialog(model: ThemePageModel, global: GlobalModel): void {
  // The palette opens on the current theme's colour, or on this fallback when that theme has none.
  const start = global.currentThemeBean.colorBean?.toColor() ?? 0xfff6c8c8;
  model.pickedColor = start;
  showDialog((handle) => <AddThemeDialog model={model} close={() => handle.close()} startColor={start} />);
}

function AddThemeDialog({
  model,
  close,
  startColor,
}: {
  model: ThemePageModel;
  close: () => void;
  startColor: number;
}) {
  const texts = useAppTexts();
  // Disables "ok" while an add is running, so a second tap cannot store a second theme.
  const [adding, setAdding] = useState(false);
  // Holds the palette's colour until "ok"; cancelling drops it. `startColor` counts on the first
  // render alone.
  const [color, setColor] = useState(startColor);
  return (
    <AlertDialog
      radius={20}
      title={texts.pickAColor}
      label={texts.pickAColor}
      actions={
        <>
          <TextButton color={argbToCss(redAccent)} onClick={close}>
            {texts.cancel}
          </TextButton>
          <button
            type="button"
            className="app-flat-button"
            disabled={adding}
            onClick={async () => {
              setAdding(true);
              // Resolves after the list has been reloaded, so the dialog closes over the updated
              // cards.
              const result = await model.logic.addCustomTheme(color);
              // Nothing was stored. The dialog stays open with "ok" enabled again, so the picked
              // colour is not lost.
              if (result === 'full') {
                showMessageDialog(texts.canNotAddMoreTheme);
                setAdding(false);
              } else close();
            }}
          >
            {texts.ok}
          </button>
        </>
      }
    >
      <MaterialPalette initialColor={startColor} onColorChanged={setColor} />
    </AlertDialog>
  );
}
export { ThemePageModel } from './ThemePageModel';
