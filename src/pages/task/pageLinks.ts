// The edit and detail pages reach the pages that open them only through these shapes.
import type { MainPageLink } from '../../app/taskPageArgs';

export type { DoneListLink, MainPageLink, SearchLink } from '../../app/taskPageArgs';

/** The registered main page model, when the main page is up. */
export function mainPageOf(
  global: { mainPageModel: MainPageLink | null } | null | undefined,
): MainPageLink | null {
  return global?.mainPageModel ?? null;
}

/** Reloads the main list and repaints it once the reload is in. */
export async function reloadMainPage(main: MainPageLink | null): Promise<void> {
  if (!main) return;
  try {
    await main.logic.loadTasks();
  } finally {
    // A list that no longer reads is shown as such, not as the cards it had.
    main.notifyListeners();
  }
}

/** Repaints the main page's cards, whose tasks were changed in place. */
export function repaintMainPage(main: MainPageLink | null): void {
  main?.logic.refreshCards();
}
