// The app's one store of tasks: the SQLite file "todo.db", table "TodoList". Queries are
// scoped to the current account, read afresh for each operation.
import type { SqlValue } from '@sqlite.org/sqlite-wasm';
import { TaskBean } from '../model/TaskBean';
import type { JsonMap } from '../model/mapReaders';
import { doubleText } from '../model/numberText';
import { log } from '../platform/log';
import { PrefsHelper } from './PrefsHelper';
import {
  DatabaseUnavailableError,
  hideUnavailableNotice,
  showUnavailableNotice,
} from './databaseUnavailable';
import { AppTexts } from '../l10n/AppTexts';
import { databaseErrorText } from './databaseErrorText';
import { containsPattern, isJsonPlain } from './taskSql';
import { startTaskDatabaseWorker } from './workerTaskStore';
import type {
  DbAnswer,
  DbRequest,
  DbResult,
  FieldWriteName,
  MergeSummary,
  QueryName,
  RowMap,
  RowSet,
  SettleOutcome,
  TaskStoreBackend,
  UnavailableReason,
} from './taskDbProtocol';
import { SIGNED_OUT_ACCOUNT } from '../model/account';

export type { MergeSummary, SettleOutcome } from './taskDbProtocol';

export type AccountSource = () => Promise<string | null>;
export type BackendFactory = () => TaskStoreBackend | Promise<TaskStoreBackend>;

const prefsAccount: AccountSource = () => PrefsHelper.getInstance().currentAccount();

async function defaultBackend(): Promise<TaskStoreBackend> {
  if (typeof Worker !== 'undefined' && typeof window !== 'undefined') {
    return startTaskDatabaseWorker();
  }
  // Tests outside a browser run on the in-memory database; a production build leaves it out.
  if (!import.meta.env?.PROD) {
    const { MemoryTaskStore } = await import('./nodeTaskStore');
    return new MemoryTaskStore();
  }
  throw new Error('the task database needs a browser with Web Workers');
}

/**
 * A database error reported by SQLite's side, with its original name; its message is what the
 * user is told, `detail` what SQLite said.
 */
export class TaskDatabaseError extends Error {
  constructor(
    name: string,
    readonly detail: string,
  ) {
    super(name === 'QuotaExceededError' ? AppTexts.current.dbNoSpace : databaseErrorText(detail));
    this.name = name;
  }
}

/** Text of a row map for log lines: {key: value, ...}. */
function mapText(map: RowMap): string {
  return `{${Object.entries(map)
    .map(([k, v]) => `${k}: ${v}`)
    .join(', ')}}`;
}

function rowMaps({ json }: RowSet): JsonMap[] {
  return JSON.parse(json) as JsonMap[];
}

const listText = (values: readonly unknown[]) => `[${values.join(', ')}]`;

/** The progress columns of a row, as `updateProgress` writes them. */
export interface StoredProgress {
  detailListJson: string;
  overallProgress: number;
  finishDate: string | null;
  changeTimes: number;
  needUpdateToCloud: string | null;
}

export class TaskDatabase {
  private static shared: TaskDatabase | undefined;

  private backend: Promise<TaskStoreBackend> | undefined;
  /** Settles once the previous request has been handed on: requests keep the order they were started in. */
  private handedOn: Promise<unknown> = Promise.resolve();
  private readonly unavailableListeners = new Set<(error: DatabaseUnavailableError) => void>();
  /** Why the last answer found the database unavailable; none once it answers. */
  private unavailableReason: UnavailableReason | undefined;

  constructor(
    private readonly makeBackend: BackendFactory = defaultBackend,
    private readonly accountSource: AccountSource = prefsAccount,
  ) {}

  static getInstance(): TaskDatabase {
    return (TaskDatabase.shared ??= new TaskDatabase());
  }

  static get instance(): TaskDatabase {
    return TaskDatabase.getInstance();
  }

  /** Replaces the process-wide database (tests hand in one on the in-memory store). */
  static setInstanceForTesting(db: TaskDatabase | undefined): void {
    TaskDatabase.shared = db;
  }

  /** Called when this tab cannot use the database (another tab has it, or no storage). */
  onUnavailable(listener: (error: DatabaseUnavailableError) => void): () => void {
    this.unavailableListeners.add(listener);
    return () => this.unavailableListeners.delete(listener);
  }

  private async currentAccount(): Promise<string> {
    return (await this.accountSource()) ?? SIGNED_OUT_ACCOUNT;
  }

  /**
   * Starts a request now. `prepare` runs at once (it may wait, e.g. for the account); the
   * request is handed to SQLite only after every request started before it.
   */
  private start(prepare: () => Promise<DbRequest> | DbRequest): Promise<DbResult> {
    const request = Promise.resolve().then(prepare);
    const sent = this.handedOn.then(async () => {
      const backend = await this.openBackend().catch((e: unknown) => e as Error);
      if (backend instanceof Error) {
        // No worker to ask (it could not be made): the list cannot be read, which is not empty.
        const message = `${backend.name}: ${backend.message}`;
        return {
          answer: Promise.resolve<DbAnswer>({
            logs: [],
            error: { name: 'Error', message, unavailable: 'failed' },
          }),
        };
      }
      const req = await request;
      return { answer: backend.send(req) };
    });
    this.handedOn = sent.catch(() => undefined);
    return sent.then(({ answer }) => answer).then((a) => this.settle(a));
  }

