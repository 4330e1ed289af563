import { PageModel } from '../../app/PageModel';
import type { IconBean } from '../../model/IconBean';
import type { TaskIconBean } from '../../model/TaskIconBean';
import { IconSettingPageLogic, type IconSettingServices } from './IconSettingPageLogic';

/** The icon setting page's state: the task types, the icon list and its search. */
export class IconSettingPageModel extends PageModel {
  readonly modelName = 'IconSettingPageModel';
  readonly logic: IconSettingPageLogic;
  taskIcons: TaskIconBean[] = [];
  /** For each task type, its place in the stored list. */
  storedIndexes: number[] = [];
  allIcons: IconBean[] = [];
  /** The icon list could not be read. */
  allIconsFailed = false;
  searchResults: IconBean[] = [];
  searchText = '';
  /** ARGB; the colour last chosen in the icon dialog. */
  pickedColor = 0xff000000;
  /** The name the open icon dialog will save. */
  iconName = '';
  isEditing = false;
  isSearching = false;
  /** A reload of the task types is running; deletes wait for the list they were tapped on. */
  isReloading = false;

  constructor(services?: Partial<IconSettingServices>) {
    super();
    this.logic = new IconSettingPageLogic(this, services);
  }

  /** The page's first build, once it holds its context: loads both lists, then notifies once. */
  async start(): Promise<void> {
    await Promise.all([this.logic.loadTaskIcons(false), this.logic.loadAllIcons()]);
    if (!this.isReleased) this.notifyListeners();
  }

  protected override onRelease(): void {
    this.logic.dispose();
  }
}
