import { useState, type ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { useAppTexts } from '../l10n/AppTextsContext';
import { argbToCss, redAccent } from './colors';
import { MaterialIcon } from './MaterialIcon';
import { EditModeSwitch, PageBar } from './PageBar';
import './pictureGrid.css';

const DELETE_ICON = 0xe1b9;

export interface PictureGridPageProps {
  /** The page's `data-page` name. */
  name: string;
  title: ReactNode;
  /** The edit switch's icon while not editing. */
  editIcon: number;
  /** The pictures, each by the path or address that names it (it keys its cell, as `data-path`). */
  paths: readonly string[];
  /** "tiles" edge to edge (network pictures); "rounded" spaced, with round corners (avatars). */
  look: 'tiles' | 'rounded';
  /** What a picture is called: the cells are named "<cellName> 1", "<cellName> 2"… */
  cellName: string;
  onTap: (path: string, index: number) => void;
  renderPicture: (path: string) => ReactNode;
  onDelete: (path: string) => void;
  /** Cells it refuses are veiled in edit mode but carry no delete button. */
  canDelete?: (path: string) => boolean;
  /** Shown instead of the grid while there are no pictures. */
  empty?: ReactNode;
}

/**
 * A pushed page of pictures chosen before, in two columns: a tap chooses one; the bar's edit
 * switch veils every cell (they take no tap then) and puts a delete button on those that may go.
 */
export function PictureGridPage({
  name,
  title,
  editIcon,
  paths,
  look,
  cellName,
  onTap,
  renderPicture,
  onDelete,
  canDelete = () => true,
  empty = null,
}: PictureGridPageProps) {
  const texts = useAppTexts();
  const [editing, setEditing] = useState(false);
  const [grid, cell] =
    look === 'tiles'
      ? ['app-picture-grid', 'app-picture-cell']
      : ['app-avatar-history-grid', 'app-avatar-history-cell'];
  return (
    <IonPage data-page={name}>
      <PageBar
        color="primary"
        title={title}
        end={
          paths.length > 0 && (
            <EditModeSwitch editing={editing} editIcon={editIcon} onToggle={() => setEditing((v) => !v)} />
          )
        }
      />
      <IonContent>
        {paths.length === 0 ? (
          empty
        ) : (
          <div className={grid}>
            {paths.map((path, index) => (
              <div key={path} className={cell} data-path={path}>
                <button
                  type="button"
                  className="app-picture-cell-tap"
                  aria-label={`${cellName} ${index + 1}`}
                  onClick={() => onTap(path, index)}
                >
                  {renderPicture(path)}
                </button>
                {editing && (
                  <div className="app-picture-veil" data-testid="edit-veil">
                    {canDelete(path) && (
                      <button
                        type="button"
                        className="app-picture-delete"
                        aria-label={texts.delete}
                        onClick={() => onDelete(path)}
                      >
                        <MaterialIcon codePoint={DELETE_ICON} size={80} color={argbToCss(redAccent)} />
                      </button>
                    )}
                  </div>
                )}
              </div>
            ))}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
