// The sync of the signed-in account's tasks with the server: sign in again, upload what is pending,
// then download and merge. One runner for the whole app, so a widget that comes and goes (or mounts
// twice) never starts a second run; the widget only draws its state and forwards taps.
//
// What it promises: no local edit is lost and no task is created twice. Every upload answer is
// stored at once, guarded by the row's changeTimes as it was uploaded; an edit made meanwhile keeps
// its row pending. The download never overwrites a row that is pending or changed since the run
// collected it. A failed run is retried only after all its requests have settled, from the database.
import { PrefKeys } from '../../data/PrefKeys';
import { PrefsHelper, PrefsReadError } from '../../data/PrefsHelper';
import { TaskDatabase } from '../../data/TaskDatabase';
import type { TaskBean } from '../../model/TaskBean';
import type { CommonResultBean, LoginResultBean, UploadTaskBean } from '../../net/AnswerBeans';
import { ApiService, type TaskListResultBean } from '../../net/ApiService';
import { CancelToken, NetHelper } from '../../net/NetHelper';
import { ChangeNotifier } from '../../platform/ChangeNotifier';
import { log } from '../../platform/log';
import { localIsoText } from '../isoText';
import { PendingCreates, formDigest } from './pendingCreates';
import { SynFlag } from './SynFlag';
import { SIGNED_OUT_ACCOUNT } from '../../model/account';
import { AvatarKind } from '../../model/avatarKind';

/** What the main page lends the sync while its widget is shown. */
export interface SyncHost {
  /** The avatar shown now (an asset, a file or an address). */
  readonly avatarPath: string;
  /** The sign-in answer names another avatar: show the network picture at this address. */
  showNetAvatar(address: string): void;
  setUserName(name: string): void;
  /** Reloads the main list and repaints it. */
  reloadTasks(): Promise<void>;
  /** Shows or hides the sync widget. */
  setShown(shown: boolean): void;
  /** The server refused the stored sign-in: the login page becomes the only page. */
  signInAgain(): void;
}

export interface SyncServices {
  db: () => TaskDatabase;
  prefs: () => PrefsHelper;
  api: () => ApiService;
  serverBaseUrl: () => string;
  now: () => Date;
}

const defaultServices: SyncServices = {
  db: () => TaskDatabase.getInstance(),
  prefs: () => PrefsHelper.getInstance(),
  api: () => ApiService.getInstance(),
  serverBaseUrl: () => NetHelper.getInstance().baseUrl,
  now: () => new Date(),
};

export const TASK_NOT_FOUND = '任务不存在';
/** Longer than a request's two time-outs together. */
const PAGE_CREATE_WAIT_MS = 30_000;

type Outcome<T> =
  { kind: 'error'; text: string } | { kind: 'fail'; answer: T } | { kind: 'success'; answer: T };

const hasUniqueId = (t: TaskBean) => t.uniqueId !== null && t.uniqueId !== '';
export const isPending = (t: TaskBean) => !hasUniqueId(t) || t.needUpdateToCloud === 'true';
const lastSegment = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** One run: its own cancel token, and whether it has failed. */
class Run {
  readonly cancelToken = new CancelToken();
  /** The signed-in account this run syncs, once read. */
  account: string | undefined;
  failed = false;
  /** Settles once every request of the run and every write of their answers has settled. */
  settled: Promise<void> = Promise.resolve();
}

/** A page's claim on the create of one row; `release` once its answer was handled. */
export interface CreateClaim {
  release(): void;
}

export class SyncRunner extends ChangeNotifier {
  private static shared: SyncRunner | undefined;

  synFlag: SynFlag = SynFlag.hasNotSynced;
  /** Tasks this run uploads, or, once it ended, tasks left pending. */
  pendingCount = 0;
  /** Uploads of this run that have been answered and stored. */
  uploadedCount = 0;

  private readonly services: SyncServices;
  private readonly notes: PendingCreates;
  private host: SyncHost | null = null;
  private run: Run | null = null;
  private running = false;
  /** The last accepted sign-in; a retry uses it instead of signing in again. */
  private session: { account: string; token: string } | null = null;
  /** Rows whose create is in flight, and who sent it. */
  private readonly creates = new Map<number, 'sync' | Promise<void>>();

  constructor(services: Partial<SyncServices> = {}) {
    super();
    this.services = { ...defaultServices, ...services };
    this.notes = new PendingCreates(this.services.prefs);
  }

