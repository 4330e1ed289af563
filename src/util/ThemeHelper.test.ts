/*
 * Follows a theme from its stored JSON text to the CSS variables built from it. Colour arithmetic
 * and theme data are checked on the shared helper, while list tests build their own helper over a
 * fixed set of stored texts. Loading a language changes the current texts for whatever runs
 * afterwards, so tests that depend on built-in names load their language first. The last group
 * swaps the shared settings helper for a memory-backed one and takes it out again.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MemoryPrefsStore, PrefsHelper } from '../data/PrefsHelper';
import { makeTheme, textOnColor, ThemeHelper } from './ThemeHelper';
import { AppTexts } from '../l10n/AppTexts';
import { recentLogLines } from '../platform/log';

/**
 * Building this helper reads no settings: the prefs function is called only when custom themes are
 * loaded.
 */
const helper = ThemeHelper.getInstance();
const en = { languageCode: 'en', countryCode: 'US' };
const zh = { languageCode: 'zh', countryCode: 'CN' };

/**
 * The stub ignores the key it is asked for, so these tests say nothing about where the list is
 * stored.
 */
function withStored(texts: string[]) {
  return new ThemeHelper(() => ({ getStringList: async () => [...texts] }));
}

describe('colour variants', () => {
  // Both limits are strict and apply per channel. 0xe0 (224) rises to 254, but 0xe1 (225) would
  // reach 255 and stays; 0x15 (21) drops to 1, while 0x14 (20) stays. The 0x80 inputs show that
  // the alpha is replaced by ff.
  it.each([
    ['lighter', 0xffe0e0e0, 0xfffefefe],
    ['lighter', 0xffe1e1e1, 0xffe1e1e1],
    ['lighter', 0xff10e0f0, 0xff2efef0],
    ['lighter', 0x80102030, 0xff2e3e4e],
    ['darker', 0xff151515, 0xff010101],
    ['darker', 0xff141414, 0xff141414],
    ['darker', 0xff15ff00, 0xff01eb00],
    ['darker', 0x80ffffff, 0xffebebeb],
  ] as const)('%s of %s is %s', (which, input, expected) => {
    const result = which === 'lighter' ? helper.lighterColor(input) : helper.darkerColor(input);
    // Comparing as hex also catches a lost unsigned conversion: a signed result with the top bit
    // set would print with a minus sign.
    expect(result.toString(16)).toBe(expected.toString(16));
  });
});

describe('theme lists', () => {
  beforeAll(() => AppTexts.load(en));
  const custom = (name: string) => JSON.stringify(makeTheme(name, 0xff123456, name).toMap());

  it('has exactly the seven built-ins without custom themes', async () => {
    const themes = await withStored([]).loadThemes();
    expect(themes.map((t) => t.themeType)).toEqual([
      'pink',
      'dark',
      'coffee',
      'green',
      'purple',
      'cyan',
      'blueGray',
    ]);
    // Eight digits are expected because the colour keeps its alpha through ColorBean and back.
    expect(themes.map((t) => t.colorBean?.toColor().toString(16))).toEqual([
      'fff6c8c8',
      'ff9e9e9e',
      'ffe4b7a0',
      'ff97d7b2',
      'ffcdbcff',
      'ff8fe3eb',
      'ff87aaab',
    ]);
  });

  it('puts two custom themes at 7 and 8', async () => {
    const themes = await withStored([custom('Custom Theme 1'), custom('Custom Theme 2')]).loadThemes();
    expect(themes).toHaveLength(9);
    expect(themes.slice(7).map((t) => t.themeName)).toEqual(['Custom Theme 1', 'Custom Theme 2']);
  });

  // The second text has an incomplete colour and the third is an array, so both drop out. The
  // survivors sit at 7 and 8 in the full list but keep stored places 0 and 3, which edits and
  // deletes must use.
  it('leaves out a stored theme that does not read, keeping the stored places of the others', async () => {
    const stored = [custom('A'), '{"themeName":"B","colorBean":{"red":1}}', '[1]', custom('C')];
    const h = withStored(stored);
    expect((await h.loadThemes()).map((t) => t.themeName).slice(7)).toEqual(['A', 'C']);
    expect((await h.loadCustomThemes()).map((c) => c.storedIndex)).toEqual([0, 3]);
    expect(recentLogLines().some((l) => l.includes('[1]'))).toBe(true);
  });

  it.each([
    [en, ['pink', 'dark', 'coffee', 'green', 'purple', 'cyan', 'blue-gray']],
    [zh, ['略施粉黛', '不见五指', '想入啡啡', '青青草原', '紫气东来', '蓝天白云', '炊烟袅袅']],
  ])('names the built-ins in the language of %o', async (locale, names) => {
    // The loaded texts are passed explicitly to builtInThemes, while loadThemes falls back to the
    // current ones, so both routes to the names are covered.
    const texts = await AppTexts.load(locale);
    expect(helper.builtInThemes(texts).map((t) => t.themeName)).toEqual(names);
    expect((await withStored([]).loadThemes()).map((t) => t.themeName)).toEqual(names);
  });
});

