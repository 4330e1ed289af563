// The sync of the signed-in account's tasks with the server: sign in again, upload what is pending,
// then download and merge. One runner for the whole app, so a widget that comes and goes (or mounts
// twice) never starts a second run; the widget only draws its state and forwards taps.
//
// What it promises: no local edit is lost and no task is created twice. Each task is sent through
// TaskCloud, which the pages use too (one write per task at a time, sent from the row as stored,
// its answer stored at once guarded by changeTimes). The download never overwrites a row that is
// pending or changed since the run collected it, and never brings back a task deleted here. A
// failed run is retried only after all its requests have settled, from the database. A task the
// server refuses stays here, is told once and counted apart; the others go on.
import { PrefKeys, saveFailed } from '../data/PrefKeys';
import { PrefsHelper, PrefsReadError } from '../data/PrefsHelper';
import { TaskDatabase } from '../data/TaskDatabase';
import { SIGNED_OUT_ACCOUNT } from '../model/account';
import { AvatarKind } from '../model/avatarKind';
import type { TaskBean } from '../model/TaskBean';
import type { LoginResultBean } from '../net/AnswerBeans';
import { ApiService } from '../net/ApiService';
import { CancelToken, NetHelper } from '../net/NetHelper';
import { ChangeNotifier } from '../platform/ChangeNotifier';
import { inBackground, log } from '../platform/log';
import { localIsoText } from '../util/isoText';
import { call } from './serverCall';
import { SynFlag } from './SynFlag';
import { TaskCloud, type Session, type UploadOptions } from './TaskCloud';

/** What the main page lends the sync while its widget is shown. */
export interface SyncHost {
  /** The sign-in answer names another avatar: show the network picture at this address. */
  showNetAvatar(address: string): void;
  setUserName(name: string): void;
  /** Reloads the main list and repaints it. */
  reloadTasks(): Promise<void>;
  /** Shows or hides the sync widget. */
  setShown(shown: boolean): void;
  /** The server refused the stored sign-in: the login page becomes the only page. */
  signInAgain(): void;
  /** Tells the user which tasks the server refused, and why. */
  tellRefused(tasks: readonly { name: string; why: string }[]): void;
}

export interface SyncServices {
  db: () => TaskDatabase;
  prefs: () => PrefsHelper;
  api: () => ApiService;
  serverBaseUrl: () => string;
  now: () => Date;
  /** The one sender of task writes; made from the services above unless given. */
  cloud?: TaskCloud;
}

const defaultServices: SyncServices = {
  db: () => TaskDatabase.getInstance(),
  prefs: () => PrefsHelper.getInstance(),
  api: () => ApiService.getInstance(),
  serverBaseUrl: () => NetHelper.getInstance().baseUrl,
  now: () => new Date(),
};

const hasUniqueId = (t: TaskBean) => t.uniqueId !== null && t.uniqueId !== '';
export const isPending = (t: TaskBean) => !hasUniqueId(t) || t.needUpdateToCloud === 'true';

/** One run: its own cancel token, and whether it has failed. */
class Run {
  readonly cancelToken = new CancelToken();
  /** The signed-in account this run syncs, once read. */
  account: string | undefined;
  failed = false;
  /** Settles once every request of the run and every write of their answers has settled. */
  settled: Promise<void> = Promise.resolve();
}

export class SyncRunner extends ChangeNotifier {
  private static shared: SyncRunner | undefined;

  synFlag: SynFlag = SynFlag.hasNotSynced;
  /** Tasks this run uploads, or, once it ended, tasks left pending. */
  pendingCount = 0;
  /** Uploads of this run that have been answered and stored. */
  uploadedCount = 0;
  /** Pending tasks the server refused and the user was told of, counted apart from the others. */
  refusedCount = 0;

  private readonly services: SyncServices;
  private readonly cloud: TaskCloud;
  private host: SyncHost | null = null;
  private run: Run | null = null;
  private running = false;
  /** The last accepted sign-in; a retry uses it instead of signing in again. */
  private session: { account: string; token: string } | null = null;

  constructor(services: Partial<SyncServices> = {}) {
    super();
    this.services = { ...defaultServices, ...services };
    const s = this.services;
    this.cloud = s.cloud ?? new TaskCloud({ db: s.db, prefs: s.prefs, api: s.api });
  }

