/*
 * Draws the search screen from a model that holds the keyword, the results and a loading flag, and
 * hands the user's actions to that model's logic. Typing changes only the keyword; the search key
 * runs the search, whose outcome comes back through the model as results plus a flag. The flag
 * then picks the body: the grid on success, the state view for any other value, with a retry that
 * searches for whatever the field holds at that moment.
 */
import { useRef, type CSSProperties } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { GlobalModel } from '../../app/GlobalModel';
import { useAppTexts } from '../../l10n/AppTextsContext';
import { useModel } from '../../platform/ModelHolder';
import { usePageStart } from '../../app/PageModel';
import { argbToCss } from '../../widgets/colors';
import { PageBar } from '../../widgets/PageBar';
import { LoadingFlag } from '../../util/LoadingFlag';
import { LoadingWidget } from '../../widgets/LoadingWidget';
import { TaskCard } from './main/TaskCard';
import { SearchPageModel } from './SearchPageModel';
import { SearchResultGrid } from './SearchResultGrid';
import './SearchPage.css';

/** Finds the account's tasks by a word of their name, sub-items or dates. */
export function SearchPage() {
  const model = useModel(SearchPageModel);
  const global = useModel(GlobalModel);
  const texts = useAppTexts();
  // Gives the model the global model, which the logic reads when it opens a result, and registers
  // the model there until its release.
  usePageStart(model, (m) => m.start(global));

  // Also used as the content's background further down, so the bar and the page below it have the
  // same colour.
  const barColor = argbToCss(global.logic.getBarColor());
  const iconColor = argbToCss(global.logic.getBarIconColor());
  const logic = model.logic;
  // The grid takes its scroll position and size from this element, so the content and the grid
  // must share the one ref.
  const content = useRef<HTMLIonContentElement>(null);
  // The detail page may take the last result away.
  const flag =
    model.results.length === 0 && model.loadingFlag === LoadingFlag.success
      ? LoadingFlag.empty
      : model.loadingFlag;

  return (
    <IonPage data-page="search">
      <PageBar
        flat
        className="search-bar"
        background={barColor}
        iconColor={iconColor}
        search={{
          look: 'underline',
          value: model.keyword,
          hint: texts.tryToSearch,
          color: iconColor,
          onChange: (text) => logic.setKeyword(text),
          // The promise can be dropped: a failed database read ends as the error flag and text in
          // the model, not as a rejection.
          onSearch: () => void logic.search(),
          // The text goes 100 ms later, and neither the results nor the flag change.
          onClear: () => logic.clearKeyword(),
        }}
      />
      <IonContent ref={content} style={{ '--background': barColor } as CSSProperties}>
        {flag === LoadingFlag.success ? (
          <SearchResultGrid
            items={model.results}
            content={content}
            cell={(task, i) => (
              <div
                key={task.id ?? `i${i}`}
                className="search-cell"
                data-testid="search-card"
                onClick={() => logic.openTaskDetail(i, task)}
              >
                <TaskCard
                  heroId={task.id}
                  task={task}
                  onDelete={() => void logic.confirmDelete(task)}
                  onEdit={() => logic.openEditPage(task)}
                />
              </div>
            )}
          />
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

export { SearchPageModel } from './SearchPageModel';
