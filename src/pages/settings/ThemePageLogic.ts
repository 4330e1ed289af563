import { PRIMARY_COLORS } from '../../app/GlobalLogic';
import type { GlobalModel } from '../../app/GlobalModel';
import { PrefKeys } from '../../data/PrefKeys';
import { PrefsHelper } from '../../data/PrefsHelper';
import { AppTexts } from '../../l10n/AppTexts';
import { ColorBean } from '../../model/ColorBean';
import { ThemeBean } from '../../model/ThemeBean';
import { inBackground, log } from '../../platform/log';
import { ThemeHelper } from '../../util/ThemeHelper';
import type { ThemePageModel } from './ThemePageModel';

export const BUILT_IN_COUNT = 7;

/** A random one of the primary colours. */
export function randomPrimaryColor(random: () => number = Math.random): number {
  return PRIMARY_COLORS[Math.min(PRIMARY_COLORS.length - 1, Math.floor(random() * PRIMARY_COLORS.length))];
}

/** "7-19" while automatic dark mode is on and the range has two parts; otherwise nothing. */
export function autoDarkModeRangeText(range: string, enabled: boolean): string {
  const parts = range.split('/');
  return enabled && parts.length >= 2 ? `${parts[0]}-${parts[1]}` : '';
}

/** "Custom Theme n" with the smallest n that no stored theme is named with yet. */
export function nextCustomThemeName(storedTexts: readonly string[], base: string): string {
  const taken = new Set<string>();
  for (const text of storedTexts) {
    try {
      const name = (JSON.parse(text) as { themeName?: unknown }).themeName;
      if (typeof name === 'string') taken.add(name);
    } catch {
      // A stored text that does not read names nothing.
    }
  }
  let n = 1;
  while (taken.has(`${base} ${n}`)) n++;
  return `${base} ${n}`;
}

export type AddThemeResult = 'added' | 'full';

const AUTO_DARK_FAILED = '自动夜间模式保存失败: ';

export interface ThemeServices {
  prefs: PrefsHelper;
  themes: ThemeHelper;
}

export class ThemePageLogic {
  random: () => number = Math.random;

  private readonly services: ThemeServices;

  constructor(
    readonly model: ThemePageModel,
    services: Partial<ThemeServices> = {},
  ) {
    this.services = { prefs: PrefsHelper.getInstance(), themes: ThemeHelper.getInstance(), ...services };
  }

  private get global(): GlobalModel | undefined {
    return this.model.globalModel;
  }

  async loadThemes(): Promise<void> {
    const model = this.model;
    model.isReloading = true;
    try {
      const helper = this.services.themes;
      const custom = await helper.loadCustomThemes();
      if (model.isReleased) return;
      model.themes = [...helper.builtInThemes(AppTexts.current), ...custom.map((c) => c.theme)];
      model.storedIndexes = custom.map((c) => c.storedIndex);
      if (model.themes.length === BUILT_IN_COUNT) model.isEditing = false;
    } catch (e) {
      log('主题读取失败: ', e);
    } finally {
      model.isReloading = false;
    }
    model.notifyListeners();
  }

  /** The random card's theme: one of the primary colours, drawn anew each time. */
  randomTheme(): ThemeBean {
    return new ThemeBean(
      AppTexts.current.random,
      ColorBean.fromColor(randomPrimaryColor(this.random)),
      'random',
    );
  }

  /** Three more random primary colours for the random card's gradient. */
  randomGradient(): [number, number, number] {
    return [
      randomPrimaryColor(this.random),
      randomPrimaryColor(this.random),
      randomPrimaryColor(this.random),
    ];
  }

  isCurrent(theme: ThemeBean): boolean {
    return !!this.global?.currentThemeBean.equals(theme);
  }

  toggleEditing(): void {
    this.model.isEditing = !this.model.isEditing;
    this.model.notifyListeners();
  }

