/*
 * Exercises the icon page's model and logic against an in-memory app, without rendering anything.
 * Every test gets its own app and model with the task types already loaded, and the dialog helper
 * replays the calls the page makes: start, optional name edit, save. The cases cover the limit on
 * types, naming, deletion during a reload, and the name search.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PrefKeys } from '../../data/PrefKeys';
import { IconBean } from '../../model/IconBean';
import { fakeContext, startMemoryApp, type MemoryApp } from '../../../testing/memoryApp';
import { filterIconList } from './IconSettingPageLogic';
import { IconSettingPageModel } from './IconSettingPageModel';

let app: MemoryApp;
let model: IconSettingPageModel;

const icon = (iconName: string, codePoint = 0xe000) =>
  new IconBean({ codePoint, fontFamily: 'MaterialIcons', iconName, matchTextDirection: false });

beforeEach(async () => {
  app = startMemoryApp();
  model = new IconSettingPageModel();
  model.setContext(fakeContext());
  // Fills `taskIcons` and `storedIndexes`; without the latter, a change or delete by index would
  // be ignored. The icon list is not loaded here.
  await model.logic.loadTaskIcons();
});

afterEach(() => app.close());

const names = () => model.taskIcons.map((t) => t.taskName);
/**
 * Reads the preferences, not the model, so it shows what was really written.
 */
const storedCount = async () => (await app.prefs.getStringList(PrefKeys.taskIconBeans)).length;

/** Opens the dialog for a target, optionally types a name, and presses "ok" with a colour. */
async function dialog(target: Parameters<typeof model.logic.startDialog>[0], color: number, typed?: string) {
  model.logic.startDialog(target);
  // An undefined name means the field was never touched, while '' is an edit that empties it and
  // so saves "default".
  if (typed !== undefined) model.logic.nameChanged(typed);
  return model.logic.saveCustomIcon(target, color);
}

describe('task types', () => {
  it('starts with the six defaults', () => {
    expect(names()).toEqual(['Music', 'Game', 'Read', 'Sports', 'Travel', 'Work']);
  });

  it('adds four more, then refuses and stores nothing', async () => {
    for (const n of ['a', 'b', 'c', 'd'])
      expect(await dialog({ icon: icon('alarm') }, 0xff2196f3, n)).toBe('saved');
    expect(await dialog({ icon: icon('alarm') }, 0xff2196f3, 'e')).toBe('full');
    // Six defaults plus four added make ten; the refused fifth left no entry.
    expect(await storedCount()).toBe(10);
    expect(names().slice(6)).toEqual(['a', 'b', 'c', 'd']);
  });

  it.each([
    ['recolouring keeps the name of the type changed', { index: 5, name: 'Work' }, undefined, 'Work'],
    ['a renamed type takes the typed name', { index: 5, name: 'Work' }, 'office', 'office'],
    ['an emptied name field saves "default"', { index: 5, name: 'Work' }, '', 'default'],
  ])('%s', async (_, target, typed, saved) => {
    // An earlier dialog on the page left a name behind.
    await dialog({ icon: icon('alarm') }, 0xff2196f3, 'alarm clock');
    // The alarm clock type went to index 6, so Work is still at 5.
    const work = model.taskIcons[5];
    expect(await dialog({ icon: work.iconBean!, color: 0xfff44336, ...target }, 0xfff44336, typed)).toBe(
      'saved',
    );
    expect(model.taskIcons[5].taskName).toBe(saved);
    expect(model.taskIcons[5].colorBean!.toColor()).toBe(0xfff44336);
    // Six defaults and the alarm clock: the change replaced an entry instead of adding one.
    expect(model.taskIcons).toHaveLength(7);
  });

  it('a new type without a name edit is named after its icon', async () => {
    await dialog({ icon: icon('alarm') }, 0xff2196f3);
    expect(names()[6]).toBe('alarm');
  });

  it('deleting back to six ends edit mode; a default deleted frees a place', async () => {
    await dialog({ icon: icon('alarm') }, 0xff2196f3, 'x');
    model.isEditing = true;
    await model.logic.deleteTaskIcon(0);
    // Seven types less one is six, the count at which the reload switches editing off.
    expect(model.isEditing).toBe(false);
    expect(names()).toEqual(['Game', 'Read', 'Sports', 'Travel', 'Work', 'x']);
  });

  it('a second delete tapped while the list reloads is ignored', async () => {
    await dialog({ icon: icon('alarm') }, 0xff2196f3, 'x');
    await dialog({ icon: icon('alarm') }, 0xff2196f3, 'y');
    // The first call sets `isReloading` before its first await, so the second, begun in the same
    // turn, returns at once. Only x goes and y stays.
    await Promise.all([model.logic.deleteTaskIcon(6), model.logic.deleteTaskIcon(7)]);
    expect(names().slice(6)).toEqual(['y']);
  });
});

describe('icon search', () => {
  // The capital in 'Alarm_custom' separates the cases: 'alarm' must miss it and 'Alarm' must find
  // nothing else.
  const all = [icon('alarm'), icon('access_alarm'), icon('Alarm_custom'), icon('home')];

  it.each([
    ['alarm', ['alarm', 'access_alarm']],
    ['Alarm', ['Alarm_custom']],
    ['zzz', []],
    ['', []],
  ])('"%s" finds %j', (text, found) => {
    expect(filterIconList(all, text).map((i) => i.iconName)).toEqual(found);
  });

  it('a search that finds nothing is told apart from an empty field', () => {
    // Set by hand, as filterIcons searches the model's own list.
    model.allIcons = all;
    model.logic.filterIcons('zzz');
    expect(model.searchResults).toEqual([]);
    expect(model.searchText).toBe('zzz');
    model.logic.filterIcons('');
    expect(model.searchText).toBe('');
  });
});
