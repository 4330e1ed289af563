import { useEffect, useState } from 'react';
import { useToolkitTexts } from '../l10n/AppTextsContext';
import { usePage } from '../platform/Navigator';
import { MaterialIcon } from '../widgets/MaterialIcon';
import './pageParts.css';

/** The app bar's back arrow: leaves the page it is on. */
export function BackButton({ color }: { color: string }) {
  const page = usePage();
  const texts = useToolkitTexts();
  return (
    <button type="button" className="app-bar-button" aria-label={texts.back} onClick={() => page?.popIfTop()}>
      <MaterialIcon codePoint={0xe092} color={color} />
    </button>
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

/** The window's size in CSS pixels, kept up to date. */
export function useScreenSize(): { width: number; height: number } {
  const [size, setSize] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  useEffect(() => {
    const onResize = () => setSize({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}