  /**
   * Starts the database without asking anything of it, so that it is up by the first request;
   * an open that fails is reported to that request.
   */
  open(): void {
    // The first start happens right here, not a turn later: at boot every moment counts.
    if (this.backend) void this.openBackend().catch(() => undefined);
    else this.startBackend().catch(() => undefined);
  }

  private startBackend(): Promise<TaskStoreBackend> {
    const made = new Promise<TaskStoreBackend>((resolve) => resolve(this.makeBackend()));
    made.catch(() => {
      if (this.backend === made) this.backend = undefined;
    });
    return (this.backend = made);
  }

  private async openBackend(): Promise<TaskStoreBackend> {
    const current = await this.backend?.catch(() => undefined);
    if (current?.broken) this.backend = undefined;
    return this.backend ?? this.startBackend();
  }

  private settle(answer: DbAnswer): DbResult {
    for (const line of answer.logs) log(line);
    const error = answer.error;
    if (!error) {
      if (this.unavailableReason) {
        this.unavailableReason = undefined;
        hideUnavailableNotice();
      }
      return answer.result ?? null;
    }
    const reason = error.unavailable;
    if (reason) {
      const unavailable = new DatabaseUnavailableError(reason, undefined, error.message);
      // Each failed open is logged with its cause; a tab that stays refused, once.
      if (reason !== this.unavailableReason || reason === 'failed') log('<db> ', error.message);
      if (reason !== this.unavailableReason) {
        this.unavailableReason = reason;
        // The main page tells of a damaged list or one that did not open itself, with the way
        // out, and a write tells its own failure; the notice would cover the pages' own bars.
        if (reason === 'damaged' || reason === 'failed') hideUnavailableNotice();
        else showUnavailableNotice(unavailable);
      }
      for (const l of this.unavailableListeners) l(unavailable);
      throw unavailable;
    }
    log('<db> ', error.name, ': ', error.message);
    throw new TaskDatabaseError(error.name, error.message);
  }

  private async query(query: QueryName, args: () => Promise<SqlValue[]> | SqlValue[]): Promise<TaskBean[]> {
    const set = (await this.start(async () => ({ kind: 'query', query, args: await args() }))) as RowSet;
    return TaskBean.listFromMaps(rowMaps(set));
  }

  /** The current account's open tasks, or its done ones. */
  getTasks({ isDone = false }: { isDone?: boolean } = {}): Promise<TaskBean[]> {
    return this.query(isDone ? 'doneOfAccount' : 'openOfAccount', async () => [
      await this.currentAccount(),
      1.0,
    ]);
  }

  getTasksByAccount(account: string): Promise<TaskBean[]> {
    return this.query('ofAccount', () => [account]);
  }

  /** None when no row has the id, rather than an empty list. */
  async getTasksByUniqueId(uniqueId: string): Promise<TaskBean[] | null> {
    const tasks = await this.query('ofUniqueId', () => [uniqueId]);
    return tasks.length === 0 ? null : tasks;
  }

  /** The row with this id, or none. */
  async getTaskById(id: number): Promise<TaskBean | null> {
    return (await this.query('ofId', () => [id]))[0] ?? null;
  }

  /**
   * Stores the server's answer to an upload of the row: its uniqueId, and "false" as the sync
   * flag only when the row's changeTimes is still the uploaded one (else it stays pending).
   * Nothing is written when the row is gone, or carries a uniqueId other than the one it was
   * uploaded with.
   */
  async settleUpload(
    id: number,
    upload: { expectedUniqueId: string | null; uniqueId: string; changeTimes: number },
  ): Promise<SettleOutcome> {
    const outcome = (await this.start(() => ({ kind: 'settleUpload', id, ...upload }))) as SettleOutcome;
    log(`settleUpload(${id}): ${upload.uniqueId} → ${outcome}`);
    return outcome;
  }

  /**
   * Merges the server's task list into the account's rows in one transaction: items without
   * uniqueId and repeats are skipped; a row found by account and uniqueId takes the fields that
   * travel unless it is pending or changed since `snapshot` was taken; an unknown item becomes a
   * new row of the account, created `createDate`.
   */
  async mergeServerTasks(
    account: string,
    tasks: readonly TaskBean[],
    snapshot: ReadonlyMap<number, number>,
    createDate: string,
  ): Promise<MergeSummary> {
    const items = tasks.map((t) => t.toMap() as RowMap);
    const summary = (await this.start(() => ({
      kind: 'mergeServerTasks',
      account,
      createDate,
      items,
      snapshot: [...snapshot],
    }))) as MergeSummary;
    log('合并结果:', JSON.stringify(summary));
    return summary;
  }