  static getInstance(): SyncRunner {
    if (!SyncRunner.shared) {
      const runner = new SyncRunner();
      if (typeof window !== 'undefined') {
        window.addEventListener('pagehide', (e) => {
          if (!(e as PageTransitionEvent).persisted) runner.cancel();
        });
      }
      SyncRunner.shared = runner;
    }
    return SyncRunner.shared;
  }

  static setInstanceForTesting(runner: SyncRunner | undefined): void {
    SyncRunner.shared = runner;
  }

  /** A sign-in of this app session that the server accepted. */
  get loggedIn(): boolean {
    return this.session !== null;
  }

  /** True from a start or tap until the run has ended or failed (a failed run may still wait for late answers). */
  get isRunning(): boolean {
    return this.running;
  }

  /** The widget lends its page while it is shown; the returned call takes it back. */
  attach(host: SyncHost): () => void {
    this.host = host;
    return () => {
      if (this.host === host) this.host = null;
    };
  }

  /** The widget appeared: a fresh run from the sign-in, unless one is under way (then it joins). */
  start(): void {
    if (this.running) void this.restartForOtherAccount();
    else this.begin(true);
  }

  /** Another account signed in while a run of the last one was under way: that run gives way. */
  private async restartForOtherAccount(): Promise<void> {
    const run = this.run;
    const account = await this.services.prefs().currentAccount();
    if (!run || this.run !== run || !this.running || run.account === undefined || run.account === account)
      return;
    this.cancel();
    this.begin(true);
  }

  /** A tap on the widget. */
  tap(): void {
    if (this.running || this.synFlag === SynFlag.noNeedSynced) return;
    this.begin(!this.loggedIn);
  }

  /** Sign-out, or the app goes: the run's requests are cancelled and the sign-in forgotten. */
  cancel(): void {
    this.run?.cancelToken.cancel();
    this.run = null;
    this.session = null;
    this.running = false;
    this.set({ synFlag: SynFlag.hasNotSynced, pendingCount: 0, uploadedCount: 0 });
  }

  /** Settles when the current run and all its requests have (tests and the bench wait on it). */
  async whenSettled(): Promise<void> {
    let seen: Run | null;
    do {
      seen = this.run;
      await seen?.settled;
    } while (seen !== this.run);
  }

  /** True while the sync's own create of this row is in flight: a page then leaves the create to it. */
  isCreateInFlight(rowId: number): boolean {
    return this.creates.get(rowId) === 'sync';
  }

  /**
   * For a page about to create a row's task on the server itself: null when the sync is already
   * creating it (skip the create; the row stays pending and the sync stores its uniqueId), else a
   * claim that keeps the sync from creating it too until `release`.
   */
  beginCreate(rowId: number): CreateClaim | null {
    if (this.creates.has(rowId)) return null;
    let release!: () => void;
    const done = new Promise<void>((r) => (release = r));
    this.creates.set(rowId, done);
    return {
      release: () => {
        if (this.creates.get(rowId) === done) this.creates.delete(rowId);
        release();
      },
    };
  }

  private set(fields: Partial<Pick<SyncRunner, 'synFlag' | 'pendingCount' | 'uploadedCount'>>): void {
    Object.assign(this, fields);
    this.notifyListeners();
  }

  private isLive(run: Run): boolean {
    return this.run === run && !run.cancelToken.isCancelled;
  }

  /** Changes the widget's state only for the run it belongs to. */
  private show(run: Run, fields: Parameters<SyncRunner['set']>[0]): void {
    if (this.isLive(run)) this.set(fields);
  }

  /** `refusedByServer`: the server answered and said no; the tap then signs in again, in case the token is what it refused. */
  private fail(run: Run, why: unknown, refusedByServer = false): void {
    log('同步失败: ', why);
    run.failed = true;
    if (!this.isLive(run)) return;
    if (refusedByServer) this.session = null;
    // A tap may start the retry now; it waits for this run's late answers before it reads anything.
    this.running = false;
    this.set({ synFlag: SynFlag.failSynced });
  }