  /** A tap on a theme card: nothing when it is current already. */
  tapTheme(theme: ThemeBean): void {
    if (this.model.isEditing || this.isCurrent(theme)) return;
    this.selectTheme(theme);
  }

  selectTheme(theme: ThemeBean): void {
    const global = this.global;
    if (!global) return;
    global.currentThemeBean = theme;
    // A chosen theme is what dark mode now gives way to when it ends.
    global.themeReplacedByAutoDark = null;
    global.notifyListeners();
    this.storeTheme(theme);
  }

  private storeTheme(theme: ThemeBean): void {
    inBackground(
      this.services.prefs.setString(PrefKeys.currentThemeBean, JSON.stringify(theme.toMap())),
      '主题保存失败: ',
    );
  }

  /**
   * Deletes the custom theme at a list position (7 on); a built-in removes nothing. Taps that
   * come while the list reloads are ignored: positions then belong to the list being replaced.
   */
  async deleteCustomTheme(position: number): Promise<void> {
    const model = this.model;
    if (model.isReloading) return;
    model.isReloading = true;
    try {
      if (position >= BUILT_IN_COUNT && position < model.themes.length) {
        const theme = model.themes[position];
        await this.services.prefs.removeStringListItem(
          PrefKeys.themeBeans,
          model.storedIndexes[position - BUILT_IN_COUNT],
        );
        // The theme in use is gone: fall back to the first built-in, and store that. Under
        // automatic dark mode the built-in waits for dark mode to end.
        const first = this.services.themes.builtInThemes(AppTexts.current)[0];
        if (this.isCurrent(theme)) {
          this.selectTheme(first);
        } else if (this.global?.themeReplacedByAutoDark?.equals(theme)) {
          this.global.themeReplacedByAutoDark = first;
          this.storeTheme(first);
        }
      }
    } catch (e) {
      log('主题删除失败: ', e);
    }
    await this.loadThemes();
  }

  /**
   * Stores a new custom theme in the picked colour, named with the smallest free number. The
   * name is made from the list as stored at the moment of the append, so two adds cannot
   * collide. 'full' when ten are stored already.
   */
  async addCustomTheme(color: number): Promise<AddThemeResult> {
    this.model.pickedColor = color;
    const base = AppTexts.current.customTheme;
    const added = await this.services.prefs.addToStringListWith(PrefKeys.themeBeans, (list) => {
      const name = nextCustomThemeName(list, base);
      return JSON.stringify(new ThemeBean(name, ColorBean.fromColor(color), name).toMap());
    });
    if (!added) return 'full';
    await this.loadThemes();
    return 'added';
  }

  /** On: the caller shows the range dialog first and calls `enableAutoDarkMode`. */
  async disableAutoDarkMode(): Promise<void> {
    const global = this.global;
    if (!global) return;
    global.enableAutoDarkMode = false;
    inBackground(this.services.prefs.setBool(PrefKeys.autoDarkMode, false), AUTO_DARK_FAILED);
    // Back to the theme dark mode put aside, then to the stored one if there is one.
    if (global.themeReplacedByAutoDark) global.currentThemeBean = global.themeReplacedByAutoDark;
    global.themeReplacedByAutoDark = null;
    try {
      await global.logic.loadCurrentThemeBean();
    } catch (e) {
      log('主题读取失败: ', e);
    }
    global.notifyListeners();
  }

  enableAutoDarkMode(start: number, end: number): void {
    const global = this.global;
    if (!global) return;
    global.enableAutoDarkMode = true;
    global.autoDarkModeTimeRange = `${start}/${end}`;
    inBackground(this.services.prefs.setBool(PrefKeys.autoDarkMode, true), AUTO_DARK_FAILED);
    inBackground(
      this.services.prefs.setString(PrefKeys.autoDarkModeTimeRange, global.autoDarkModeTimeRange),
      AUTO_DARK_FAILED,
    );
    global.logic.applyAutoDarkMode();
    global.notifyListeners();
  }
}
