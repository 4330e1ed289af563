import { PrefKeys, saveFailed, type PrefKey } from '../data/PrefKeys';
import { PrefsHelper, PrefsReadError } from '../data/PrefsHelper';
import { ColorBean } from '../model/ColorBean';
import { isMap } from '../model/mapReaders';
import { ThemeBean } from '../model/ThemeBean';
import { textOnColor } from '../util/ThemeHelper';
import { Settings } from '../platform/settings';
import { localIsoText, parseIsoText } from '../util/isoText';
import { PictureCache } from '../util/PictureCache';
import type { CancelToken, Params } from '../net/NetHelper';
import { LoadingFlag } from '../util/LoadingFlag';
import type { LoadingController } from '../util/LoadingController';
import type { GlobalModel } from './GlobalModel';
import { SIGNED_OUT_ACCOUNT } from '../model/account';
import { inBackground } from '../platform/log';

/** The primary colours a "random" theme draws from (the 500 shades of the Material swatches). */
export const PRIMARY_COLORS: readonly number[] = [
  0xfff44336, 0xffe91e63, 0xff9c27b0, 0xff673ab7, 0xff3f51b5, 0xff2196f3, 0xff03a9f4, 0xff00bcd4, 0xff009688,
  0xff4caf50, 0xff8bc34a, 0xffcddc39, 0xffffeb3b, 0xffffc107, 0xffff9800, 0xffff5722, 0xff795548, 0xff607d8b,
];

const GREY = 0xff9e9e9e;
const DARK_GREY = 0xff424242;
const WHITE = 0xffffffff;
const BLACK = 0xff000000;
const HOUR_MS = 60 * 60 * 1000;

function wholeNumber(text: string): number | null {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : null;
}

/** The operations on the global model: its start-up loaders, dark mode and the theme colours. */
export class GlobalLogic {
  /** The clock the dark mode and the daily refresh read; tests set their own. */
  clock: () => Date = () => new Date();
  /** Picks the random theme's colour; tests set their own. */
  random: () => number = Math.random;

  constructor(readonly model: GlobalModel) {}

  private get prefs(): PrefsHelper {
    return PrefsHelper.getInstance();
  }

  /** The seventeen loaders, in the order start-up starts them, with their names for the log. */
  startupLoaders(): [string, () => Promise<void>][] {
    return [
      ['loadCurrentThemeBean', () => this.loadCurrentThemeBean()],
      ['loadAppName', () => this.loadAppName()],
      ['loadCurrentLanguageCode', () => this.loadCurrentLanguageCode()],
      ['loadCurrentLanguage', () => this.loadCurrentLanguage()],
      ['loadBackgroundGradient', () => this.loadBackgroundGradient()],
      ['loadCurrentNavHeader', () => this.loadCurrentNavHeader()],
      ['loadCurrentNetPicUrl', () => this.loadCurrentNetPicUrl()],
      ['loadBgChangeWithCard', () => this.loadBgChangeWithCard()],
      ['loadCardChangeWithBg', () => this.loadCardChangeWithBg()],
      ['loadEnableInfiniteScroll', () => this.loadEnableInfiniteScroll()],
      ['loadEnableSplashAnimation', () => this.loadEnableSplashAnimation()],
      ['loadEnableWeatherShow', () => this.loadEnableWeatherShow()],
      ['loadAutoDarkMode', () => this.loadAutoDarkMode()],
      ['loadLoginState', () => this.loadLoginState()],
      ['loadMainPageBackgroundUrl', () => this.loadMainPageBackgroundUrl()],
      ['loadEnableNetPicBgInMainPage', () => this.loadEnableNetPicBgInMainPage()],
      ['loadCurrentPosition', () => this.loadCurrentPosition()],
    ];
  }

  /** A stored text replaces the field; nothing stored keeps it. */
  private async loadText(key: PrefKey, field: TextField): Promise<void> {
    const text = await this.prefs.getString(key);
    if (text !== null && text !== this.model[field]) this.model[field] = text;
  }

  async loadCurrentThemeBean(): Promise<void> {
    const text = await this.prefs.getString(PrefKeys.currentThemeBean);
    if (text === null) return;
    const theme = decodeTheme(text);
    if (theme.themeType === 'random') {
      const index = Math.min(PRIMARY_COLORS.length - 1, Math.floor(this.random() * PRIMARY_COLORS.length));
      theme.colorBean = ColorBean.fromColor(PRIMARY_COLORS[index]);
      this.model.currentThemeBean = theme;
    } else if (theme.themeType !== this.model.currentThemeBean.themeType) {
      this.model.currentThemeBean = theme;
    }
  }

