// What the edit and detail pages need of the pages that open them. The main, done-list and
// search pages' models satisfy these shapes; the two pages reach them only through here.
import type { ChangeNotifier } from '../../platform/ChangeNotifier';
import type { TaskBean } from '../../model/TaskBean';

export interface MainPageLink extends ChangeNotifier {
  tasks: TaskBean[];
  showSyncWidget: boolean;
  detailOpening: boolean;
  transparency: number;
  cardOpacityEnabled: boolean;
  readonly logic: { loadTasks(): Promise<unknown> };
}

export interface DoneListLink extends ChangeNotifier {
  doneTasks: TaskBean[];
  readonly logic: { loadDoneTasks(): Promise<unknown> };
}

export interface SearchLink extends ChangeNotifier {
  results: TaskBean[];
  /** Searches again with the keyword still in the field. */
  readonly logic: { search(): Promise<unknown> | unknown };
}

/** The registered main page model, when the main page is up. */
export function mainPageOf(global: { mainPageModel: unknown } | null | undefined): MainPageLink | null {
  return (global?.mainPageModel as MainPageLink | null | undefined) ?? null;
}

/** Reloads the main list and repaints it once the reload is in. */
export async function reloadMainPage(main: MainPageLink | null): Promise<void> {
  if (!main) return;
  await main.logic.loadTasks();
  main.notifyListeners();
}
