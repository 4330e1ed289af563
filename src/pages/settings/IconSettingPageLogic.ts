import { PrefKeys } from '../../data/PrefKeys';
import { PrefsHelper } from '../../data/PrefsHelper';
import { TaskIconStore } from '../../data/TaskIconStore';
import { AppTexts } from '../../l10n/AppTexts';
import { ColorBean } from '../../model/ColorBean';
import { IconBean } from '../../model/IconBean';
import { TaskIconBean } from '../../model/TaskIconBean';
import { log } from '../../platform/log';
import type { IconSettingPageModel } from './IconSettingPageModel';

export const DEFAULT_TYPE_COUNT = 6;

/** Every icon whose name holds the text, case counting, in list order; none for no text. */
export function filterIconList(all: readonly IconBean[], text: string): IconBean[] {
  if (text === '') return [];
  return all.filter((icon) => (icon.iconName ?? '').includes(text));
}

/** What the icon dialog was opened for. */
export interface IconDialogTarget {
  icon: IconBean;
  /** Set when an existing type is changed: its place in the strip. */
  index?: number;
  /** ARGB */
  color?: number;
  name?: string;
}

export type SaveIconResult = 'saved' | 'full' | 'ignored';

export interface IconSettingServices {
  prefs: Pick<PrefsHelper, 'setStringListItem' | 'addToStringList' | 'removeStringListItem'>;
  icons: Pick<TaskIconStore, 'loadTaskIconEntries'>;
}

export class IconSettingPageLogic {
  private clearTimer: ReturnType<typeof setTimeout> | undefined;

  private readonly services: IconSettingServices;

  constructor(
    readonly model: IconSettingPageModel,
    services: Partial<IconSettingServices> = {},
  ) {
    this.services = { prefs: PrefsHelper.getInstance(), icons: TaskIconStore.getInstance(), ...services };
  }

  async loadAllIcons(): Promise<void> {
    try {
      this.model.allIcons = await IconBean.loadAll();
      this.model.allIconsFailed = false;
    } catch (e) {
      log('图标列表读取失败: ', e);
      this.model.allIconsFailed = true;
    }
  }

  async loadTaskIcons(notify = true): Promise<void> {
    const model = this.model;
    model.isReloading = true;
    try {
      const entries = await this.services.icons.loadTaskIconEntries(AppTexts.current);
      if (model.isReleased) return;
      model.taskIcons = entries.map((e) => e.taskIcon);
      model.storedIndexes = entries.map((e) => e.storedIndex);
      if (model.taskIcons.length === DEFAULT_TYPE_COUNT) model.isEditing = false;
    } catch (e) {
      log('任务类型读取失败: ', e);
    } finally {
      model.isReloading = false;
    }
    if (notify) model.notifyListeners();
  }

  openSearch(): void {
    this.model.isSearching = true;
    this.model.notifyListeners();
  }

  toggleEditing(): void {
    this.model.isEditing = !this.model.isEditing;
    this.model.notifyListeners();
  }

  /** The search field's listener. */
  filterIcons(text: string): void {
    const model = this.model;
    model.searchText = text;
    model.searchResults = filterIconList(model.allIcons, text);
    model.notifyListeners();
  }

  /** Empties the search field a moment after the tap. */
  clearSearch(): void {
    clearTimeout(this.clearTimer);
    this.clearTimer = setTimeout(() => {
      if (!this.model.isReleased) this.filterIcons('');
    }, 100);
  }

  /**
   * Readies the dialog's name and colour for a target. The name starts as the field does: the
   * type's own name when changing one, the icon's name when adding.
   */
  startDialog(target: IconDialogTarget): { name: string; color: number } {
    const name = target.name ?? target.icon.iconName ?? '';
    this.model.iconName = name;
    return { name, color: target.color ?? this.model.pickedColor };
  }

  /** Each edit of the dialog's name field. */
  nameChanged(text: string): void {
    this.model.iconName = text === '' ? AppTexts.current.defaultIconName : text;
  }

  /** The dialog's "ok": changes the type at `target.index`, or adds a new one. */
  async saveCustomIcon(target: IconDialogTarget, color: number): Promise<SaveIconResult> {
    const model = this.model;
    model.pickedColor = color;
    const taskIcon = new TaskIconBean(
      model.iconName || AppTexts.current.defaultIconName,
      target.icon,
      ColorBean.fromColor(color),
    );
    const text = JSON.stringify(taskIcon.toMap());
    if (target.index !== undefined) {
      const stored = model.storedIndexes[target.index];
      if (model.isReloading || stored === undefined) return 'ignored';
      model.isReloading = true;
      try {
        await this.services.prefs.setStringListItem(PrefKeys.taskIconBeans, text, stored);
      } catch (e) {
        log('任务类型保存失败: ', e);
      }
      await this.loadTaskIcons();
      return 'saved';
    }
    const added = await this.services.prefs.addToStringList(PrefKeys.taskIconBeans, text);
    if (!added) return 'full';
    await this.loadTaskIcons();
    return 'saved';
  }

  /** Deletes the type at a strip position; taps during a reload are ignored. */
  async deleteTaskIcon(index: number): Promise<void> {
    const model = this.model;
    const stored = model.storedIndexes[index];
    if (model.isReloading || stored === undefined) return;
    model.isReloading = true;
    try {
      await this.services.prefs.removeStringListItem(PrefKeys.taskIconBeans, stored);
    } catch (e) {
      log('任务类型删除失败: ', e);
    }
    await this.loadTaskIcons();
  }

  dispose(): void {
    clearTimeout(this.clearTimer);
  }
}