describe('theme data', () => {
  // The type alone selects the dark theme; neither the translated name nor the red colour has a
  // say.
  it.each([
    ['the built-in dark theme', makeTheme('dark', 0xff9e9e9e, 'dark')],
    ['the automatic dark theme', makeTheme('不见五指', 0xff9e9e9e, 'dark')],
    ['a dark theme of any colour', makeTheme('x', 0xffff0000, 'dark')],
  ])('%s gives the dark theme', (_name, theme) => {
    const data = helper.buildThemeData(theme);
    expect(data.dark).toBe(true);
    expect(data.background).toBe('#424242');
    expect(data.appBar).toEqual({
      background: '#424242',
      foreground: '#9e9e9e',
      elevation: 0,
      titleFontSize: 20,
    });
    expect(data.cssVars).toMatchObject({
      '--ion-background-color': '#424242',
      '--ion-toolbar-background': '#424242',
      '--ion-toolbar-color': '#9e9e9e',
    });
    // Comparing the whole object with that of a black dark theme proves that the theme's own
    // colour reaches no field.
    expect(data).toEqual(helper.buildThemeData(makeTheme('dark', 0xff000000, 'dark')));
  });

  // White on the pale built-ins cannot be read (pink 1.5:1, blue-gray 2.6:1): their bars and
  // buttons take the dark text; a dark custom colour keeps white.
  it.each([
    ['pink', 0xfff6c8c8, '#f6c8c8', '#e2b4b4', '#f6e6e6', '#000000'],
    ['blueGray', 0xff87aaab, '#87aaab', '#739697', '#a5c8c9', '#000000'],
    ['Custom Theme 1', 0xff102030, '#102030', '#100c1c', '#2e3e4e', '#ffffff'],
  ])('%s is light with its colour as primary', (type, color, primary, shade, tint, onPrimary) => {
    // For pink, the shade is f6-14=e2 and c8-14=b4 in hex. In the tint c8+1e=e6, but f6 stays
    // because adding 30 would pass 255. In the custom colour's shade, 0x10 (16) stays because it
    // is not above 20.
    const data = helper.buildThemeData(makeTheme(type, color, type));
    expect(data.dark).toBe(false);
    expect(data.cssVars).toMatchObject({
      '--ion-color-primary': primary,
      '--ion-color-primary-shade': shade,
      '--ion-color-primary-tint': tint,
      '--ion-toolbar-background': primary,
      '--ion-toolbar-color': onPrimary,
      '--ion-color-primary-contrast': onPrimary,
      '--ion-background-color': '#ffffff',
    });
  });

  // The contrast is 1.05 / (luminance + 0.05), so white needs a luminance of at most 0.30. Black
  // has luminance 0 and gives 21:1.
  it.each([
    ['the default pink', 0xfff6c8c8, 0xff000000],
    ['yellow', 0xffffeb3b, 0xff000000],
    ['grey 500, 2.7:1', 0xff9e9e9e, 0xff000000],
    ['red 500, 3.7:1', 0xfff44336, 0xffffffff],
    ["the dark theme's primary", 0xff212121, 0xffffffff],
    ['black', 0xff000000, 0xffffffff],
  ])('text on %s is white only from 3:1 up', (_name, color, text) => {
    expect(textOnColor(color)).toBe(text);
  });

  // applyThemeData sets variables but removes none, so a name present in only one kind of theme
  // would survive a switch to the other. The key order is compared too.
  it('sets the same variables for light and dark, so switching leaves none behind', () => {
    const light = Object.keys(helper.buildThemeDataFromColor(0xff123456, 'green').cssVars);
    const dark = Object.keys(helper.buildThemeDataFromColor(0xff123456, 'dark').cssVars);
    expect(light).toEqual(dark);
  });
});

describe('themes on the settings store', () => {
  afterEach(() => PrefsHelper.setInstanceForTesting(undefined));

  it('reads the custom themes of the current account', async () => {
    const memory = new MemoryPrefsStore();
    PrefsHelper.setInstanceForTesting(new PrefsHelper(memory));
    const mine = JSON.stringify(makeTheme('Custom Theme 1', 0xff123456, 'Custom Theme 1').toMap());
    await PrefsHelper.getInstance().setStringList('theme_beans', [mine]);
    // The list was saved before an account was chosen. Changing the account must hide it, leaving
    // the seven built-ins, and returning to 'default' must bring it back.
    await PrefsHelper.getInstance().setString('account', 'someone@example.com');
    expect(await new ThemeHelper().loadThemes()).toHaveLength(7);
    await PrefsHelper.getInstance().setString('account', 'default');
    expect((await new ThemeHelper().loadThemes())[7].themeName).toBe('Custom Theme 1');
  });
});
