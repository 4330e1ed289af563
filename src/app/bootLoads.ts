import { PrefKeys } from '../data/PrefKeys';
import { PrefsHelper } from '../data/PrefsHelper';
import { loadCatalog } from '../l10n/catalogs';
import { PageFactory } from './PageFactory';
import { SplashPage } from './SplashPage';

/**
 * Starts, at boot, the loads the first screens wait for, so that they overlap the reading of
 * the settings instead of following it: the main page with its stored data, the texts of the
 * language, and, when the splash is on, its animation with the player and the main page's
 * carousel. (The task database started before all of them: see startDatabase.) Each is only
 * started; whoever needs it later waits for it as usual and sees any failure then.
 */
export function startBootLoads(): void {
  PageFactory.getInstance().prepareStartMainPage();
  // The language's texts: the stored one, else the device's when the app has it, else Chinese,
  // as the shell will choose.
  PrefsHelper.getInstance()
    .getStringListOrNull(PrefKeys.currentLanguageCode)
    .then((pair) => {
      const device = globalThis.navigator?.language === 'en-US' ? 'en_US' : 'zh_CN';
      return loadCatalog(pair?.length === 2 ? `${pair[0]}_${pair[1]}` : device);
    })
    .catch(() => undefined);
  PrefsHelper.getInstance()
    .splashAnimationEnabled()
    .then((on) => {
      if (!on) return;
      SplashPage.preload();
      PageFactory.getInstance().prepareStartCarousel();
    })
    .catch(() => undefined);
}
