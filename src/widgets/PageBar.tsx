import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useAppTexts, useToolkitTexts } from '../l10n/AppTextsContext';
import { AnimatedSwitchButton } from './AnimatedSwitchButton';
import { BackArrowButton } from './BackArrowButton';
import { argbToCss, greenAccent } from './colors';
import { MaterialIcon } from './MaterialIcon';
import './iconButton.css';
import './pageBar.css';

export interface PageBarProps {
  /** None leaves the middle empty (the detail page's bar). */
  title?: ReactNode;
  /** A search field in the title's place. */
  search?: BarSearchFieldProps;
  /** Any other field in the title's place (the edit page's task name). */
  field?: ReactNode;
  /** The actions at the bar's end. */
  end?: ReactNode;
  /** A toolbar colour of the theme ("primary"); none leaves the look to `className` or the colours below. */
  color?: string;
  className?: string;
  /** The bar's background, where it follows the page rather than a toolbar colour. */
  background?: string;
  /** The title's colour. */
  titleColor?: string;
  /** The back arrow's colour. */
  iconColor?: string;
  /** What the back arrow does instead of leaving its page (say, saving first). */
  onBack?: () => void;
  /** Keeps the back arrow's place empty (a page on its way out). */
  hideBack?: boolean;
  backIcon?: number;
  /** Laid over the page instead of above it (the viewer's bar). */
  overlay?: boolean;
  /** No shadow under the bar. */
  flat?: boolean;
}

/** A pushed page's app bar: the back arrow, the title (or a field in its place) and the page's actions. */
export function PageBar({
  title,
  search,
  field,
  end,
  color,
  className,
  background,
  titleColor,
  iconColor,
  onBack,
  hideBack,
  backIcon,
  overlay,
  flat,
}: PageBarProps) {
  const style = {
    ...(background !== undefined && { '--background': background }),
    ...(titleColor !== undefined && { '--color': titleColor }),
  } as CSSProperties;
  return (
    <IonHeader
      className={overlay ? 'ion-no-border app-page-bar-overlay' : flat ? 'ion-no-border' : undefined}
    >
      <IonToolbar color={color} className={className} style={style}>
        <div slot="start">
          {hideBack ? (
            <span className="app-icon-button" />
          ) : (
            <BackArrowButton color={iconColor} onBack={onBack} codePoint={backIcon} />
          )}
        </div>
        {search || field ? (
          <div className="app-page-bar-field">{search ? <BarSearchField {...search} /> : field}</div>
        ) : (
          title !== undefined && (
            <IonTitle role="heading" aria-level={1} style={titleColor ? { color: titleColor } : undefined}>
              {title}
            </IonTitle>
          )
        )}
        {end && <div slot="end">{end}</div>}
      </IonToolbar>
    </IonHeader>
  );
}

/** An icon button of an app bar. */
export function BarIconButton({
  codePoint,
  color,
  label,
  size = 24,
  onClick,
}: {
  codePoint: number;
  color: string;
  label: string;
  size?: number;
  onClick: () => void;
}) {
  return (
    <button type="button" className="app-bar-button" aria-label={label} onClick={onClick}>
      <MaterialIcon codePoint={codePoint} color={color} size={size} />
    </button>
  );
}

export interface BarSearchFieldProps {
  value: string;
  /** The hint, and the field's name for screen readers. */
  hint: string;
  color: string;
  onChange: (text: string) => void;
  /** The keyboard's search key; the keyboard goes away first. */
  onSearch?: () => void;
  onClear: () => void;
  autoFocus?: boolean;
  /** 'underline' while focused, or a thin 'outline' all the time. */
  look: 'underline' | 'outline';
}

/** A search field for an app bar: one line, the keyboard's search key, and a clear button. */
function BarSearchField({
  value,
  hint,
  color,
  onChange,
  onSearch,
  onClear,
  autoFocus,
  look,
}: BarSearchFieldProps) {
  const toolkit = useToolkitTexts();
  const input = useRef<HTMLInputElement | null>(null);
  useEffect(() => {
    if (autoFocus) input.current?.focus();
  }, [autoFocus]);
  return (
    <form
      className="bar-search"
      data-look={look}
      role="search"
      style={{ '--icon-color': color } as CSSProperties}
      onSubmit={(e) => {
        e.preventDefault();
        input.current?.blur();
        onSearch?.();
      }}
    >
      <input
        ref={input}
        className="bar-search-field"
        type="search"
        enterKeyHint="search"
        value={value}
        placeholder={hint}
        aria-label={hint}
        onChange={(e) => onChange(e.target.value)}
      />
      <button type="button" className="app-bar-button" aria-label={toolkit.clear} onClick={onClear}>
        <MaterialIcon codePoint={0xe168} color={color} />
      </button>
    </form>
  );
}

/** The edit / done toggle of the pages that delete from a grid. */
export function EditModeSwitch({
  editing,
  onToggle,
  editIcon,
}: {
  editing: boolean;
  onToggle: () => void;
  editIcon: number;
}) {
  const texts = useAppTexts();
  return (
    <div className="app-edit-switch">
      <AnimatedSwitchButton
        label={texts.edit}
        firstChild={<MaterialIcon codePoint={editIcon} size={20} />}
        secondChild={<MaterialIcon codePoint={0xe156} size={20} color={argbToCss(greenAccent)} />}
        initialState={editing}
        onTap={onToggle}
      />
    </div>
  );
}
