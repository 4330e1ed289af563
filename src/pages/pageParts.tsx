import { useEffect, useRef, type CSSProperties } from 'react';
import { useToolkitTexts } from '../l10n/AppTextsContext';
import { MaterialIcon } from '../widgets/MaterialIcon';
import './pageParts.css';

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
export function BarSearchField({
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
