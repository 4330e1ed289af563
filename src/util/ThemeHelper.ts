import '@ionic/react/css/palettes/dark.class.css';
import './theme.css';
import { ColorBean } from '../model/ColorBean';
import { ThemeBean } from '../model/ThemeBean';
import { PrefsHelper } from '../data/PrefsHelper';
import { PrefKeys } from '../data/PrefKeys';
import { AppTexts } from '../l10n/AppTexts';
import { log } from '../platform/log';

/** What the app shell applies for a theme: Ionic CSS variables plus the few values code asks for. */
export interface ThemeData {
  dark: boolean;
  /** '#rrggbb' */
  primary: string;
  primaryDark: string;
  primaryLight: string;
  background: string;
  appBar: AppBarTheme;
  cssVars: Record<string, string>;
}

export interface AppBarTheme {
  /** '#rrggbb' */
  background: string;
  foreground: string;
  elevation: number;
  titleFontSize: number;
}

/** A custom theme as stored, with its place in the stored list (edits and deletes go by it). */
export interface StoredTheme {
  theme: ThemeBean;
  storedIndex: number;
}

export interface ThemePrefs {
  getStringList(key: string): Promise<string[]>;
}

const PINK = 0xfff6c8c8;
const GREY = 0xff9e9e9e;
const DARK_PAGE = 0xff424242;
const WHITE = 0xffffffff;
// The toolkit's primary colour of a dark theme; other pages tell the dark theme by it.
const DARK_PRIMARY = 0xff212121;
const LIGHT_PAGE = 0xffffffff;

const builtIns: ReadonlyArray<readonly [themeType: string, nameOf: (t: AppTexts) => string, color: number]> =
  [
    ['pink', (t) => t.pink, PINK],
    ['dark', (t) => t.dark, GREY],
    ['coffee', (t) => t.coffee, 0xffe4b7a0],
    ['green', (t) => t.green, 0xff97d7b2],
    ['purple', (t) => t.purple, 0xffcdbcff],
    ['cyan', (t) => t.cyan, 0xff8fe3eb],
    ['blueGray', (t) => t.blueGray, 0xff87aaab],
  ];

const DARK_TEXT = 0xff000000;

function relativeLuminance(argb: number): number {
  const lin = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(channel(argb, 16)) + 0.7152 * lin(channel(argb, 8)) + 0.0722 * lin(channel(argb, 0));
}

/**
 * The text colour on a theme colour: white where it stands out from it (3:1 or more), else
 * the light themes' dark text colour. White on the default pink is 1.5:1 and cannot be read.
 */
export function textOnColor(color: number): number {
  const whiteContrast = 1.05 / (relativeLuminance(color) + 0.05);
  return whiteContrast >= 3 ? WHITE : DARK_TEXT;
}

export function makeTheme(themeName: string, color: number, themeType: string): ThemeBean {
  return new ThemeBean(themeName, ColorBean.fromColor(color), themeType);
}

function channel(argb: number, shift: number): number {
  return (argb >>> shift) & 0xff;
}

function opaque(r: number, g: number, b: number): number {
  return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
}

/** '#rrggbb' of an ARGB colour; the alpha is not part of it. */
export function hexColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

function rgbText(argb: number): string {
  return `${channel(argb, 16)}, ${channel(argb, 8)}, ${channel(argb, 0)}`;
}

export class ThemeHelper {
  private static instance: ThemeHelper | undefined;

  constructor(private readonly prefs: () => ThemePrefs = () => PrefsHelper.getInstance()) {}

  static getInstance(): ThemeHelper {
    return (ThemeHelper.instance ??= new ThemeHelper());
  }

  /** Tests put a stand-in in its place; undefined makes the next use build a fresh one. */
  static setInstanceForTesting(instance: ThemeHelper | undefined): void {
    ThemeHelper.instance = instance;
  }

  /** The seven built-in themes, named in the language of `texts`. */
  builtInThemes(texts: AppTexts = AppTexts.current): ThemeBean[] {
    return builtIns.map(([type, nameOf, color]) => makeTheme(nameOf(texts), color, type));
  }

  /**
   * The stored custom themes in stored order. A stored text that does not read as a theme is
   * left out (and logged) rather than failing the whole list; the stored text stays as it is.
   */
  async loadCustomThemes(): Promise<StoredTheme[]> {
    const texts = await this.prefs().getStringList(PrefKeys.themeBeans);
    const themes: StoredTheme[] = [];
    texts.forEach((text, storedIndex) => {
      const theme = decodeTheme(text);
      if (theme) themes.push({ theme, storedIndex });
      else log('skipped a stored theme that does not read: ', text);
    });
    return themes;
  }

