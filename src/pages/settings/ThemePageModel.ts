import { PageModel } from '../../app/PageModel';
import type { GlobalModel } from '../../app/GlobalModel';
import type { ThemeBean } from '../../model/ThemeBean';
import { ThemePageLogic, type ThemeServices } from './ThemePageLogic';

/** The theme page's state: the themes on offer and whether they are being edited. */
export class ThemePageModel extends PageModel {
  readonly modelName = 'ThemePageModel';
  readonly logic: ThemePageLogic;
  globalModel: GlobalModel | undefined;
  /** ARGB; the colour last picked in the add dialog. */
  pickedColor = 0xff000000;
  /** The built-ins, then the custom themes. */
  themes: ThemeBean[] = [];
  /** For each custom theme (position 7 on), its place in the stored list. */
  storedIndexes: number[] = [];
  isEditing = false;
  /** A reload of the list is running; deletes wait for the list they were tapped on. */
  isReloading = false;

  constructor(services?: Partial<ThemeServices>) {
    super();
    this.logic = new ThemePageLogic(this, services);
  }

  /** The page's first build, once it holds its context: starts loading the themes. */
  start(global: GlobalModel): void {
    this.globalModel = global;
    void this.logic.loadThemes();
  }
}
