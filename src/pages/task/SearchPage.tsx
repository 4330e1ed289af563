import { useState, type CSSProperties } from 'react';
import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { GlobalModel } from '../../app/GlobalModel';
import { useAppTexts } from '../../l10n/AppTextsContext';
import type { TaskBean } from '../../model/TaskBean';
import { useModel } from '../../platform/ModelHolder';
import { usePageStart } from '../../app/PageModel';
import { argbToCss } from '../../widgets/colors';
import { LoadingFlag } from '../../widgets/LoadingFlag';
import { LoadingWidget } from '../../widgets/LoadingWidget';
import { MaterialIcon } from '../../widgets/MaterialIcon';
import { BackButton, BarSearchField } from '../pageParts';
import { SearchPageModel } from './SearchPageModel';
import './SearchPage.css';

/** Finds the account's tasks by a word of their name, sub-items or dates. */
export function SearchPage() {
  const model = useModel(SearchPageModel);
  const global = useModel(GlobalModel);
  const texts = useAppTexts();
  usePageStart(model, (m) => m.start(global));

  const barColor = argbToCss(global.logic.getBarColor());
  const iconColor = argbToCss(global.logic.getBarIconColor());
  const logic = model.logic;
  // The detail page may take the last result away.
  const flag =
    model.results.length === 0 && model.loadingFlag === LoadingFlag.success
      ? LoadingFlag.empty
      : model.loadingFlag;

  return (
    <IonPage data-page="search">
      <IonHeader className="ion-no-border">
        <IonToolbar style={{ '--background': barColor } as CSSProperties}>
          <div className="search-bar" style={{ '--icon-color': iconColor } as CSSProperties}>
            <BackButton color={iconColor} />
            <BarSearchField
              look="underline"
              value={model.keyword}
              hint={texts.tryToSearch}
              color={iconColor}
              onChange={(text) => logic.setKeyword(text)}
              onSearch={() => void logic.search()}
              onClear={() => logic.clearKeyword()}
            />
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent style={{ '--background': barColor } as CSSProperties}>
        {flag === LoadingFlag.success ? (
          <div className="search-grid">
            {model.results.map((task, i) => (
              <SearchResultCard
                key={task.id ?? `i${i}`}
                task={task}
                onOpen={() => logic.openTaskDetail(i, task)}
                onEdit={() => logic.openEditPage(task)}
                onDelete={() => void logic.confirmDelete(task)}
              />
            ))}
          </div>
        ) : (
          <div className="search-state">
            <LoadingWidget
              color={iconColor}
              textColor={iconColor}
              flag={flag}
              errorText={model.errorText}
              onRetry={() => void logic.search()}
            />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

interface CardProps {
  task: TaskBean;
  onOpen: () => void;
  onEdit: () => void;
  onDelete: () => void;
}

/** A found task: its type, name, items and progress, with a menu to edit or delete it. */
function SearchResultCard({ task, onOpen, onEdit, onDelete }: CardProps) {
  const texts = useAppTexts();
  const [menu, setMenu] = useState(false);
  const color = argbToCss(task.taskIconBean?.colorBean?.toColor() ?? 0xff9e9e9e);
  const items = task.detailList?.length ?? 0;
  const progress = Math.max(0, Math.min(1, task.overallProgress ?? 0));
  return (
    <div className="search-card" data-testid="search-card" style={{ '--c': color } as CSSProperties}>
      <button type="button" className="search-card-body" onClick={onOpen} aria-label={task.taskName ?? ''}>
        <span className="search-card-icon">
          <MaterialIcon icon={task.taskIconBean?.iconBean} color={color} size={28} />
        </span>
        <span className="search-card-name">{task.taskName}</span>
        <span className="search-card-items">{texts.itemNumber(items).trim()}</span>
        <span className="search-card-progress">
          <span style={{ width: `${progress * 100}%` }} />
        </span>
      </button>
      <button
        type="button"
        className="search-card-more"
        aria-label={texts.editTask + ' / ' + texts.deleteTask}
        aria-expanded={menu}
        onClick={() => setMenu((m) => !m)}
      >
        <MaterialIcon codePoint={0xe404} color={color} />
      </button>
      {menu && (
        <div className="search-card-menu" role="menu" onClick={() => setMenu(false)}>
          <button type="button" role="menuitem" onClick={onEdit}>
            <MaterialIcon codePoint={0xe21a} size={20} /> {texts.editTask}
          </button>
          <button type="button" role="menuitem" onClick={onDelete}>
            <MaterialIcon codePoint={0xe1b9} size={20} /> {texts.deleteTask}
          </button>
        </div>
      )}
    </div>
  );
}
export { SearchPageModel } from './SearchPageModel';