  loadAppName(): Promise<void> {
    return this.loadText(PrefKeys.appName, 'appName');
  }

  async loadCurrentLanguageCode(): Promise<void> {
    const list = await this.prefs.getStringListOrNull(PrefKeys.currentLanguageCode);
    if (list === null) return;
    // The locale needs both codes; a shorter list keeps what we have.
    if (list.length < 2) throw new Error(`"current_language_code" holds ${JSON.stringify(list)}`);
    this.model.currentLanguageCode = list;
  }

  loadCurrentLanguage(): Promise<void> {
    return this.loadText(PrefKeys.currentLanguage, 'currentLanguage');
  }

  async loadBackgroundGradient(): Promise<void> {
    this.model.enableBackgroundGradient = await this.prefs.getBool(PrefKeys.backgroundGradient);
  }

  loadCurrentNavHeader(): Promise<void> {
    return this.loadText(PrefKeys.currentNavHeader, 'currentNavHeader');
  }

  loadCurrentNetPicUrl(): Promise<void> {
    return this.loadText(PrefKeys.currentNetPicUrl, 'currentNetPicUrl');
  }

  async loadBgChangeWithCard(): Promise<void> {
    this.model.enableBgChangeWithCard = await this.prefs.getBool(PrefKeys.backgroundChangeWithCard);
  }

  async loadCardChangeWithBg(): Promise<void> {
    this.model.enableCardChangeWithBg = await this.prefs.getBool(PrefKeys.cardChangeWithBackground);
  }

  async loadEnableInfiniteScroll(): Promise<void> {
    this.model.enableInfiniteScroll = await this.prefs.getBool(PrefKeys.enableInfiniteScroll);
  }

  async loadEnableSplashAnimation(): Promise<void> {
    this.model.enableSplashAnimation = await this.prefs.splashAnimationEnabled();
  }

  async loadEnableWeatherShow(): Promise<void> {
    this.model.enableWeatherShow = await this.prefs.getBool(PrefKeys.enableWeatherShow);
  }

  async loadAutoDarkMode(): Promise<void> {
    const [enabled, range] = await Promise.all([
      this.prefs.getBoolOrNull(PrefKeys.autoDarkMode),
      this.prefs.getString(PrefKeys.autoDarkModeTimeRange),
    ]);
    this.model.enableAutoDarkMode = enabled ?? false;
    this.model.autoDarkModeTimeRange = range ?? '';
  }

  /**
   * A signed-out start opens the login page until the user signed in or chose "skip" (which
   * stores "has_logged"); a refused re-sign-in stores it false, so the login page returns.
   */
  async loadLoginState(): Promise<void> {
    // Never left unset: the shell waits for it. What does not read counts as never stored.
    this.model.goToLogin = true;
    const signedOut = (await this.prefs.currentAccount()) === SIGNED_OUT_ACCOUNT;
    this.model.goToLogin = signedOut && !(await this.prefs.getBool(PrefKeys.hasLogged));
  }

  loadMainPageBackgroundUrl(): Promise<void> {
    return this.loadText(PrefKeys.currentMainPageBackgroundUrl, 'currentMainPageBackgroundUrl');
  }

  async loadEnableNetPicBgInMainPage(): Promise<void> {
    this.model.enableNetPicBgInMainPage = await this.prefs.getBool(PrefKeys.enableNetPicBgInMainPage);
  }

  loadCurrentPosition(): Promise<void> {
    return this.loadText(PrefKeys.currentPosition, 'currentPosition');
  }

  /**
   * Outside the daytime range "start/end" (whole hours, both ends included) the dark theme
   * takes over. It is not stored, and nothing is notified here.
   */
  applyAutoDarkMode(): void {
    const model = this.model;
    if (!model.enableAutoDarkMode || model.autoDarkModeTimeRange === '') return;
    const parts = model.autoDarkModeTimeRange.split('/');
    if (parts.length < 2) return;
    const start = wholeNumber(parts[0]);
    const end = wholeNumber(parts[1]);
    if (start === null || end === null) return;
    const hour = this.clock().getHours();
    if (start <= hour && hour <= end) return;
    model.themeReplacedByAutoDark ??= model.currentThemeBean;
    const name = model.currentLanguageCode[0] === 'zh' ? '不见五指' : 'dark';
    model.currentThemeBean = new ThemeBean(name, ColorBean.fromColor(GREY), 'dark');
  }

