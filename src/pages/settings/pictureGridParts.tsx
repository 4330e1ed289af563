import { useEffect, useState } from 'react';
import { argbToCss, redAccent } from '../../widgets/colors';
import { MaterialIcon } from '../../widgets/MaterialIcon';

/**
 * Edit mode over a grid cell: a grey veil that takes the cell's taps, and, where the picture
 * may go, a delete button in its middle.
 */
export function DeleteOverlay({ label, onDelete }: { label: string; onDelete?: () => void }) {
  return (
    <div className="app-picture-veil" data-testid="edit-veil">
      {onDelete && (
        <button type="button" className="app-picture-delete" aria-label={label} onClick={onDelete}>
          <MaterialIcon codePoint={0xe1b9} size={80} color={argbToCss(redAccent)} />
        </button>
      )}
    </div>
  );
}

/** Half the smaller side of the window, as the empty-list picture is drawn. */
export function useEmptyPictureSize(): number {
  const measure = () => Math.min(window.innerWidth, window.innerHeight) / 2;
  const [size, setSize] = useState(measure);
  useEffect(() => {
    const onResize = () => setSize(measure());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}