  private begin(signIn: boolean): void {
    const previous = this.run;
    const run = new Run();
    this.run = run;
    this.running = true;
    this.set({
      synFlag: signIn ? SynFlag.hasNotSynced : SynFlag.synchronizing,
      pendingCount: 0,
      uploadedCount: 0,
    });
    run.settled = (async () => {
      // Late answers of the last run are stored before this one reads the database.
      await previous?.settled;
      if (!this.isLive(run)) return;
      try {
        await this.execute(run, signIn);
      } catch (e) {
        this.fail(run, e);
      }
    })().finally(() => {
      if (this.run === run) {
        this.running = false;
        this.notifyListeners();
      }
    });
  }

  private async execute(run: Run, signIn: boolean): Promise<void> {
    const prefs = this.services.prefs();
    const account = await prefs.currentAccount();
    if (!this.isLive(run)) return;
    run.account = account;
    if (account === SIGNED_OUT_ACCOUNT) {
      this.session = null;
      this.show(run, { synFlag: SynFlag.noNeedSynced });
      return;
    }
    let token = this.session?.account === account && !signIn ? this.session.token : null;
    if (token === null) {
      token = await this.signIn(run, account);
      if (token === null) return;
    }
    await this.sync(run, account, token);
  }

  /** Wraps one request's three callbacks into its outcome. */
  private call<T>(
    start: (
      onError: (text: string) => void,
      onFail: (a: T) => void,
      onSuccess: (a: T) => void,
    ) => Promise<void>,
  ): Promise<Outcome<T>> {
    return new Promise<Outcome<T>>((resolve) => {
      start(
        (text) => resolve({ kind: 'error', text }),
        (answer) => resolve({ kind: 'fail', answer }),
        (answer) => resolve({ kind: 'success', answer }),
      ).then(
        () => resolve({ kind: 'error', text: 'the request ended without an answer' }),
        (e: unknown) => resolve({ kind: 'error', text: String(e) }),
      );
    });
  }

  /** The run's token, or null when the run ends here. */
  private async signIn(run: Run, account: string): Promise<string | null> {
    const prefs = this.services.prefs();
    let password: string | null;
    try {
      password = await prefs.getString(PrefKeys.password);
    } catch (e) {
      // Stored credentials that do not read can never sign in: ask for them as a refusal does.
      if (!(e instanceof PrefsReadError)) throw e;
      log('保存的密码无法读取: ', e);
      if (this.isLive(run)) await this.refused(run);
      return null;
    }
    if (!this.isLive(run)) return null;
    const outcome = await this.call<LoginResultBean>((e, f, s) =>
      this.services.api().login(e, f, { account, password: password ?? 'null' }, s, run.cancelToken),
    );
    if (!this.isLive(run)) return null;
    if (outcome.kind === 'fail' && Number.isInteger(outcome.answer.status)) {
      // Only a readable answer with a status other than success refuses the sign-in; a proxy's
      // empty object or an error page signs nobody out.
      await this.refused(run);
      return null;
    }
    if (outcome.kind !== 'success' || !outcome.answer.token) {
      this.session = null;
      this.fail(run, outcome.kind === 'error' ? outcome.text : 'the sign-in answer is not usable');
      return null;
    }
    const answer = outcome.answer;
    const token = answer.token!;
    this.session = { account, token };
    await prefs.setString(PrefKeys.account, account);
    const quietly = (key: string, write: Promise<void>) =>
      void write.catch((e: unknown) => log(`保存${key}失败:`, e));
    if (answer.username !== undefined)
      quietly(PrefKeys.currentUserName, prefs.setString(PrefKeys.currentUserName, answer.username));
    quietly(PrefKeys.token, prefs.setString(PrefKeys.token, token));
    quietly(PrefKeys.hasLogged, prefs.setBool(PrefKeys.hasLogged, true));
    const host = this.host;
    if (answer.avatarUrl && host && lastSegment(answer.avatarUrl) !== lastSegment(host.avatarPath)) {
      const address = this.services.serverBaseUrl() + answer.avatarUrl;
      quietly(PrefKeys.netAvatarPath, prefs.setString(PrefKeys.netAvatarPath, address));
      quietly(PrefKeys.currentAvatarType, prefs.setInt(PrefKeys.currentAvatarType, AvatarKind.net));
      host.showNetAvatar(address);
    }
    if (answer.username !== undefined) host?.setUserName(answer.username);
    return this.isLive(run) ? token : null;
  }

