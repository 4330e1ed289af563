/*
 * Draws a ring in a 40-unit view box that scales to the asked size, with the stroke converted from
 * pixels to those units.
 */
import { useAppTexts } from '../l10n/AppTextsContext';
import './widgets.css';

export interface CircularSpinnerProps {
  size: number;
  strokeWidth: number;
  color?: string;
  label?: string;
}

/** The indeterminate circular spinner of the Material look, at any size and stroke. */
export function CircularSpinner({
  size,
  strokeWidth,
  color = 'var(--ion-color-primary)',
  label,
}: CircularSpinnerProps) {
  const texts = useAppTexts();
  // Half the stroke lies outside the radius: size 50 with stroke 10 gives 8 units, so r is 16.
  const r = 20 - (strokeWidth * 40) / size / 2;
  return (
    <svg
      className="app-spinner"
      width={size}
      height={size}
      viewBox="0 0 40 40"
      role="progressbar"
      aria-label={label ?? texts.loading}
    >
      <circle
        cx="20"
        cy="20"
        r={Math.max(r, 1)}
        fill="none"
        stroke={color}
        strokeWidth={(strokeWidth * 40) / size}
      />
    </svg>
  );
}
