/*
 * Checks that settings changes reach the model at once, notify once and arrive in the preference
 * store in the expected order. A recording store sits behind the shared preferences helper, so a
 * test calls a settings function, reads the model, lets the unwaited writes settle and then
 * compares the recorded list. The store, model and notification count are rebuilt before each
 * test, which lets the expectations use absolute counts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GlobalModel } from '../../app/GlobalModel';
import { MemoryPrefsStore, PrefsHelper, encodePref } from '../../data/PrefsHelper';
import { LANGUAGES, selectLanguage, selectNavHeader, setExclusiveSwitch } from './settingsLogic';
import { settle } from '../../../testing/settle';

/** Remembers the order of the writes. */
class RecordingStore extends MemoryPrefsStore {
  readonly writes: string[] = [];
  override async set(key: string, value: string): Promise<void> {
    // The trailing "default" is cut from the recorded name to keep expected lists short. The
    // stored data keeps the full key, which is why the refresh-time checks look up a name ending
    // in "default". Recording comes before the write itself, so the list shows the order in which
    // writes began.
    this.writes.push(`${key.replace(/default$/, '')}=${value}`);
    await super.set(key, value);
  }
}

let store: RecordingStore;
let model: GlobalModel;
let notified: number;

beforeEach(() => {
  store = new RecordingStore();
  // The settings functions fetch the helper through getInstance when they run, so replacing the
  // shared instance here is enough to redirect their writes.
  PrefsHelper.setInstanceForTesting(new PrefsHelper(store));
  model = new GlobalModel();
  notified = 0;
  model.addListener(() => notified++);
});
afterEach(() => PrefsHelper.setInstanceForTesting(undefined));

describe('the colour-follow pair', () => {
  it('turning one on turns the other off, storing that first, with one notification', async () => {
    model.enableCardChangeWithBg = true;
    setExclusiveSwitch(model, 'enableBgChangeWithCard', true);
    await settle();
    expect([model.enableBgChangeWithCard, model.enableCardChangeWithBg, notified]).toEqual([true, false, 1]);
    expect(store.writes).toEqual([
      'card_change_with_background=b:false',
      'background_change_with_card=b:true',
    ]);
  });

  // The other switch is touched just when this one turns on while the other is on. Both rows here
  // miss one half of that condition, so a single write is expected.
  it.each([
    ['off, other on', true, false],
    ['on, other off', false, true],
  ])('turning one %s leaves the other alone', async (_name, other, value) => {
    model.enableBgChangeWithCard = other;
    setExclusiveSwitch(model, 'enableCardChangeWithBg', value);
    await settle();
    expect(model.enableBgChangeWithCard).toBe(other);
    expect(store.writes).toEqual([`card_change_with_background=b:${value}`]);
  });
});

describe('selectNavHeader', () => {
  it('opens the pictures page instead while no picture is chosen, changing nothing', async () => {
    let opened = 0;
    await selectNavHeader(model, 'NetPicture', () => opened++);
    expect([opened, model.currentNavHeader, notified, store.writes]).toEqual([1, 'MeteorShower', 0, []]);
  });

  it('selects a chosen picture at once, and the selected row again changes nothing', async () => {
    model.currentNetPicUrl = 'https://pictures.example/1.jpg';
    let opened = 0;
    await selectNavHeader(model, 'NetPicture', () => opened++);
    // The type now equals the current header, so neither a notification nor a write follows and
    // both counts stay at one.
    await selectNavHeader(model, 'NetPicture', () => opened++);
    await settle();
    expect([opened, model.currentNavHeader, notified]).toEqual([0, 'NetPicture', 1]);
    expect(store.writes).toEqual(['current_nav_header=s:NetPicture']);
  });

  it('starts the daily refresh clock the first time only', async () => {
    // Date months count from 0, so month 11 is December and the stored text begins 2026-12-22.
    model.logic.clock = () => new Date(2026, 11, 22, 1, 2, 3, 4);
    await selectNavHeader(model, 'DailyPic');
    await settle();
    expect(store.data.get('every_day_pic_refresh_timedefault')).toBe(encodePref('2026-12-22T01:02:03.004'));
    // A day later the daily picture is chosen again, but a refresh time is already stored, and it
    // is written solely when none is found. The first time therefore stays.
    model.logic.clock = () => new Date(2026, 11, 23);
    await selectNavHeader(model, 'MeteorShower');
    await selectNavHeader(model, 'DailyPic');
    await settle();
    expect(store.data.get('every_day_pic_refresh_timedefault')).toBe(encodePref('2026-12-22T01:02:03.004'));
  });
});

describe('selectLanguage', () => {
  it('switches the locale, the name and the title at once and stores them in order', async () => {
    const english = LANGUAGES.find((l) => l.name === 'English')!;
    selectLanguage(model, english);
    expect([
      model.currentLanguageCode,
      model.currentLanguage,
      model.currentLocale?.toString(),
      notified,
    ]).toEqual([['en', 'US'], 'English', 'en_US', 1]);
    await settle();
    expect(store.writes).toEqual([
      'current_language_code=l:["en","US"]',
      'current_language=s:English',
      'app_name=s:Tallowin',
    ]);
    // The name matches the current language, so the function returns before touching anything:
    // still one notification and three writes.
    selectLanguage(model, english);
    await settle();
    expect([notified, store.writes.length]).toEqual([1, 3]);
  });
});
