import type { StoredProgress, TaskDatabase } from '../../../data/TaskDatabase';
import type { TaskBean } from '../../../model/TaskBean';
import { log } from '../../../platform/log';

export interface ProgressSaverServices {
  db: Pick<TaskDatabase, 'updateProgress'>;
  now: () => string;
  /** Whether the task goes to a server account (its row then stays pending until uploaded). */
  signedIn: Promise<boolean>;
  /** The page's rule: the overall progress differs from the one it opened with. */
  isChanged: () => boolean;
  requestFrame: (run: () => void) => () => void;
}

/**
 * Stores the detail page's progress while the user works, so a reload or a closed tab keeps
 * it. A change is written at once; the changes made while that write runs are merged into
 * one write, a frame after it; what is still owed when the page goes (`flush`, on pagehide)
 * is written then. It stores what leaving would: nothing while the overall progress is the
 * one the page opened with (unless an earlier write changed the row: it is put back to that
 * progress), a finish date once the progress counts as done, and changeTimes one up from the
 * opening's, as leaving stores it; signed in, the row is pending for the server, so a sync's
 * download never overwrites it.
 */
export class ProgressSaver {
  private signedIn: boolean | undefined;
  private writing = false;
  private owed = false;
  private cancelFrame: (() => void) | null = null;
  /** The row holds a progress other than the one at opening. */
  private rowChanged = false;
  private stopped = false;
  private readonly changeTimesAtOpen: number;

  constructor(
    private readonly task: TaskBean,
    private readonly services: ProgressSaverServices,
  ) {
    this.changeTimesAtOpen = task.changeTimes ?? 0;
    void services.signedIn.then((s) => (this.signedIn = s));
  }

  /** The task's progress changed in memory. */
  changed(): void {
    if (this.stopped) return;
    this.owed = true;
    if (!this.writing && !this.cancelFrame) this.write();
  }

  /** Writes what is owed now (the page is going away). */
  flush(): void {
    this.cancelFrame?.();
    this.cancelFrame = null;
    if (this.owed && !this.stopped) this.write();
  }

  /** Leaving takes over: it writes the whole task itself when the progress changed. */
  stop(): void {
    this.stopped = true;
    this.owed = false;
    this.cancelFrame?.();
    this.cancelFrame = null;
  }

  private write(): void {
    this.owed = false;
    const t = this.task;
    if (t.id === null) return;
    const changed = this.services.isChanged();
    if (!changed && !this.rowChanged) return;
    if (this.signedIn === undefined) {
      // Too early to know where the task goes: written as soon as that is known.
      this.writing = true;
      void this.services.signedIn.then(() => this.written());
      this.owed = true;
      return;
    }
    // The task in memory is left as it is: leaving sets its finish date, changeTimes and flag.
    const done = changed && (t.overallProgress ?? 0) >= 1.0;
    const stored: StoredProgress = {
      detailListJson: t.detailListJson(),
      overallProgress: t.overallProgress ?? 0,
      finishDate: done ? this.services.now() : t.finishDate,
      changeTimes: this.changeTimesAtOpen + (changed ? 1 : 0),
      needUpdateToCloud: this.signedIn ? 'true' : t.needUpdateToCloud,
    };
    this.rowChanged = changed;
    this.writing = true;
    this.services.db
      .updateProgress(t.id, stored)
      .catch((e: unknown) => log('进度保存失败: ', e))
      .finally(() => this.written());
  }

  private written(): void {
    this.writing = false;
    if (!this.owed || this.stopped) return;
    this.cancelFrame = this.services.requestFrame(() => {
      this.cancelFrame = null;
      if (this.owed && !this.stopped) this.write();
    });
  }
}