  private async refused(run: Run): Promise<void> {
    log('登录被拒绝，请重新登录');
    this.session = null;
    run.cancelToken.cancel();
    this.run = null;
    this.running = false;
    const prefs = this.services.prefs();
    await prefs.setString(PrefKeys.account, SIGNED_OUT_ACCOUNT);
    void prefs.setBool(PrefKeys.hasLogged, false).catch((e: unknown) => log('保存has_logged失败:', e));
    this.set({ synFlag: SynFlag.hasNotSynced, pendingCount: 0, uploadedCount: 0 });
    this.host?.signInAgain();
  }

  private async sync(run: Run, account: string, token: string): Promise<void> {
    const db = this.services.db();
    // A page's own create of a row goes first; its answer decides whether the sync creates it.
    // A claim never released must not hold the sync for ever: a request ends within its time-outs.
    const pages = Promise.all([...this.creates.values()].filter((c) => c !== 'sync'));
    await Promise.race([pages, new Promise((r) => setTimeout(r, PAGE_CREATE_WAIT_MS))]);
    if (!this.isLive(run)) return;
    const rows = await db.getTasksByAccount(account);
    if (!this.isLive(run)) return;
    const snapshot = new Map(rows.map((t) => [t.id!, t.changeTimes ?? 0]));
    let pending = rows.filter((t) => t.account !== SIGNED_OUT_ACCOUNT && isPending(t));

    const notes = await this.notes.read();
    const orphans = pending.filter((t) => !hasUniqueId(t) && notes.has(t.id!));
    let downloaded: TaskBean[] | null = null;
    if (orphans.length > 0) {
      downloaded = await this.download(run, account, token);
      if (!downloaded) return;
      const adopted = await this.adopt(orphans, notes, rows, downloaded);
      pending = pending.filter((t) => !adopted.has(t.id!));
    }

    if (pending.length > 0) {
      this.show(run, { synFlag: SynFlag.synchronizing, pendingCount: pending.length, uploadedCount: 0 });
      await this.notes.add(pending.filter((t) => !hasUniqueId(t)));
      await Promise.all(pending.map((t) => this.upload(run, account, t, token)));
      if (run.failed || !this.isLive(run)) return;
      log('更新完成');
      this.show(run, { synFlag: SynFlag.cloudSynchronizing });
      downloaded = null; // the list read before the uploads is out of date
    } else {
      this.show(run, { synFlag: SynFlag.noNeedSynced, pendingCount: 0 });
    }

    downloaded ??= await this.download(run, account, token);
    if (!downloaded || !this.isLive(run)) return;
    await db.mergeServerTasks(account, downloaded, snapshot, localIsoText(this.services.now()));
    if (!this.isLive(run)) return;
    const host = this.host;
    try {
      await host?.reloadTasks();
    } catch (e) {
      log('loadTasks failed: ', e);
    }
    const after = await db.getTasksByAccount(account);
    void this.notes
      .prune(new Set(after.filter((t) => !hasUniqueId(t)).map((t) => t.id!)))
      .catch((e: unknown) => log('pending_creates write failed: ', e));
    if (!this.isLive(run)) return;
    const left = after.filter(isPending).length;
    if (left > 0) {
      this.set({ synFlag: SynFlag.hasNotSynced, pendingCount: left, uploadedCount: 0 });
      return;
    }
    this.set({ synFlag: SynFlag.noNeedSynced, pendingCount: 0 });
    host?.setShown(false);
  }

  /** The account's server tasks, or null when the download failed (the run has failed then). */
  private async download(run: Run, account: string, token: string): Promise<TaskBean[] | null> {
    const outcome = await this.call<TaskListResultBean>((e, f, s) =>
      this.services.api().getTasks(e, f, { account, token }, s, run.cancelToken),
    );
    if (outcome.kind !== 'success') {
      this.fail(
        run,
        outcome.kind === 'error' ? outcome.text : outcome.answer.status,
        outcome.kind === 'fail',
      );
      return null;
    }
    return outcome.answer.taskList ?? [];
  }

