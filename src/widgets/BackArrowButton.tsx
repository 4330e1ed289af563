import { useAppTexts } from '../l10n/AppTextsContext';
import { usePage } from '../platform/Navigator';
import { MaterialIcon } from './MaterialIcon';
import './iconButton.css';

const BACK_ICON = 0xe092;

/** The app bar's back arrow: leaves its own page, and only while that page is on top. */
export function BackArrowButton({
  color = 'currentColor',
  onBack,
  codePoint = BACK_ICON,
}: {
  color?: string;
  onBack?: () => void;
  codePoint?: number;
}) {
  const texts = useAppTexts();
  const page = usePage();
  return (
    <button
      type="button"
      className="app-icon-button"
      aria-label={texts.back}
      onClick={() => (onBack ? onBack() : page?.popIfTop())}
    >
      <MaterialIcon codePoint={codePoint} color={color} />
    </button>
  );
}