  static getInstance(): SyncRunner {
    if (!SyncRunner.shared) {
      const runner = new SyncRunner({ cloud: TaskCloud.getInstance() });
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
    this.set({ synFlag: SynFlag.hasNotSynced, pendingCount: 0, uploadedCount: 0, refusedCount: 0 });
  }

  /** Settles when the current run and all its requests have (tests and the bench wait on it). */
  async whenSettled(): Promise<void> {
    let seen: Run | null;
    do {
      seen = this.run;
      await seen?.settled;
    } while (seen !== this.run);
  }

  private set(
    fields: Partial<Pick<SyncRunner, 'synFlag' | 'pendingCount' | 'uploadedCount' | 'refusedCount'>>,
  ): void {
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
    const outcome = await call<LoginResultBean>((e, f, s) =>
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
    if (answer.username !== undefined)
      inBackground(
        prefs.setString(PrefKeys.currentUserName, answer.username),
        saveFailed(PrefKeys.currentUserName),
      );
    inBackground(prefs.setString(PrefKeys.token, token), saveFailed(PrefKeys.token));
    inBackground(prefs.setBool(PrefKeys.hasLogged, true), saveFailed(PrefKeys.hasLogged));
    const host = this.host;
    // Downloaded avatars are stored under a name of their own: what tells whether the server's
    // is the one shown is the address it was taken from.
    const address = answer.avatarUrl ? this.services.serverBaseUrl() + answer.avatarUrl : null;
    const shownFrom =
      address && host ? await prefs.getString(PrefKeys.netAvatarPath).catch(() => null) : null;
    if (address && host && address !== shownFrom) {
      inBackground(prefs.setString(PrefKeys.netAvatarPath, address), saveFailed(PrefKeys.netAvatarPath));
      inBackground(
        prefs.setInt(PrefKeys.currentAvatarType, AvatarKind.net),
        saveFailed(PrefKeys.currentAvatarType),
      );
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
    inBackground(prefs.setBool(PrefKeys.hasLogged, false), saveFailed(PrefKeys.hasLogged));
    this.set({ synFlag: SynFlag.hasNotSynced, pendingCount: 0, uploadedCount: 0 });
    this.host?.signInAgain();
  }

  private async sync(run: Run, account: string, token: string): Promise<void> {
    const db = this.services.db();
    const cloud = this.cloud;
    const session: Session = {
      account,
      token,
      cancelToken: run.cancelToken,
      proceed: () => !run.failed && this.isLive(run),
    };
    const rows = await db.getTasksByAccount(account);
    if (!this.isLive(run)) return;
    const snapshot = new Map(rows.map((t) => [t.id!, t.changeTimes ?? 0]));
    const pending = rows.filter((t) => t.account !== SIGNED_OUT_ACCOUNT && isPending(t));

    // Lost creates and tombstones need the server's list before anything is sent.
    const notes = await cloud.notes.read();
    const lostCreates = pending.some((t) => !hasUniqueId(t) && notes.creates.has(t.id!));
    let downloaded: TaskBean[] | null = null;
    if (lostCreates || notes.tombstones.size > 0) {
      downloaded = await this.download(run, session);
      if (!downloaded) return;
    }
    const keepOut = await cloud.settleTombstones(session, downloaded, notes);
    if (!this.isLive(run)) return;
    const view = downloaded ? await cloud.viewOf(account, downloaded, undefined, keepOut) : undefined;

    // A task the server refused before, unchanged since, is sent again but counted apart.
    const told = (t: TaskBean) => notes.refusals.get(t.id!)?.changeTimes === (t.changeTimes ?? 0);
    const counted = pending.filter((t) => !told(t));
    if (pending.length > 0) {
      this.show(run, {
        synFlag: SynFlag.synchronizing,
        pendingCount: counted.length,
        uploadedCount: 0,
        refusedCount: pending.length - counted.length,
      });
      // Every create of the batch noted in one write; the rows as they are now go out.
      const fresh = new Map((await db.getTasksByAccount(account)).map((t) => [t.id!, t]));
      const news = pending.filter((t) => !hasUniqueId(fresh.get(t.id!) ?? t));
      await cloud.notes.add(news.map((t) => fresh.get(t.id!) ?? t));
      if (!this.isLive(run)) return;
      const batch = {
        view,
        notes,
        noted: new Map(news.map((t) => [t.id!, (fresh.get(t.id!) ?? t).changeTimes ?? 0])),
        rows: fresh,
      };
      let refused = await this.uploadAll(run, pending, session, batch, told);
      if (refused.length > 0 && !run.failed && this.isLive(run)) {
        // The server may have refused the token rather than the tasks: once more, signed in anew.
        const fresh = await this.signIn(run, account);
        if (fresh === null) return;
        session.token = fresh;
        refused = await this.uploadAll(
          run,
          refused.map((r) => r.task),
          session,
          { view, notes },
          told,
        );
      }
      if (run.failed || !this.isLive(run)) return;
      await this.tellRefused(refused, told);
      log('更新完成');
      this.show(run, { synFlag: SynFlag.cloudSynchronizing });
      downloaded = null; // the list read before the uploads is out of date
    } else {
      this.show(run, { synFlag: SynFlag.noNeedSynced, pendingCount: 0 });
    }

    downloaded ??= await this.download(run, session);
    if (!downloaded || !this.isLive(run)) return;
    // Nor what was deleted here during this run, whose server delete may still be due.
    for (const t of (await cloud.notes.read()).tombstones.values()) if (t.uniqueId) keepOut.add(t.uniqueId);
    const merged = downloaded.filter((t) => !t.uniqueId || !keepOut.has(t.uniqueId));
    await db.mergeServerTasks(account, merged, snapshot, localIsoText(this.services.now()));
    if (!this.isLive(run)) return;
    const host = this.host;
    try {
      await host?.reloadTasks();
    } catch (e) {
      log('loadTasks failed: ', e);
    }
    const after = await db.getTasksByAccount(account);
    const refusals = (await cloud.notes.read()).refusals;
    const apart = (t: TaskBean) => refusals.get(t.id!)?.changeTimes === (t.changeTimes ?? 0);
    const stillPending = after.filter(isPending);
    void cloud.notes
      .prune(
        new Set(after.filter((t) => !hasUniqueId(t)).map((t) => t.id!)),
        new Map(stillPending.map((t) => [t.id!, t.changeTimes ?? 0])),
      )
      .catch((e: unknown) => log('pending_creates write failed: ', e));
    if (!this.isLive(run)) return;
    const refusedCount = stillPending.filter(apart).length;
    const left = stillPending.length - refusedCount;
    if (left > 0) {
      this.set({ synFlag: SynFlag.hasNotSynced, pendingCount: left, uploadedCount: 0, refusedCount });
      return;
    }
    this.set({ synFlag: SynFlag.noNeedSynced, pendingCount: 0, refusedCount });
    host?.setShown(false);
  }

  /** Sends the tasks together; returns those the server refused. A failure fails the run. */
  private async uploadAll(
    run: Run,
    tasks: readonly TaskBean[],
    session: Session,
    batch: UploadOptions & { rows?: ReadonlyMap<number, TaskBean> },
    told: (t: TaskBean) => boolean,
  ): Promise<{ task: TaskBean; why: string }[]> {
    const refused: { task: TaskBean; why: string }[] = [];
    const { rows, ...options } = batch;
    await Promise.all(
      tasks.map(async (task) => {
        const row = rows?.get(task.id!);
        const outcome = await this.cloud.upload(task.id!, session, row ? { ...options, row } : options);
        if (outcome.kind === 'failed') {
          if (!run.failed) this.fail(run, outcome.why);
          this.host?.setShown(true);
        } else if (outcome.kind === 'refused') {
          refused.push({ task, why: outcome.why });
        } else if (!told(task)) {
          this.counted(run);
        }
      }),
    );
    return refused;
  }

  /** Tells the user once of each task the server refused, by name and the server's reason. */
  private async tellRefused(
    refused: readonly { task: TaskBean; why: string }[],
    told: (t: TaskBean) => boolean,
  ): Promise<void> {
    const news = refused.filter((r) => !told(r.task));
    for (const r of refused) log(`服务器拒绝了任务 ${r.task.id}: `, r.why);
    if (news.length === 0) return;
    for (const r of news) await this.cloud.notes.addRefusal(r.task.id!, r.task.changeTimes ?? 0);
    this.host?.tellRefused(news.map((r) => ({ name: r.task.taskName ?? '', why: r.why })));
  }

  /** The account's server tasks, or null when the download failed (the run has failed then). */
  private async download(run: Run, session: Session): Promise<TaskBean[] | null> {
    const listed = await this.cloud.serverTasks(session);
    if (Array.isArray(listed)) return listed;
    this.fail(run, 'why' in listed ? listed.why : 'no list', listed.kind === 'refused');
    return null;
  }

  private counted(run: Run): void {
    if (this.isLive(run)) this.set({ uploadedCount: this.uploadedCount + 1 });
  }
}