  /**
   * Rows whose create may have been committed with its answer lost take the server task that
   * carries exactly the form they sent, when no other row has it. Returns the rows now in step.
   */
  private async adopt(
    orphans: TaskBean[],
    notes: Map<number, { changeTimes: number; form: string }>,
    rows: TaskBean[],
    server: TaskBean[],
  ): Promise<Set<number>> {
    const linked = new Set(rows.filter(hasUniqueId).map((t) => t.uniqueId!));
    const byForm = new Map<string, string[]>();
    for (const item of server) {
      if (!item.uniqueId || linked.has(item.uniqueId)) continue;
      const key = formDigest(item);
      byForm.set(key, [...(byForm.get(key) ?? []), item.uniqueId]);
    }
    const inStep = new Set<number>();
    for (const row of orphans) {
      const note = notes.get(row.id!)!;
      const uniqueId = byForm.get(note.form)?.shift();
      if (!uniqueId) continue;
      const outcome = await this.services.db().settleUpload(row.id!, {
        expectedUniqueId: null,
        uniqueId,
        changeTimes: note.changeTimes,
      });
      log(`认领服务器任务 ${uniqueId} → ${row.id}: ${outcome}`);
      if (outcome === 'synced') inStep.add(row.id!);
      else if (outcome === 'changed') row.uniqueId = uniqueId;
    }
    return inStep;
  }

  private counted(run: Run): void {
    if (this.isLive(run)) this.set({ uploadedCount: this.uploadedCount + 1 });
  }

  /** One task's server write and the storing of its answer; failures fail the run, never throw. */
  private async upload(run: Run, account: string, task: TaskBean, token: string): Promise<void> {
    try {
      if (!hasUniqueId(task)) {
        await this.create(run, account, task, token, null);
        return;
      }
      const uniqueId = task.uniqueId!;
      const outcome = await this.call<CommonResultBean>((e, f, s) =>
        this.services.api().updateTask(run.cancelToken, e, f, s, task, token),
      );
      if (outcome.kind === 'success') {
        await this.services.db().settleUpload(task.id!, {
          expectedUniqueId: uniqueId,
          uniqueId,
          changeTimes: task.changeTimes ?? 0,
        });
        this.counted(run);
        return;
      }
      if (outcome.kind === 'fail' && outcome.answer.description === TASK_NOT_FOUND) {
        // Gone from the server. Deleted here as well: nothing to do. Still here: create it again.
        const fresh = await this.services.db().getTaskById(task.id!);
        if (!fresh || fresh.uniqueId !== uniqueId) {
          this.counted(run);
          return;
        }
        await this.create(run, account, fresh, token, uniqueId);
        return;
      }
      this.fail(
        run,
        outcome.kind === 'error' ? outcome.text : outcome.answer.description,
        outcome.kind === 'fail',
      );
      this.host?.setShown(true);
    } catch (e) {
      this.fail(run, e);
    }
  }

  private async create(
    run: Run,
    account: string,
    task: TaskBean,
    token: string,
    expectedUniqueId: string | null,
  ): Promise<void> {
    const id = task.id!;
    if (run.failed) return;
    if (this.creates.has(id)) {
      // A page is creating it right now; its answer stores the uniqueId.
      this.counted(run);
      return;
    }
    this.creates.set(id, 'sync');
    try {
      const outcome = await this.call<UploadTaskBean>((e, f, s) =>
        this.services.api().createTask(run.cancelToken, e, f, s, task, token),
      );
      const uniqueId = outcome.kind === 'success' ? outcome.answer.uniqueId : undefined;
      if (!uniqueId) {
        if (outcome.kind === 'error') log('错误：', outcome.text);
        this.fail(
          run,
          outcome.kind === 'error' ? outcome.text : (outcome.answer.description ?? 'no uniqueId'),
          outcome.kind === 'fail',
        );
        return;
      }
      const stored = await this.services.db().settleUpload(id, {
        expectedUniqueId,
        uniqueId,
        changeTimes: task.changeTimes ?? 0,
      });
      if (stored === 'gone' || stored === 'linked') {
        // Deleted meanwhile, or created by someone else: the new server task would be a stray copy.
        this.deleteStray(account, uniqueId, token);
      }
      this.counted(run);
    } finally {
      if (this.creates.get(id) === 'sync') this.creates.delete(id);
    }
  }

  private deleteStray(account: string, uniqueId: string, token: string): void {
    const quiet = (why: unknown) => log(`删除多余的服务器任务 ${uniqueId} 失败: `, why);
    void this.services
      .api()
      .deleteTask(
        quiet,
        (a) => quiet(a.description),
        { token, account, uniqueId },
        () => undefined,
      )
      .catch(quiet);
  }
}
