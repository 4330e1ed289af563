/*
 * Exercises the claim that keeps a page's upload and the sync from both creating the same row. One
 * test holds the claim first and expects the save to stand back; the other lets the save hold it,
 * answers the server by hand and checks what the row ends up with.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SyncRunner } from '../../util/sync/SyncRunner';
import { freshServices, storedTask } from '../../../testing/taskPageFakes';
import { settle } from '../../../testing/settle';
import { saveTaskOnCloud } from './taskCloudSave';

const ME = 'ann@example.com';

// The runner is shared by the whole process, so it is dropped after each test to keep claims from
// leaking into the next.
afterEach(() => SyncRunner.setInstanceForTesting(undefined));

describe("a page's own upload and the sync", () => {
  it('leaves the create to a sync already creating the row; the row stays pending', async () => {
    const s = await freshServices(ME);
    const task = storedTask({ account: ME, needUpdateToCloud: 'true' });
    await s.db.insertTask(task);
    SyncRunner.setInstanceForTesting(new SyncRunner());
    // Stands in for the sync: with the claim taken, the save's own `beginCreate` yields null and
    // it returns false before any request.
    const held = SyncRunner.getInstance().beginCreate(task.id!)!;
    expect(await saveTaskOnCloud(task, s.main, s)).toBe(false);
    held.release();
    expect(s.server.calls).toEqual([]);
    expect((await s.db.getTaskById(task.id!))!.needUpdateToCloud).toBe('true');
  });

  it.each([
    ['in step', 0, 'false'],
    ['saved again while the create was out', 1, 'true'],
  ])('a create answered for a row %s stores its uniqueId, marked %s', async (_, laterChanges, flag) => {
    const s = await freshServices(ME);
    s.server.autoAnswer = null;
    const task = storedTask({ account: ME, needUpdateToCloud: 'true' });
    await s.db.insertTask(task);
    const saving = saveTaskOnCloud(task, s.main, s);
    await settle();
    // A null here shows the save still holds the claim while its request is unanswered.
    expect(SyncRunner.getInstance().beginCreate(task.id!)).toBeNull();
    if (laterChanges) {
      // Plays a second save landing mid-request: the row's `changeTimes` becomes 1, so the answer
      // to the earlier state must not mark it as in step.
      const newer = (await s.db.getTaskById(task.id!))!;
      Object.assign(newer, { taskName: 'renamed', changeTimes: laterChanges });
      await s.db.updateTask(newer);
    }
    s.server.calls[0].answer('ok', { uniqueId: 'u-1' });
    expect(await saving).toBe(true);
    expect(await s.db.getTaskById(task.id!)).toMatchObject({ uniqueId: 'u-1', needUpdateToCloud: flag });
    // The claim has to be given back, or later creates for this row would be turned away.
    expect(SyncRunner.getInstance().isCreateInFlight(task.id!)).toBe(false);
  });
});