  /**
   * The built-ins, then the custom themes: exactly seven entries when there is no custom one.
   * A stored theme that does not read is left out, so to change or remove a stored theme go
   * by `storedIndex` from `loadCustomThemes`, not by the position in this list minus seven.
   */
  async loadThemes(texts: AppTexts = AppTexts.current): Promise<ThemeBean[]> {
    const custom = await this.loadCustomThemes();
    return [...this.builtInThemes(texts), ...custom.map((c) => c.theme)];
  }

  buildThemeData(theme: ThemeBean): ThemeData {
    // A theme stored without a colour would otherwise leave the whole app without a theme.
    const color = theme.colorBean ? theme.colorBean.toColor() : PINK;
    return this.buildThemeDataFromColor(color, theme.themeType ?? '');
  }

  buildThemeDataFromColor(color: number, themeType: string): ThemeData {
    if (themeType === 'dark') {
      return themeData(true, DARK_PRIMARY, DARK_PAGE, this.buildAppBarTheme(DARK_PAGE, GREY), 0xffffffff);
    }
    return themeData(false, color, LIGHT_PAGE, this.buildAppBarTheme(color, textOnColor(color)), DARK_TEXT);
  }

  /** Each channel plus 30 where that stays below 255; always opaque. */
  lighterColor(color: number): number {
    const up = (c: number) => (c + 30 < 255 ? c + 30 : c);
    return opaque(up(channel(color, 16)), up(channel(color, 8)), up(channel(color, 0)));
  }

  /** Each channel minus 20 where it is above 20; always opaque. */
  darkerColor(color: number): number {
    const down = (c: number) => (c > 20 ? c - 20 : c);
    return opaque(down(channel(color, 16)), down(channel(color, 8)), down(channel(color, 0)));
  }

  buildAppBarTheme(barColor: number, foregroundColor: number): AppBarTheme {
    return {
      background: hexColor(barColor),
      foreground: hexColor(foregroundColor),
      elevation: 0,
      titleFontSize: 20,
    };
  }
}

function decodeTheme(text: string): ThemeBean | undefined {
  try {
    const map: unknown = JSON.parse(text);
    if (typeof map !== 'object' || map === null || Array.isArray(map)) return undefined;
    const theme = ThemeBean.fromMap(map as Record<string, unknown>);
    return theme.colorBean && typeof theme.themeName === 'string' ? theme : undefined;
  } catch {
    return undefined;
  }
}

function themeData(
  dark: boolean,
  primary: number,
  page: number,
  appBar: AppBarTheme,
  text: number,
): ThemeData {
  const helper = ThemeHelper.getInstance();
  const shade = helper.darkerColor(primary);
  const tint = helper.lighterColor(primary);
  const contrast = dark ? WHITE : textOnColor(primary);
  return {
    dark,
    primary: hexColor(primary),
    primaryDark: hexColor(shade),
    primaryLight: hexColor(tint),
    background: hexColor(page),
    appBar,
    cssVars: {
      '--ion-color-primary': hexColor(primary),
      '--ion-color-primary-rgb': rgbText(primary),
      '--ion-color-primary-contrast': hexColor(contrast),
      '--ion-color-primary-contrast-rgb': rgbText(contrast),
      '--ion-color-primary-shade': hexColor(shade),
      '--ion-color-primary-tint': hexColor(tint),
      '--ion-background-color': hexColor(page),
      '--ion-background-color-rgb': rgbText(page),
      '--ion-text-color': hexColor(text),
      '--ion-text-color-rgb': rgbText(text),
      '--ion-toolbar-background': appBar.background,
      '--ion-toolbar-color': appBar.foreground,
      '--app-bar-title-size': `${appBar.titleFontSize}px`,
    },
  };
}

/** Puts a theme on the page: its CSS variables, and the dark palette for a dark theme. */
export function applyThemeData(data: ThemeData, root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(data.cssVars)) root.style.setProperty(name, value);
  root.classList.toggle('ion-palette-dark', data.dark);
  root.style.colorScheme = data.dark ? 'dark' : 'light';
  // The phone's status bar takes the app bar's colour.
  root.ownerDocument
    .querySelector('meta[name="theme-color"]')
    ?.setAttribute('content', data.appBar.background);
}
