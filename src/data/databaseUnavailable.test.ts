/*
 * Checks that a missing OPFS is reported as a refusal, first by the worker's request handler and
 * then through `TaskDatabase`, whose error carries a message in the current language.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getDefaultLocaleName, setDefaultLocaleName } from '../l10n/textLookup';
import { TaskDatabase } from './TaskDatabase';
import { DatabaseUnavailableError } from './databaseUnavailable';
import { answerRequest } from './taskDbWorkerCore';
import type { DbRequest } from './taskDbProtocol';

// Outside a browser there is no OPFS at all: the worker's opening code must say so rather
// than fall back to keeping tasks in memory.
describe('a tab without OPFS', () => {
  const before = getDefaultLocaleName();
  afterEach(() => setDefaultLocaleName(before));

  // Hands requests straight to `answerRequest`, so the real opening code runs without a worker.
  const db = () =>
    new TaskDatabase(
      () => ({ send: (request) => answerRequest({ id: 1, request }) }),
      async () => null,
    );

  it('is refused by the worker with the reason, and retried on the next request', async () => {
    const request: DbRequest = { kind: 'query', query: 'ofAccount', args: ['default'] };
    expect((await answerRequest({ id: 1, request })).error).toMatchObject({ unavailable: 'no-opfs' });
    expect((await answerRequest({ id: 2, request })).error).toMatchObject({ unavailable: 'no-opfs' });
  });

  it.each([
    ['en_US', 'does not let Tallowin store tasks on this device'],
    ['zh_CN', '此浏览器不允许 Tallowin 在本设备上保存任务'],
  ])('is told in the current language (%s)', async (locale, text) => {
    // Set before any request, since the error fixes its message when it is constructed. "zh_CN"
    // selects Chinese by its "zh" prefix.
    setDefaultLocaleName(locale);
    const seen: DatabaseUnavailableError[] = [];
    const tasks = db();
    tasks.onUnavailable((e) => seen.push(e));
    await expect(tasks.getTasks()).rejects.toThrow(DatabaseUnavailableError);
    await expect(tasks.getTasks()).rejects.toThrow(text);
    // Each of the two `getTasks` calls above fails by itself and notifies the listener, hence two
    // entries.
    expect(seen.map((e) => e.reason)).toEqual(['no-opfs', 'no-opfs']);
  });
});
