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
 * progress), a finish date once the progress counts as done. Every write counts as a change
 * of the row (changeTimes), so a sync that read the row before it does not overwrite it.
 */
export class ProgressSaver {
  private signedIn: boolean | undefined;
  private writing = false;
  private owed = false;
  private cancelFrame: (() => void) | null = null;
  /** The row holds a progress other than the one at opening. */
  private rowChanged = false;
  private stopped = false;

  constructor(
    private readonly task: TaskBean,
    private readonly services: ProgressSaverServices,
  ) {
    void services.signedIn.then((s) => (this.signedIn = s));
  }

  private progressOf(finishDate: string | null): StoredProgress {
    const t = this.task;
    return {
      detailListJson: t.detailListJson(),
      overallProgress: t.overallProgress ?? 0,
      finishDate,
      changeTimes: t.changeTimes ?? 0,
      needUpdateToCloud: t.needUpdateToCloud,
    };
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
    t.changeTimes = (t.changeTimes ?? 0) + 1;
    if (this.signedIn) t.needUpdateToCloud = 'true';
    // The finish date in memory is the one the page opened with: only leaving sets it.
    const done = changed && (t.overallProgress ?? 0) >= 1.0;
    const stored = this.progressOf(done ? this.services.now() : t.finishDate);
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
