// Every server write of a task goes through here: the sync's uploads and the pages' saves and
// deletes alike, so the rules that keep the promise are written once.
//
// - One write per task at a time: a later one waits for the one in flight, then sends the row as
//   the database holds it at that moment, never a page's copy (which may lack a uniqueId that
//   arrived since, or hold an older edit).
// - Every create is noted before it leaves; a row whose create may have been committed with its
//   answer lost first takes the server task that carries exactly what was sent.
// - Answers are stored guarded by the row's changeTimes as it was sent: an edit made meanwhile
//   keeps the row pending.
// - A delete of a row whose create is unconfirmed leaves a tombstone, so the server copy is
//   deleted once its uniqueId is known, across restarts; a create answered for a row that already
//   has a uniqueId has its second server copy deleted the same way.
// - Whoever shows a task hears of its new uniqueId, flag or deletion at once (`onChange`).
import { PrefsHelper } from '../data/PrefsHelper';
import { TaskDatabase } from '../data/TaskDatabase';
import { SIGNED_OUT_ACCOUNT } from '../model/account';
import type { TaskBean } from '../model/TaskBean';
import type { CommonResultBean, UploadTaskBean } from '../net/AnswerBeans';
import { ApiService, type TaskListResultBean } from '../net/ApiService';
import type { CancelToken } from '../net/NetHelper';
import { TASK_NOT_FOUND } from '../net/serverTexts';
import { log } from '../platform/log';
import { PendingCreates, formDigest, type PendingCreate, type SyncNotes } from './pendingCreates';
import { call } from './serverCall';

export interface TaskCloudServices {
  db: () => TaskDatabase;
  prefs: () => PrefsHelper;
  api: () => ApiService;
}

const defaultServices: TaskCloudServices = {
  db: () => TaskDatabase.getInstance(),
  prefs: () => PrefsHelper.getInstance(),
  api: () => ApiService.getInstance(),
};

/** Who is signed in, and the token the writes go with. */
export interface Session {
  account: string;
  token: string;
  cancelToken?: CancelToken;
  /** Checked just before a request leaves: false sends nothing (the caller's run has failed). */
  proceed?: () => boolean;
}

/**
 * synced: the server holds the row as the database has it now; changed: the server took it but
 * the row was edited meanwhile (still pending); gone: nothing to send (the row was deleted, or is
 * another account's); refused: the server answered no to this task; failed: no usable answer.
 */
export type UploadOutcome =
  | { kind: 'synced' | 'changed' | 'gone' }
  | { kind: 'refused'; why: string }
  | { kind: 'failed'; why: string; cancelled: boolean };

export type DeleteOutcome =
  | { kind: 'deleted' }
  | { kind: 'refused'; why: string }
  | { kind: 'failed'; why: string; cancelled: boolean };

/** What a batch sender (the sync) already knows, sparing a read or write per task. */
export interface UploadOptions {
  /** The server's list, for lost creates to find their task in. */
  view?: ServerView;
  /** The row as just read; used only when no write of it is in flight. */
  row?: TaskBean;
  /** The notes as they were before this batch's creates were noted. */
  notes?: SyncNotes;
  /** Rows whose create this batch noted already, with the changeTimes noted. */
  noted?: ReadonlyMap<number, number>;
}

/** What happened to a task, for every page that shows a copy of it. */
export type TaskChange =
  | { kind: 'stored'; id: number; uniqueId: string; needUpdateToCloud: string }
  | { kind: 'failed'; id: number }
  | { kind: 'deleted'; id: number };

/** The server's tasks that no row holds, by the digest of their form, for taking by lost creates. */
export class ServerView {
  private readonly byForm = new Map<string, string[]>();

  constructor(items: readonly TaskBean[], linked: ReadonlySet<string>) {
    for (const item of items) {
      if (!item.uniqueId || linked.has(item.uniqueId)) continue;
      const key = formDigest(item);
      this.byForm.set(key, [...(this.byForm.get(key) ?? []), item.uniqueId]);
    }
  }

  /** A server task sent with this form, taken so that no other row gets it too. */
  take(form: string): string | null {
    return this.byForm.get(form)?.shift() ?? null;
  }
}

const hasUniqueId = (t: TaskBean) => t.uniqueId !== null && t.uniqueId !== '';
const synced = { kind: 'synced' } as const;
const changed = { kind: 'changed' } as const;
const gone = { kind: 'gone' } as const;

export class TaskCloud {
  private static shared: TaskCloud | undefined;

  readonly notes: PendingCreates;
  private readonly services: TaskCloudServices;
  /** The tail of each row's writes: a new write of the row starts after it. */
  private readonly writes = new Map<number, Promise<void>>();
  /** Rows whose create request is out now. */
  private readonly creating = new Set<number>();
  private readonly listeners = new Set<(change: TaskChange) => void>();

