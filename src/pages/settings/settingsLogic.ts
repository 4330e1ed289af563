import { localIsoText } from '../../util/isoText';
import type { GlobalModel } from '../../app/GlobalModel';
import { PrefKeys, saveFailed, type PrefKey } from '../../data/PrefKeys';
import { PrefsHelper } from '../../data/PrefsHelper';
import { Locale } from '../../platform/Locale';
import { inBackground } from '../../platform/log';

// The settings' changes: the model changes and notifies at once, the writes follow unwaited
// and their failures are only logged.

const prefs = () => PrefsHelper.getInstance();

export type SwitchField =
  | 'enableBackgroundGradient'
  | 'enableBgChangeWithCard'
  | 'enableCardChangeWithBg'
  | 'enableSplashAnimation'
  | 'enableWeatherShow'
  | 'enableNetPicBgInMainPage'
  | 'enableInfiniteScroll';

export const SWITCH_KEYS: Record<SwitchField, PrefKey> = {
  enableBackgroundGradient: PrefKeys.backgroundGradient,
  enableBgChangeWithCard: PrefKeys.backgroundChangeWithCard,
  enableCardChangeWithBg: PrefKeys.cardChangeWithBackground,
  enableSplashAnimation: PrefKeys.enableSplashAnimation,
  enableWeatherShow: PrefKeys.enableWeatherShow,
  enableNetPicBgInMainPage: PrefKeys.enableNetPicBgInMainPage,
  enableInfiniteScroll: PrefKeys.enableInfiniteScroll,
};

export function setPlainSwitch(model: GlobalModel, field: SwitchField, value: boolean): void {
  model[field] = value;
  inBackground(prefs().setBool(SWITCH_KEYS[field], value), saveFailed(SWITCH_KEYS[field]));
  model.notifyListeners();
}

const PAIR: Partial<Record<SwitchField, SwitchField>> = {
  enableBgChangeWithCard: 'enableCardChangeWithBg',
  enableCardChangeWithBg: 'enableBgChangeWithCard',
};

/** One of the two colour-follow switches: turning one on turns the other off; never both on. */
export function setExclusiveSwitch(
  model: GlobalModel,
  field: 'enableBgChangeWithCard' | 'enableCardChangeWithBg',
  value: boolean,
): void {
  const other = PAIR[field]!;
  model[field] = value;
  if (value && model[other]) {
    model[other] = false;
    inBackground(prefs().setBool(SWITCH_KEYS[other], false), saveFailed(SWITCH_KEYS[other]));
  }
  inBackground(prefs().setBool(SWITCH_KEYS[field], value), saveFailed(SWITCH_KEYS[field]));
  model.notifyListeners();
}

export type NavHeaderType = 'MeteorShower' | 'DailyPic' | 'NetPicture';

/**
 * Chooses the drawer's header. With `openPictures` given and no picture chosen yet, it opens
 * the network pictures page instead, whose choice sets the header; nothing changes here.
 */
export async function selectNavHeader(
  model: GlobalModel,
  type: NavHeaderType,
  openPictures?: () => void,
): Promise<void> {
  if (openPictures && model.currentNetPicUrl === '') {
    openPictures();
    return;
  }
  if (type !== model.currentNavHeader) {
    model.currentNavHeader = type;
    model.notifyListeners();
    inBackground(prefs().setString(PrefKeys.currentNavHeader, type), saveFailed(PrefKeys.currentNavHeader));
  }
  if (type === 'DailyPic') {
    // Starts the clock of the daily picture's refresh, once.
    const stored = await prefs()
      .getString(PrefKeys.everyDayPicRefreshTime)
      .catch(() => 'unreadable');
    if (stored === null)
      inBackground(
        prefs().setString(PrefKeys.everyDayPicRefreshTime, localIsoText(model.logic.clock())),
        saveFailed(PrefKeys.everyDayPicRefreshTime),
      );
  }
}

export class LanguageBean {
  constructor(
    readonly name: string,
    readonly languageCode: string,
    readonly countryCode: string,
    readonly appName: string,
  ) {}
}

export const LANGUAGES: readonly LanguageBean[] = [
  new LanguageBean('中文', 'zh', 'CN', 'Tallowin'),
  new LanguageBean('English', 'en', 'US', 'Tallowin'),
];

/** Switches the whole app to the language at once and keeps it for the next start. */
export function selectLanguage(model: GlobalModel, bean: LanguageBean): void {
  if (model.currentLanguage === bean.name) return;
  const pair = [bean.languageCode, bean.countryCode];
  model.currentLanguageCode = pair;
  model.currentLanguage = bean.name;
  model.currentLocale = new Locale(bean.languageCode, bean.countryCode);
  model.appName = bean.appName;
  model.notifyListeners();
  inBackground(
    prefs().setStringList(PrefKeys.currentLanguageCode, pair),
    saveFailed(PrefKeys.currentLanguageCode),
  );
  inBackground(prefs().setString(PrefKeys.currentLanguage, bean.name), saveFailed(PrefKeys.currentLanguage));
  inBackground(prefs().setString(PrefKeys.appName, bean.appName), saveFailed(PrefKeys.appName));
}
