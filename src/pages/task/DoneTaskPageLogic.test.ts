/*
 * Checks the date and duration texts of the done list, then how its page logic loads, retries and
 * removes tasks. The text functions get a fixed current time, so cases with missing dates have a
 * known answer. The loading tests run a real page model against an in-memory app that is started
 * before and closed after each test, and they follow the loading flag through its states.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppTexts } from '../../l10n/AppTexts';
import { LoadingFlag } from '../../util/LoadingFlag';
import { heldByAnotherTab, makeTask, startMemoryApp, type MemoryApp } from '../../../testing/memoryApp';
import { dateText, spendTimeText } from './DoneTaskPageLogic';
import { DoneTaskPageModel } from './DoneTaskPageModel';

/**
 * 22 December 2026, as Date months count from 0. Empty, null and unreadable dates fall back to
 * this day in dateText.
 */
const now = new Date(2026, 11, 22, 10, 30);

describe('dates and spent times', () => {
  it.each([
    ['2021-03-05T08:09:10.000', '2021-3-5'],
    ['2026-12-01T00:00:00', '2026-12-1'],
    ['', '2026-12-22'],
    [null, '2026-12-22'],
    ['not a date', '2026-12-22'],
  ])('dateText(%j) is %s', (iso, shown) => {
    expect(dateText(iso, now)).toBe(shown);
  });

  // Durations are cut, not rounded: 1 h 59 min gives 1 hour, and 25 hours give 1 day. A finish 49
  // hours before the start gives -2 whole days, shown by size as 2. An unreadable create date
  // gives "-", since there is no start to measure from.
  it.each([
    ['within the hour', '2026-12-22T09:40:00', '2026-12-22T10:20:00', 'Too Fast'],
    ['one hour', '2026-12-22T08:00:00', '2026-12-22T09:59:00', '1 hour'],
    ['23 hours', '2026-12-21T10:00:00', '2026-12-22T09:00:00', '23 hours'],
    ['25 hours', '2026-12-20T09:00:00', '2026-12-21T10:00:00', '1 day'],
    ['49 hours', '2026-12-19T09:00:00', '2026-12-21T10:00:00', '2 days'],
    ['no finish date counts to now', '2026-12-20T10:00:00', '', '2 days'],
    ['a finish before the start counts its size', '2026-12-22T10:00:00', '2026-12-20T09:00:00', '2 days'],
    ['no create date', '', '2026-12-22T10:20:00', '-'],
    ['a create date that does not read', 'yesterday', '2026-12-22T10:20:00', '-'],
  ])('%s: %s → %s gives %s', (_, created, finished, shown) => {
    expect(spendTimeText(created, finished, now)).toBe(shown);
  });

  it('speaks the current language', async () => {
    const zh = await AppTexts.load({ languageCode: 'zh', countryCode: 'CN' });
    try {
      expect(spendTimeText('2026-12-19T09:00:00', '2026-12-21T10:00:00', now, zh)).toBe('2 天');
      expect(spendTimeText('2026-12-22T10:00:00', '2026-12-22T10:10:00', now, zh)).toBe('太快了!');
    } finally {
      // English is loaded again even if an expectation fails, because the other cases take their
      // texts from the shared current language.
      await AppTexts.load({ languageCode: 'en', countryCode: 'US' });
    }
  });
});

describe('loading the done list', () => {
  let app: MemoryApp;
  beforeEach(() => {
    app = startMemoryApp();
  });
  afterEach(() => app.close());

  it('shows the finished tasks only, or the empty view when there are none', async () => {
    const model = new DoneTaskPageModel();
    await model.logic.loadDoneTasks();
    expect(model.loadingFlag).toBe(LoadingFlag.empty);

    // Progress of 0.9999 must not count as finished; just the task at exactly 1 may appear.
    await app.db.insertTasks([
      makeTask('open', { overallProgress: 0.5 }),
      makeTask('done', { overallProgress: 1 }),
      makeTask('almost', { overallProgress: 0.9999 }),
    ]);
    await model.logic.loadDoneTasks();
    expect(model.loadingFlag).toBe(LoadingFlag.success);
    expect(model.doneTasks.map((t) => t.taskName)).toEqual(['done']);
  });

  it('shows why a read failed, and the retry reads again', async () => {
    const model = new DoneTaskPageModel();
    app.replaceBackend(heldByAnotherTab);
    await model.logic.loadDoneTasks();
    expect(model.loadingFlag).toBe(LoadingFlag.error);
    expect(model.errorText).toMatch(/another tab/);

    app.replaceBackend(null);
    await app.db.insertTask(makeTask('done', { overallProgress: 1 }));
    // Counting starts after the failed load. The expected two are the return to the spinner and
    // the end of the new read; loadDoneTasks itself does not notify.
    let notified = 0;
    model.addListener(() => notified++);
    model.logic.retry();
    expect(model.loadingFlag).toBe(LoadingFlag.loading);
    // retry returns nothing to await, so the result is polled for.
    await expect.poll(() => model.loadingFlag).toBe(LoadingFlag.success);
    expect(model.doneTasks).toHaveLength(1);
    expect(notified).toBe(2);
  });

  it('removes a task deleted elsewhere by its id, whatever row was opened', async () => {
    await app.db.insertTasks(['a', 'b', 'c'].map((n) => makeTask(n, { overallProgress: 1 })));
    const model = new DoneTaskPageModel();
    await model.logic.loadDoneTasks();
    const b = model.doneTasks.find((t) => t.taskName === 'b')!;
    // The selected index is set apart from the removal on purpose: removeTask searches by id, so
    // 'b' goes whatever this index says.
    model.selectedIndex = 0;
    model.logic.removeTask(b.id);
    expect(model.doneTasks.map((t) => t.taskName).sort()).toEqual(['a', 'c']);
    // An id that is not in the list returns early and leaves both the list and the flag as they
    // were.
    model.logic.removeTask(12345);
    expect(model.doneTasks).toHaveLength(2);
    // The loop walks a copy while removals replace the model's list. Removing the last task turns
    // the flag to empty.
    for (const t of [...model.doneTasks]) model.logic.removeTask(t.id);
    expect(model.loadingFlag).toBe(LoadingFlag.empty);
  });

  it('a load that ends after the page has gone leaves the model alone', async () => {
    const model = new DoneTaskPageModel();
    const loading = model.logic.loadDoneTasks();
    // The release comes while the read is still pending. When the read ends, the logic sees the
    // released model and returns before storing tasks or a flag, so the initial loading state
    // remains.
    model.release();
    await loading;
    expect(model.loadingFlag).toBe(LoadingFlag.loading);
  });
});
