import { parseIsoText } from '../../util/isoText';
import { TaskDatabase } from '../../data/TaskDatabase';
import { DatabaseUnavailableError } from '../../data/databaseUnavailable';
import { AppTexts } from '../../l10n/AppTexts';
import type { TaskBean } from '../../model/TaskBean';
import { log } from '../../platform/log';
import { LoadingFlag } from '../../util/LoadingFlag';
import type { DoneTaskPageModel } from './DoneTaskPageModel';
import { taskPages } from './taskPageDialogs';

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

/** A stored date, or null when there is none or it does not read. */
function readDate(text: string | null | undefined): Date | null {
  if (text === null || text === undefined || text.trim() === '') return null;
  return parseIsoText(text);
}

/**
 * "2021-3-5": year, month and day without leading zeros. An empty date counts as now, and so
 * does one that does not read (tasks from the server come without a create date).
 */
export function dateText(iso: string | null | undefined, now: Date = new Date()): string {
  const d = readDate(iso) ?? now;
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

/**
 * How long the task took, in whole days, or in whole hours under a day ("Too Fast" under an
 * hour). An empty finish date counts as now. Without a readable create date there is nothing
 * to measure from: "-".
 */
export function spendTimeText(
  createDate: string | null | undefined,
  finishDate: string | null | undefined,
  now: Date = new Date(),
  texts: AppTexts = AppTexts.current,
): string {
  const created = readDate(createDate);
  if (!created) return '-';
  const finished = readDate(finishDate) ?? now;
  const d = finished.getTime() - created.getTime();
  const days = Math.trunc(d / DAY_MS);
  if (days !== 0) return texts.days(Math.abs(days));
  return texts.hours(Math.abs(Math.trunc(d / HOUR_MS)));
}

export interface DoneTaskServices {
  db: Pick<TaskDatabase, 'getTasks'>;
}

export class DoneTaskPageLogic {
  /** The clock the dates and spent times read; tests set their own. */
  clock: () => Date = () => new Date();

  private readonly services: DoneTaskServices;

  constructor(
    readonly model: DoneTaskPageModel,
    services: Partial<DoneTaskServices> = {},
  ) {
    this.services = { db: TaskDatabase.getInstance(), ...services };
  }

  /**
   * Reads the finished tasks. It does not notify; its callers do. A failed read (the tasks
   * are open in another tab, say) shows its reason with a retry instead of spinning for ever.
   */
  async loadDoneTasks(): Promise<void> {
    const model = this.model;
    let tasks: TaskBean[];
    try {
      tasks = await this.services.db.getTasks({ isDone: true });
    } catch (e) {
      log('完成列表读取失败: ', e);
      if (model.isReleased) return;
      model.errorText = e instanceof DatabaseUnavailableError ? e.message : '';
      model.loadingFlag = LoadingFlag.error;
      return;
    }
    if (model.isReleased) return;
    model.errorText = '';
    model.doneTasks = tasks;
    model.loadingFlag = tasks.length > 0 ? LoadingFlag.success : LoadingFlag.empty;
  }

  /** The error view's retry: back to the spinner, then read again. */
  retry(): void {
    const model = this.model;
    if (model.loadingFlag === LoadingFlag.loading) return;
    model.loadingFlag = LoadingFlag.loading;
    model.notifyListeners();
    void this.loadDoneTasks().then(() => {
      if (!model.isReleased) model.notifyListeners();
    });
  }

  openTaskDetail(index: number, task: TaskBean): void {
    this.model.selectedIndex = index;
    taskPages.openDetail(this.model.context, task, { doneTaskPageModel: this.model });
  }

  /**
   * Takes a task deleted on the detail page out of the list. It goes by id: the row opened
   * may have moved since (the list reloads when a task opened from here is saved).
   */
  removeTask(id: number | null): void {
    const model = this.model;
    const index = model.doneTasks.findIndex((t) => t.id === id);
    if (index < 0) return;
    model.doneTasks = model.doneTasks.filter((_, i) => i !== index);
    if (model.doneTasks.length === 0) model.loadingFlag = LoadingFlag.empty;
    model.notifyListeners();
  }

  dateText(iso: string | null | undefined): string {
    return dateText(iso, this.clock());
  }

  spendTimeText(createDate: string | null | undefined, finishDate: string | null | undefined): string {
    return spendTimeText(createDate, finishDate, this.clock());
  }
}
