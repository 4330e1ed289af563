import { AppTexts, type LocaleLike } from './AppTexts';

/** Which languages the app has texts for, and how to load them. */
export class AppTextsDelegate {
  static readonly instance = new AppTextsDelegate();

  supportsLocale(locale: LocaleLike): boolean {
    return locale.languageCode === 'en' || locale.languageCode === 'zh';
  }

  loadTexts(locale: LocaleLike): Promise<AppTexts> {
    return AppTexts.load(locale);
  }

  /** The texts depend on the locale alone, so a rebuilt shell keeps the loaded ones. */
  needsReload(_old: AppTextsDelegate): boolean {
    return false;
  }
}
