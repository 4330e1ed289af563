/*
 * Tests ProgressSaver alone, with a database whose writes stay open until finishWrites and frames
 * that wait for runFrames. This puts the order of change, write, end of write and next frame in
 * the test's hands. Each test settles first, so the signedIn promise has resolved before the first
 * change.
 */
import { describe, expect, it } from 'vitest';
import type { StoredProgress } from '../../../data/TaskDatabase';
import { overallProgressOf } from '../taskProgress';
import { items, storedTask } from '../../../../testing/taskPageFakes';
import { settle } from '../../../../testing/settle';
import { ProgressSaver } from './progressSaver';

/** A saver over a fake database whose writes finish only when told to. */
function saverFor({ progress = [0, 0, 0, 0], signedIn = false } = {}) {
  const task = storedTask({ detailList: items(...progress), changeTimes: 3, needUpdateToCloud: 'false' });
  task.id = 7;
  task.overallProgress = overallProgressOf(task.detailList);
  const atOpen = task.overallProgress;
  const writes: StoredProgress[] = [];
  const finish: (() => void)[] = [];
  const frames: (() => void)[] = [];
  const saver = new ProgressSaver(task, {
    db: {
      updateProgress: (_id, stored) => {
        // A copy, so that later changes to the object cannot alter what was recorded.
        writes.push(structuredClone(stored));
        return new Promise<void>((r) => finish.push(r));
      },
    },
    now: () => '2026-03-05T14:30:00.000',
    signedIn: Promise.resolve(signedIn),
    isChanged: () => task.overallProgress !== atOpen,
    requestFrame: (run) => {
      frames.push(run);
      return () => frames.splice(frames.indexOf(run), 1);
    },
  });
  // Same order as a step on the page: the item, then the overall progress, then changed(), because
  // isChanged compares the overall value.
  const set = (i: number, value: number) => {
    task.detailList![i].itemProgress = value;
    task.overallProgress = overallProgressOf(task.detailList);
    saver.changed();
  };
  const finishWrites = async () => {
    finish.splice(0).forEach((f) => f());
    await settle();
  };
  const runFrames = () => frames.splice(0).forEach((f) => f());
  return { task, saver, writes, set, finishWrites, runFrames, frames };
}

const progressOf = (w: StoredProgress) =>
  JSON.parse(w.detailListJson).map((d: { itemProgress: string }) => d.itemProgress);

describe('the detail page storing progress as it changes', () => {
  it('writes a change at once, and the changes made meanwhile as one write a frame after it', async () => {
    const s = saverFor();
    await settle();
    s.set(0, 1);
    expect(s.writes).toHaveLength(1);
    // Three steps while the first write is open. Only the last survives: (1 + 0.6) / 4 = 0.4.
    for (const v of [0.2, 0.4, 0.6]) s.set(1, v);
    expect(s.writes).toHaveLength(1);
    await s.finishWrites();
    expect(s.writes).toHaveLength(1);
    s.runFrames();
    expect(s.writes.map(progressOf)).toEqual([
      ['1.0', '0.0', '0.0', '0.0'],
      ['1.0', '0.6', '0.0', '0.0'],
    ]);
    // Both writes store 4, the 3 from opening plus one, however many steps were made.
    expect(s.writes.map((w) => [w.overallProgress, w.changeTimes])).toEqual([
      [0.25, 4],
      [0.4, 4],
    ]);
    // Leaving counts the change in memory, once.
    expect(s.task.changeTimes).toBe(3);
  });

  it('writes what is still owed at once when the page goes, and nothing after a stop', async () => {
    const s = saverFor();
    await settle();
    s.set(0, 1);
    s.set(1, 1);
    await s.finishWrites();
    // Writes without waiting for the frame and withdraws it, so the same change is not written
    // twice.
    s.saver.flush();
    expect(s.writes.map((w) => w.overallProgress)).toEqual([0.25, 0.5]);
    expect(s.frames).toHaveLength(0);

    await s.finishWrites();
    s.set(2, 1);
    s.set(3, 1);
    // The write with 0.75 is already out; the last step, which would make it 1, is dropped, and
    // even a later flush does not bring it back.
    s.saver.stop();
    await s.finishWrites();
    s.runFrames();
    s.saver.flush();
    expect(s.writes.map((w) => w.overallProgress)).toEqual([0.25, 0.5, 0.75]);
  });

  it('a change undone puts the row back to the opening progress; no change writes nothing', async () => {
    const s = saverFor({ progress: [0.5, 0.5, 0, 0] });
    await settle();
    s.saver.changed();
    expect(s.writes).toEqual([]);
    s.set(0, 0);
    // Back at the opening value, but the row already holds 0.5 / 4 = 0.125, so a second write has
    // to restore 0.25.
    s.set(0, 0.5);
    await s.finishWrites();
    s.runFrames();
    await s.finishWrites();
    s.saver.flush();
    expect(s.writes.map((w) => [w.overallProgress, ...progressOf(w)])).toEqual([
      [0.125, '0.0', '0.5', '0.0', '0.0'],
      [0.25, '0.5', '0.5', '0.0', '0.0'],
    ]);
  });

  it('above 0.999 it is done: stored with a finish date, and pending for the server when signed in', async () => {
    const s = saverFor({ progress: [1, 1, 0.999, 0.995], signedIn: true });
    await settle();
    // The plain mean rises from 0.9985 to 0.999625, which passes 0.999 and is stored as exactly 1.
    s.set(3, 0.9995);
    const last = s.writes.at(-1)!;
    expect([last.overallProgress, last.finishDate, last.needUpdateToCloud]).toEqual([
      1,
      '2026-03-05T14:30:00.000',
      'true',
    ]);
    // In memory only leaving sets the finish date.
    expect(s.task.finishDate).toBe('');
  });
});