  /**
   * Once more than twelve whole hours have passed since the last refresh, the daily picture
   * is dropped from the cache so its next display fetches a new one. A stored time that does
   * not read counts as due and is written anew; left alone it would stop the refresh for good.
   */
  async refreshDailyPicture(): Promise<void> {
    let then: Date | null | undefined;
    try {
      const text = await this.prefs.getString(PrefKeys.everyDayPicRefreshTime);
      then = text === null ? undefined : parseIsoText(text);
    } catch (e) {
      // A store that cannot be read cannot be written either; a damaged value can.
      if (!(e instanceof PrefsReadError)) return;
      then = null;
    }
    const now = this.clock();
    if (then === undefined) {
      void this.storeRefreshTime(now);
      return;
    }
    if (then === null || Math.trunc((now.getTime() - then.getTime()) / HOUR_MS) > 12) {
      void this.storeRefreshTime(now);
      void PictureCache.getInstance()
        .removeFile(Settings.randomPictureUrl)
        .catch(() => undefined);
    }
  }

  private storeRefreshTime(now: Date): Promise<void> {
    return this.prefs.setString(PrefKeys.everyDayPicRefreshTime, localIsoText(now)).catch(() => undefined);
  }

  /** What the weather service is asked for the city, in the app's current language. */
  weatherParams(city: string): Params {
    const language = this.model.currentLocale?.languageCode ?? this.model.currentLanguageCode[0] ?? 'zh';
    return { key: Settings.weatherKey, location: city, lang: language };
  }

  /**
   * Turns the weather on for the city once the service knows it; the outcome reaches the
   * controller. The caller owns the cancel token: an answer that comes after it was cancelled
   * (a closed or retried city dialog) changes nothing, so a late answer never wins.
   */
  async queryWeather(city: string, controller: LoadingController, cancelToken: CancelToken): Promise<void> {
    const failed = () => {
      if (!cancelToken.isCancelled) controller.setFlag(LoadingFlag.error);
    };
    // The server client is not part of the first screen; the weather waits for it. The
    // returned promise settles once the request is on its way.
    let api: typeof import('../net/ApiService');
    try {
      api = await import('../net/ApiService');
    } catch {
      failed();
      return;
    }
    void api.ApiService.getInstance().getWeatherNow(
      failed,
      failed,
      this.weatherParams(city),
      (bean) => {
        if (cancelToken.isCancelled) return;
        this.model.weatherBean = bean;
        this.model.enableWeatherShow = true;
        this.storeWeatherOn(city);
        this.model.notifyListeners();
        controller.setFlag(LoadingFlag.success);
      },
      cancelToken,
    );
  }

  /** Keeps the city and the switch for the next start; the writes are not waited for. */
  storeWeatherOn(city: string): void {
    inBackground(this.prefs.setString(PrefKeys.currentPosition, city), saveFailed(PrefKeys.currentPosition));
    inBackground(
      this.prefs.setBool(PrefKeys.enableWeatherShow, true),
      saveFailed(PrefKeys.enableWeatherShow),
    );
  }

  isDarkTheme(): boolean {
    return this.model.currentThemeBean.themeType === 'dark';
  }

  /** Colours are ARGB integers, like `ColorBean.toColor()`. */
  getMainColor(): number {
    return this.isDarkTheme() ? GREY : this.primaryColor();
  }

  getBackgroundColor(): number {
    return this.isDarkTheme() ? DARK_GREY : WHITE;
  }

  getTextColor(): number {
    return this.isDarkTheme() ? WHITE : BLACK;
  }

  getBarIconColor(): number {
    return this.isDarkTheme() ? GREY : textOnColor(this.primaryColor());
  }

  getBarColor(): number {
    return this.isDarkTheme() ? DARK_GREY : this.primaryColor();
  }

  private primaryColor(): number {
    return this.model.currentThemeBean.colorBean?.toColor() ?? 0xfff6c8c8;
  }
}

type TextField =
  | 'appName'
  | 'currentLanguage'
  | 'currentNavHeader'
  | 'currentNetPicUrl'
  | 'currentMainPageBackgroundUrl'
  | 'currentPosition';

/** A stored theme; anything that is not one (no JSON, no type, no colour) is an error. */
function decodeTheme(text: string): ThemeBean {
  const map: unknown = JSON.parse(text);
  if (!isMap(map)) throw new Error('"current_theme_bean" is not a theme');
  const theme = ThemeBean.fromMap(map);
  if (!theme.themeType) throw new Error('"current_theme_bean" has no theme type');
  if (!theme.colorBean && theme.themeType !== 'random') throw new Error('"current_theme_bean" has no colour');
  return theme;
}
