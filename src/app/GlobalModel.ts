import { ChangeNotifier } from '../platform/ChangeNotifier';
import { Locale } from '../platform/Locale';
import { log } from '../platform/log';
import type { BuildContext } from '../platform/Navigator';
import { ColorBean } from '../model/ColorBean';
import { ThemeBean } from '../model/ThemeBean';
import type { WeatherBean } from '../net/AnswerBeans';
import { LoadingController } from '../util/LoadingController';
import { GlobalLogic } from './GlobalLogic';
import type { DetailPageLink, MainPageLink, SearchLink } from './taskPageArgs';

/** The built-in pink theme the app starts in. */
export const PINK_COLOR = 0xfff6c8c8;

/**
 * The app-wide model: the settings every page reads, mirrored from the preference store at
 * start-up, and the page models that other pages refresh. It lives as long as the app.
 */
export class GlobalModel extends ChangeNotifier {
  readonly logic: GlobalLogic;
  context: BuildContext | null = null;

  // Registered by their pages (`setXPageModel` when they start), which clear them again in
  // their release step with `clearXPageModel(this)`: a page reopened before the old one's
  // release ran keeps its own registration.
  mainPageModel: MainPageLink | null = null;
  searchPageModel: SearchLink | null = null;
  taskDetailPageModel: DetailPageLink | null = null;

  appName = 'Tallowin';
  currentThemeBean = new ThemeBean('pink', ColorBean.fromColor(PINK_COLOR), 'pink');
  enableBackgroundGradient = false;
  enableBgChangeWithCard = false;
  enableCardChangeWithBg = false;
  enableSplashAnimation = true;
  enableInfiniteScroll = false;
  enableWeatherShow = false;
  enableNetPicBgInMainPage = false;
  enableAutoDarkMode = false;
  /** The theme automatic dark mode put aside; it comes back when dark mode is switched off. */
  themeReplacedByAutoDark: ThemeBean | null = null;
  /** The daytime range "start/end" in whole hours. */
  autoDarkModeTimeRange = '';
  currentMainPageBackgroundUrl = '';
  /** The weather city. */
  currentPosition = '';
  weatherBean: WeatherBean | null = null;
  readonly weatherLoadingController = new LoadingController();
  /** [language code, country code] */
  currentLanguageCode: string[] = ['zh', 'CN'];
  currentLanguage = '中文';
  currentLocale: Locale | null = null;
  /** "MeteorShower", "DailyPic" or "NetPicture". */
  currentNavHeader = 'MeteorShower';
  currentNetPicUrl = '';
  /** Null while the settings are loading; then whether the start opens the login page. */
  goToLogin: boolean | null = null;

  /** Settles once start-up loading has finished and listeners were told. */
  readonly settingsLoaded: Promise<void>;
  private markLoaded!: () => void;

  constructor() {
    super();
    this.logic = new GlobalLogic(this);
    this.settingsLoaded = new Promise((r) => (this.markLoaded = r));
  }

  /** The root shell calls this on every build; the first call starts loading the settings if boot did not. */
  setContext(context: BuildContext): void {
    if (this.context) return;
    this.context = context;
    this.startLoadingSettings();
  }

  private settingsStarted = false;

  /** Starts reading the stored settings, once; boot calls it before the first render. */
  startLoadingSettings(): void {
    if (this.settingsStarted) return;
    this.settingsStarted = true;
    void this.loadSettings();
  }

  private async loadSettings(): Promise<void> {
    const loaders = this.logic.startupLoaders();
    // All start at once. A setting that does not read keeps its default and start-up goes
    // on: one damaged value must not leave the app on its placeholder.
    const results = await Promise.allSettled(loaders.map(([, load]) => load()));
    results.forEach((r, i) => {
      if (r.status === 'rejected') log(`${loaders[i][0]} failed, keeping the default: `, r.reason);
    });
    this.onSettingsLoaded();
  }

  onSettingsLoaded(): void {
    performance.mark('startup:settings');
    this.logic.applyAutoDarkMode();
    const [language, country] = this.currentLanguageCode;
    if (language && country) this.currentLocale = new Locale(language, country);
    this.notifyListeners();
    void this.logic.refreshDailyPicture();
    this.markLoaded();
  }

  setMainPageModel(model: MainPageLink): void {
    if (this.mainPageModel) return;
    this.mainPageModel = model;
    log('设置mainPageModel');
  }

  setSearchPageModel(model: SearchLink): void {
    if (this.searchPageModel) return;
    this.searchPageModel = model;
    log('设置searchPageModel');
  }

  setTaskDetailPageModel(model: DetailPageLink): void {
    if (this.taskDetailPageModel) return;
    this.taskDetailPageModel = model;
    log('设置taskDetailPageModel');
  }

  clearMainPageModel(model: MainPageLink): void {
    if (this.mainPageModel === model) this.mainPageModel = null;
  }

  clearSearchPageModel(model: SearchLink): void {
    if (this.searchPageModel === model) this.searchPageModel = null;
  }

  clearTaskDetailPageModel(model: DetailPageLink): void {
    if (this.taskDetailPageModel === model) this.taskDetailPageModel = null;
  }

  release(): void {
    log('GlobalModel销毁了');
  }
}