  /** Tasks whose name, start date, deadline or a sub-item's name holds the keyword as typed. */
  searchTasks(keyword: string): Promise<TaskBean[]> {
    if (keyword === '') return this.query('ofAccount', async () => [await this.currentAccount()]);
    const query = isJsonPlain(keyword) ? 'searchPlain' : 'search';
    return this.query(query, async () => [await this.currentAccount(), containsPattern(keyword)]);
  }

  /** Gives the task its new row id. */
  async insertTask(task: TaskBean): Promise<void> {
    const row = task.toMap() as RowMap;
    task.id = (await this.start(() => ({ kind: 'insert', row }))) as number;
  }

  /** One transaction for the whole list. */
  async insertTasks(tasks: readonly TaskBean[]): Promise<void> {
    const ops = tasks.map((t) => ({ kind: 'insert' as const, row: t.toMap() as RowMap }));
    const ids = (await this.start(() => ({ kind: 'batch', ops }))) as number[];
    log('批量插入结果:', listText(ids));
  }

  async updateTask(task: TaskBean | null | undefined): Promise<void> {
    if (!task) return;
    const row = task.toMap() as RowMap;
    await this.start(() => ({ kind: 'update', id: task.id!, row }));
    log('升级当前task:', mapText(row));
  }

  /** One transaction for the whole list. */
  async updateTasks(tasks: readonly TaskBean[]): Promise<void> {
    const ops = tasks.map((t) => ({ kind: 'update' as const, id: t.id!, row: t.toMap() as RowMap }));
    const changed = (await this.start(() => ({ kind: 'batch', ops }))) as number[];
    log('批量更新结果:', listText(changed));
  }

  private async setFields(write: FieldWriteName, id: number | null, args: SqlValue[]): Promise<void> {
    if (id === null) throw new Error('a task without a row id cannot be written');
    const changed = await this.start(() => ({ kind: 'setFields', write, id, args }));
    log(`${write}(${id}): ${listText(args)} → ${changed}`);
  }

  /**
   * Writes only the cloud state of the task's row, leaving everything else as it is now: the
   * answer of an upload may come after the task was saved again. Without a `uniqueId` only the
   * flag is written.
   */
  updateCloudState(
    task: TaskBean,
    state: { needUpdateToCloud: string; uniqueId?: string | null },
  ): Promise<void> {
    if (state.uniqueId === undefined) return this.setFields('syncFlag', task.id, [state.needUpdateToCloud]);
    return this.setFields('cloudState', task.id, [state.uniqueId, state.needUpdateToCloud]);
  }

  /** Writes only the task's text colour (as the task holds it now). */
  updateTextColor(task: TaskBean): Promise<void> {
    return this.setFields('textColor', task.id, [task.textColorJson()]);
  }

  /** Writes only the task's background picture (as the task holds it now). */
  updateBackgroundUrl(task: TaskBean): Promise<void> {
    return this.setFields('backgroundUrl', task.id, [task.backgroundUrl]);
  }

  /**
   * Writes only a task's progress, as the detail page stores it while the user works: the
   * sub-items, the overall progress, the finish date, changeTimes and the sync flag.
   */
  updateProgress(id: number | null, progress: StoredProgress): Promise<void> {
    const overall = progress.overallProgress >= 1.0 ? '1.0' : doubleText(progress.overallProgress);
    return this.setFields('progress', id, [
      progress.detailListJson,
      overall,
      progress.finishDate,
      progress.changeTimes,
      progress.needUpdateToCloud,
    ]);
  }

  /**
   * Returns at once; a query started afterwards still sees the row gone. A failure is
   * logged, as nobody waits for it.
   */
  deleteTask(id: number): Promise<void> {
    this.start(() => ({ kind: 'delete', id })).catch((e) => log('删除任务失败:', (e as Error).message));
    return Promise.resolve();
  }

  /** Hands the signed-out tasks to the account; the batch is started, not waited for. */
  async moveDefaultTasksToAccount(account: string): Promise<void> {
    const all = await this.getTasksByAccount(SIGNED_OUT_ACCOUNT);
    const moved: TaskBean[] = [];
    for (const task of all) {
      if (task.account === SIGNED_OUT_ACCOUNT) {
        task.account = account;
        moved.push(task);
      }
    }
    log('更新结果:', TaskBean.listText(moved));
    log('   原来:', TaskBean.listText(all));
    this.updateTasks(moved).catch((e) => log('批量更新失败:', (e as Error).message));
  }

  /**
   * On a damaged database, the user's choice: the damaged files are put aside (never removed
   * without their copy) and a new, empty list starts.
   */
  async startAfresh(): Promise<void> {
    await this.start(() => ({ kind: 'startAfresh' }));
    log('<db> a new task list was started; the damaged one is kept aside');
  }

  /** Ends the back end (tests, and the bench). */
  async close(): Promise<void> {
    const backend = await this.backend?.catch(() => undefined);
    backend?.close?.();
    this.backend = undefined;
  }
}
