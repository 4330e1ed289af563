/*
 * Checks how a chosen picture is applied for its purpose and how the history of chosen pictures is
 * kept. A shared setup function gives each test its own in-memory preferences, a fake database
 * write and a global model with a counted listener. Model fields are compared straight after the
 * call because they change synchronously, while stored values are polled because the writes are
 * started without being waited for.
 */
import { describe, expect, it, vi } from 'vitest';
import { GlobalModel } from '../../app/GlobalModel';
import { PrefsHelper, MemoryPrefsStore } from '../../data/PrefsHelper';
import { PrefKeys, type PrefKey } from '../../data/PrefKeys';
import { PicturePurpose } from '../../model/PicturePurpose';
import { LinkedPage } from '../../../testing/linkedPage';
import { TaskBean } from '../../model/TaskBean';
import {
  addToPictureHistory,
  applyPictureForPurpose,
  PICTURE_HISTORY_LIMIT,
  readPictureHistory,
  type PictureChoiceServices,
} from './pictureChoice';

function setup() {
  const prefs = new PrefsHelper(new MemoryPrefsStore());
  const updateBackgroundUrl = vi.fn(async () => {});
  const services: PictureChoiceServices = { prefs, db: { updateBackgroundUrl } };
  const global = new GlobalModel();
  const notified = vi.fn();
  global.addListener(notified);
  return { prefs, updateBackgroundUrl, services, global, notified };
}

describe('applying a chosen picture for its purpose', () => {
  it.each([
    [
      PicturePurpose.netPicture,
      { currentNetPicUrl: 'P', currentNavHeader: 'NetPicture' },
      { [PrefKeys.currentNetPicUrl]: 'P' },
    ],
    [
      PicturePurpose.mainPageBackground,
      { currentMainPageBackgroundUrl: 'P', enableNetPicBgInMainPage: true },
      { [PrefKeys.currentMainPageBackgroundUrl]: 'P' },
    ],
  ])('%s', async (purpose, fields, prefs) => {
    const s = setup();
    applyPictureForPurpose(s.global, purpose, undefined, 'P', s.services);
    expect(s.global).toMatchObject(fields);
    expect(s.notified).toHaveBeenCalledTimes(1);
    for (const [key, value] of Object.entries(prefs)) {
      await expect.poll(() => s.prefs.getString(key as PrefKey)).toBe(value);
    }
  });

  it('a card background goes into its task and repaints the registered pages; without a task only the repaint', () => {
    const s = setup();
    const main = new LinkedPage();
    const repaint = vi.fn();
    main.addListener(repaint);
    s.global.mainPageModel = main;
    const task = new TaskBean({ taskName: 't' });
    applyPictureForPurpose(s.global, PicturePurpose.taskCardBackground, task, 'P', s.services);
    // Without a task the picture 'Q' has nowhere to go, so this call adds nothing but the second
    // repaint of the registered main page.
    applyPictureForPurpose(s.global, PicturePurpose.taskCardBackground, undefined, 'Q', s.services);
    expect(task.backgroundUrl).toBe('P');
    expect(s.updateBackgroundUrl).toHaveBeenCalledWith(task);
    expect(repaint).toHaveBeenCalledTimes(2);
    expect(s.global.currentMainPageBackgroundUrl).toBe('');
  });
});

describe('the history of chosen pictures', () => {
  it('keeps each picture once, in the order first chosen', async () => {
    const { services } = setup();
    // Adds run one after another because an add reads the list and then writes it back whole;
    // overlapping adds could start from the same list and lose a picture. The second 'a' returns
    // early, so it keeps its place before 'b'.
    for (const url of ['a', 'b', 'a', 'c']) await addToPictureHistory(url, services);
    expect(await readPictureHistory(services)).toEqual(['a', 'b', 'c']);
  });

  it('keeps only the newest pictures once it is full', async () => {
    const { services, prefs } = setup();
    const full = Array.from({ length: PICTURE_HISTORY_LIMIT }, (_, i) => `u${i}`);
    // The list starts at its limit with u0 to u199. Adding 'new' makes 201 entries, and the cut to
    // the last 200 drops u0, which leaves u1 first.
    await prefs.setStringList(PrefKeys.allHistoryNetPictureUrls, full);
    await addToPictureHistory('new', services);
    const kept = await readPictureHistory(services);
    expect(kept).toHaveLength(PICTURE_HISTORY_LIMIT);
    expect(kept[0]).toBe('u1');
    expect(kept.at(-1)).toBe('new');
  });
});