  constructor(services: Partial<TaskCloudServices> = {}) {
    this.services = { ...defaultServices, ...services };
    this.notes = new PendingCreates(this.services.prefs);
  }

  static getInstance(): TaskCloud {
    return (TaskCloud.shared ??= new TaskCloud());
  }

  static setInstanceForTesting(cloud: TaskCloud | undefined): void {
    TaskCloud.shared = cloud;
  }

  /** Hears every stored uniqueId or flag, failed write and delete; the returned call stops it. */
  onChange(listener: (change: TaskChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(change: TaskChange): void {
    for (const l of [...this.listeners]) {
      try {
        l(change);
      } catch (e) {
        log('task change listener failed: ', e);
      }
    }
  }

  /** The signed-in account and its stored token, or null signed out. */
  async pageSession(): Promise<Session | null> {
    const prefs = this.services.prefs();
    const account = await prefs.currentAccount();
    if (account === SIGNED_OUT_ACCOUNT) return null;
    return { account, token: await prefs.currentToken() };
  }

  /** A page saved the row (marked pending): sends it when signed in; null signed out. */
  async save(rowId: number | null): Promise<UploadOutcome | null> {
    if (rowId === null) return null;
    const session = await this.pageSession();
    return session ? this.upload(rowId, session) : null;
  }

  /** Settles once every write of the row asked for so far has. */
  whenIdle(rowId: number): Promise<void> {
    return this.writes.get(rowId) ?? Promise.resolve();
  }

  /** Sends the row, after any write of it still in flight. `view` spares a download per lost create. */
  upload(rowId: number, session: Session, options: UploadOptions = {}): Promise<UploadOutcome> {
    const queued = this.writes.get(rowId);
    const given = queued ? { ...options, row: undefined } : options;
    const run = (queued ?? Promise.resolve()).then(() => this.send(rowId, session, given));
    const tail = run.then(
      () => undefined,
      () => undefined,
    );
    this.writes.set(rowId, tail);
    void tail.then(() => {
      if (this.writes.get(rowId) === tail) this.writes.delete(rowId);
    });
    return run.then(
      (outcome) => {
        if (outcome.kind === 'failed' || outcome.kind === 'refused') this.emit({ kind: 'failed', id: rowId });
        return outcome;
      },
      (e: unknown) => {
        log('任务上传失败: ', e);
        this.emit({ kind: 'failed', id: rowId });
        return { kind: 'failed', why: String(e), cancelled: false };
      },
    );
  }

  private async send(rowId: number, session: Session, options: UploadOptions): Promise<UploadOutcome> {
    const db = this.services.db();
    let row = options.row ?? (await db.getTaskById(rowId));
    if (!row || row.account !== session.account) return gone;
    if (hasUniqueId(row)) {
      if (row.needUpdateToCloud !== 'true') return synced;
      return this.update(row, session);
    }
    const note = (options.notes ?? (await this.notes.read())).creates.get(rowId);
    if (note) {
      const found = await this.adopt(row, note, session, options.view);
      if (found.kind !== 'synced') return found;
      row = await db.getTaskById(rowId);
      if (!row) return gone;
      if (hasUniqueId(row)) return row.needUpdateToCloud === 'true' ? this.update(row, session) : synced;
    }
    return this.create(row, session, null, options.noted);
  }

  /**
   * A row whose earlier create may be on the server takes the server task that carries the form
   * it sent. 'synced' means: look at the row again (it has a uniqueId now, or none was found).
   */
  private async adopt(
    row: TaskBean,
    note: PendingCreate,
    session: Session,
    given?: ServerView,
  ): Promise<UploadOutcome> {
    let view = given;
    if (!view) {
      const listed = await this.serverTasks(session);
      if (!Array.isArray(listed)) return listed;
      view = await this.viewOf(session.account, listed);
    }
    const uniqueId = view.take(note.form);
    if (!uniqueId) return synced;
    const id = row.id!;
    const outcome = await this.services
      .db()
      .settleUpload(id, { expectedUniqueId: null, uniqueId, changeTimes: note.changeTimes });
    log(`认领服务器任务 ${uniqueId} → ${id}: ${outcome}`);
    if (outcome === 'synced' || outcome === 'changed') {
      await this.notes.dropCreate(id);
      this.emit({ kind: 'stored', id, uniqueId, needUpdateToCloud: outcome === 'synced' ? 'false' : 'true' });
    } else if (outcome === 'gone') {
      await this.deleteStray(id, note.form, uniqueId, session);
    }
    return synced;
  }

  /** The account's server tasks, or the outcome of a download that failed. */
  async serverTasks(session: Session): Promise<TaskBean[] | UploadOutcome> {
    const outcome = await call<TaskListResultBean>((e, f, s) =>
      this.services
        .api()
        .getTasks(e, f, { account: session.account, token: session.token }, s, session.cancelToken),
    );
    if (outcome.kind === 'success') return outcome.answer.taskList ?? [];
    if (outcome.kind === 'error') return { kind: 'failed', why: outcome.text, cancelled: outcome.cancelled };
    return { kind: 'refused', why: `status ${outcome.answer.status}` };
  }

  /** The server's tasks that neither a row nor a tombstone of the account claims. */
  async viewOf(
    account: string,
    items: readonly TaskBean[],
    rows?: readonly TaskBean[],
    alsoClaimed: ReadonlySet<string> = new Set(),
  ): Promise<ServerView> {
    const all = rows ?? (await this.services.db().getTasksByAccount(account));
    const claimed = new Set([...alsoClaimed, ...all.filter(hasUniqueId).map((t) => t.uniqueId!)]);
    for (const t of (await this.notes.read()).tombstones.values()) if (t.uniqueId) claimed.add(t.uniqueId);
    return new ServerView(items, claimed);
  }

  private async create(
    row: TaskBean,
    session: Session,
    expectedUniqueId: string | null,
    noted?: ReadonlyMap<number, number>,
  ): Promise<UploadOutcome> {
    if (session.proceed && !session.proceed()) return { kind: 'failed', why: 'not sent', cancelled: true };
    const id = row.id!;
    const batch = noted?.get(id) === (row.changeTimes ?? 0);
    if (!batch) await this.notes.add([row]);
    this.creating.add(id);
    let outcome;
    try {
      outcome = await call<UploadTaskBean>((e, f, s) =>
        this.services.api().createTask(session.cancelToken, e, f, s, row, session.token),
      );
    } finally {
      this.creating.delete(id);
    }
    if (outcome.kind === 'error') {
      log('错误：', outcome.text);
      return { kind: 'failed', why: outcome.text, cancelled: outcome.cancelled };
    }
    if (outcome.kind === 'fail') {
      // The server said no: nothing of this create is there.
      await this.notes.dropCreate(id);
      return { kind: 'refused', why: outcome.answer.description ?? String(outcome.answer.status) };
    }
    const uniqueId = outcome.answer.uniqueId;
    if (!uniqueId) return { kind: 'failed', why: 'no uniqueId in the answer', cancelled: false };
    const stored = await this.services
      .db()
      .settleUpload(id, { expectedUniqueId, uniqueId, changeTimes: row.changeTimes ?? 0 });
    if (stored === 'gone') {
      // Deleted here while the create was out: its tombstone waits for this uniqueId.
      await this.deleteStray(id, formDigest(row), uniqueId, session);
      return gone;
    }
    if (stored === 'linked') {
      // The row has its server task already; this one is a second copy.
      await this.deleteStray(null, formDigest(row), uniqueId, session);
      return changed;
    }
    // A batch leaves its notes to its own clean-up: one write instead of one per task.
    if (!batch) await this.notes.dropCreate(id);
    this.emit({ kind: 'stored', id, uniqueId, needUpdateToCloud: stored === 'synced' ? 'false' : 'true' });
    return stored === 'synced' ? synced : changed;
  }

  private async update(row: TaskBean, session: Session): Promise<UploadOutcome> {
    if (session.proceed && !session.proceed()) return { kind: 'failed', why: 'not sent', cancelled: true };
    const id = row.id!;
    const uniqueId = row.uniqueId!;
    const outcome = await call<CommonResultBean>((e, f, s) =>
      this.services.api().updateTask(session.cancelToken, e, f, s, row, session.token),
    );
    if (outcome.kind === 'error') return { kind: 'failed', why: outcome.text, cancelled: outcome.cancelled };
    if (outcome.kind === 'fail') {
      if (outcome.answer.description !== TASK_NOT_FOUND)
        return { kind: 'refused', why: outcome.answer.description ?? String(outcome.answer.status) };
      // Gone from the server. Deleted here as well: nothing to do. Still here: create it again.
      const fresh = await this.services.db().getTaskById(id);
      if (!fresh || fresh.uniqueId !== uniqueId) return gone;
      return this.create(fresh, session, uniqueId);
    }
    const stored = await this.services
      .db()
      .settleUpload(id, { expectedUniqueId: uniqueId, uniqueId, changeTimes: row.changeTimes ?? 0 });
    if (stored === 'gone') return gone;
    if (stored === 'linked') return changed;
    this.emit({ kind: 'stored', id, uniqueId, needUpdateToCloud: stored === 'synced' ? 'false' : 'true' });
    return stored === 'synced' ? synced : changed;
  }

  /**
   * A server copy nobody here holds: the tombstone of its row (or a new one) keeps it until the
   * server confirms the delete, so a failed delete is tried again by the next sync.
   */
  private async deleteStray(
    rowId: number | null,
    form: string,
    uniqueId: string,
    session: Session,
  ): Promise<void> {
    const key = rowId ?? -Date.now();
    const notes = await this.notes.read();
    if (rowId !== null && notes.tombstones.has(rowId)) await this.notes.nameTombstone(rowId, uniqueId);
    else await this.notes.bury(key, form, uniqueId);
    await this.deleteOnServer(key, uniqueId, session);
  }

  /** Deletes a tombstone's server copy; true once the server no longer has it. */
  private async deleteOnServer(tombstone: number, uniqueId: string, session: Session): Promise<boolean> {
    const outcome = await this.requestDelete(uniqueId, session);
    if (outcome.kind !== 'deleted') {
      log(`删除多余的服务器任务 ${uniqueId} 失败: `, outcome.why);
      return false;
    }
    await this.notes.dropTombstone(tombstone);
    return true;
  }

  private async requestDelete(uniqueId: string, session: Session): Promise<DeleteOutcome> {
    const outcome = await call<CommonResultBean>((e, f, s) =>
      this.services
        .api()
        .deleteTask(
          e,
          f,
          { token: session.token, account: session.account, uniqueId },
          s,
          session.cancelToken,
        ),
    );
    if (outcome.kind === 'success') return { kind: 'deleted' };
    if (outcome.kind === 'error') return { kind: 'failed', why: outcome.text, cancelled: outcome.cancelled };
    const why = outcome.answer.description ?? '';
    return why.includes(TASK_NOT_FOUND) ? { kind: 'deleted' } : { kind: 'refused', why };
  }

  /**
   * Deletes a task, with the server first when it holds it. Signed out, or never sent: here only.
   * A create not yet confirmed leaves a tombstone and the row goes at once. `beforeRequest` runs
   * only when a request is made (a page shows its waiting dialog then).
   */
  async delete(
    task: TaskBean,
    options: { session?: Session | null; beforeRequest?: () => void; cancelToken?: CancelToken } = {},
  ): Promise<DeleteOutcome> {
    const session = options.session === undefined ? await this.pageSession() : options.session;
    const id = task.id;
    if (!session || id === null) return this.deleteHere(id);
    const row = await this.services.db().getTaskById(id);
    const uniqueId = row?.uniqueId || task.uniqueId || null;
    if (!uniqueId) {
      const note = (await this.notes.read()).creates.get(id);
      if (note || this.creating.has(id)) await this.notes.bury(id, note?.form ?? formDigest(row ?? task));
      return this.deleteHere(id);
    }
    options.beforeRequest?.();
    const outcome = await this.requestDelete(uniqueId, { ...session, cancelToken: options.cancelToken });
    if (outcome.kind === 'deleted') return this.deleteHere(id);
    return outcome;
  }

  private async deleteHere(id: number | null): Promise<DeleteOutcome> {
    if (id !== null) {
      await this.services.db().deleteTask(id);
      this.emit({ kind: 'deleted', id });
    }
    return { kind: 'deleted' };
  }

  /**
   * The sync's part of the tombstones: deletes the server copies whose uniqueId is known, and,
   * given the server's list, finds those of lost creates by their form. A tombstone whose create
   * is not on the server (and not out now) is dropped. Returns the uniqueIds still to keep out of
   * the merge.
   */
  async settleTombstones(
    session: Session,
    items: readonly TaskBean[] | null,
    notes?: SyncNotes,
  ): Promise<Set<string>> {
    const all = notes ?? (await this.notes.read());
    const keepOut = new Set<string>();
    if (all.tombstones.size === 0) return keepOut;
    const rows = await this.services.db().getTasksByAccount(session.account);
    const view = items
      ? new ServerView(items, new Set(rows.filter(hasUniqueId).map((t) => t.uniqueId!)))
      : null;
    for (const t of all.tombstones.values()) {
      let uniqueId = t.uniqueId;
      if (!uniqueId && view && t.form) {
        uniqueId = view.take(t.form);
        if (uniqueId) await this.notes.nameTombstone(t.rowId, uniqueId);
        else if (!this.creating.has(t.rowId)) {
          await this.notes.dropTombstone(t.rowId);
          continue;
        }
      }
      if (!uniqueId) continue;
      // Out of this merge either way: the list was read before the delete.
      keepOut.add(uniqueId);
      await this.deleteOnServer(t.rowId, uniqueId, session);
    }
    return keepOut;
  }
}
