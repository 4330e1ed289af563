import { ColorBean } from '../model/ColorBean';
import { IconBean } from '../model/IconBean';
import { TaskIconBean } from '../model/TaskIconBean';
import { PrefsHelper, PrefsReadError } from './PrefsHelper';
import { PrefKeys } from './PrefKeys';
import { AppTexts } from '../l10n/AppTexts';
import { log } from '../platform/log';

export interface TaskIconPrefs {
  getStringList(key: string): Promise<string[]>;
  setStringList(key: string, value: string[]): Promise<void>;
  getBool(key: string): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<void>;
}

/** A task type as stored, with its place in the stored list (edits and deletes go by it). */
export interface StoredTaskIcon {
  taskIcon: TaskIconBean;
  storedIndex: number;
}

const defaults: ReadonlyArray<readonly [nameOf: (t: AppTexts) => string, codePoint: number, color: number]> =
  [
    [(t) => t.music, 0xe415, 0xffe4b7a0],
    [(t) => t.game, 0xe6aa, 0xff8fe3eb],
    [(t) => t.read, 0xe0ef, 0xfff6c8c8],
    [(t) => t.sports, 0xe1dc, 0xff97d7b2],
    [(t) => t.travel, 0xe208, 0xff9e9e9e],
    [(t) => t.work, 0xe6f2, 0xff87aaab],
  ];

export function makeTaskIcon(taskName: string, codePoint: number, color: number): TaskIconBean {
  const icon = new IconBean({ codePoint, fontFamily: 'MaterialIcons', matchTextDirection: false });
  return new TaskIconBean(taskName, icon, ColorBean.fromColor(color));
}

function encode(taskIcon: TaskIconBean): string {
  return JSON.stringify(taskIcon.toMap());
}

function decode(text: string): TaskIconBean | undefined {
  try {
    const map: unknown = JSON.parse(text);
    if (typeof map !== 'object' || map === null || Array.isArray(map)) return undefined;
    const taskIcon = TaskIconBean.fromMap(map as Record<string, unknown>);
    return taskIcon.iconBean instanceof IconBean && taskIcon.colorBean ? taskIcon : undefined;
  } catch {
    return undefined;
  }
}

/** Whether the list already starts with the six defaults (in whatever language they were named). */
function startsWithDefaults(stored: ReadonlyArray<TaskIconBean | undefined>): boolean {
  return defaults.every(
    ([, codePoint, color], i) =>
      stored[i]?.iconBean?.codePoint === codePoint && stored[i]?.colorBean?.toColor() === color,
  );
}

/** The task types of the current account, seeded with six defaults on the account's first use. */
export class TaskIconStore {
  private static instance: TaskIconStore | undefined;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly prefs: () => TaskIconPrefs = () => PrefsHelper.getInstance()) {}

  static getInstance(): TaskIconStore {
    return (TaskIconStore.instance ??= new TaskIconStore());
  }

  /** Tests put a stand-in in its place; undefined makes the next use build a fresh one. */
  static setInstanceForTesting(instance: TaskIconStore | undefined): void {
    TaskIconStore.instance = instance;
  }

  /** The six default task types, named in the language of `texts`. */
  defaultTaskIcons(texts: AppTexts = AppTexts.current): TaskIconBean[] {
    return defaults.map(([nameOf, codePoint, color]) => makeTaskIcon(nameOf(texts), codePoint, color));
  }

  /**
   * The task types of the current account, defaults included. A stored type that does not
   * read is left out, so to change or remove a stored type go by `storedIndex` from
   * `loadTaskIconEntries`, not by the position in this list.
   */
  async loadTaskIcons(texts: AppTexts = AppTexts.current): Promise<TaskIconBean[]> {
    return (await this.loadTaskIconEntries(texts)).map((e) => e.taskIcon);
  }

  /**
   * The task types with their stored places. Calls run one after another, so two callers at
   * the same moment on a fresh account seed the defaults once.
   */
  loadTaskIconEntries(texts: AppTexts = AppTexts.current): Promise<StoredTaskIcon[]> {
    const run = this.queue.then(() => this.load(texts));
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async load(texts: AppTexts): Promise<StoredTaskIcon[]> {
    const prefs = this.prefs();
    let storedTexts: string[];
    try {
      storedTexts = await prefs.getStringList(PrefKeys.taskIconBeans);
    } catch (e) {
      if (!(e instanceof PrefsReadError)) throw e;
      log('the stored task types do not read: ', e);
      storedTexts = [];
    }
    const stored = storedTexts.map((text) => {
      const taskIcon = decode(text);
      // Left out rather than failing the menu; the stored text itself stays untouched.
      if (!taskIcon) log('skipped a stored task type that does not read: ', text);
      return taskIcon;
    });
    const seeded = await prefs.getBool(PrefKeys.hasSavedDefaultIcons).catch((e: unknown) => {
      if (!(e instanceof PrefsReadError)) throw e;
      return false;
    });
    if (seeded && !stored.some(Boolean)) {
      // Not one type reads (the icon page never removes the defaults): without this the add
      // menu would offer nothing. The unreadable texts give way to the built-in types.
      const seeds = this.defaultTaskIcons(texts);
      await prefs.setStringList(PrefKeys.taskIconBeans, seeds.map(encode));
      return entries(seeds, 0);
    }
    if (seeded || startsWithDefaults(stored)) {
      // The list may hold the defaults while the flag write failed last time: mend the flag.
      if (!seeded) await prefs.setBool(PrefKeys.hasSavedDefaultIcons, true);
      return entries(stored, 0);
    }
    const seeds = this.defaultTaskIcons(texts);
    // The list goes first: should the flag write fail, the next call finds the defaults there.
    await prefs.setStringList(PrefKeys.taskIconBeans, [...seeds.map(encode), ...storedTexts]);
    await prefs.setBool(PrefKeys.hasSavedDefaultIcons, true);
    return [...entries(seeds, 0), ...entries(stored, seeds.length)];
  }
}

function entries(list: ReadonlyArray<TaskIconBean | undefined>, offset: number): StoredTaskIcon[] {
  const result: StoredTaskIcon[] = [];
  list.forEach((taskIcon, i) => {
    if (taskIcon) result.push({ taskIcon, storedIndex: offset + i });
  });
  return result;
}
