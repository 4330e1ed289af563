import { Locale } from '../platform/Locale';
import { log } from '../platform/log';
import type { GlobalModel } from './GlobalModel';

/** The locales the app has texts for, in the shell's order. */
export const SUPPORTED_LOCALES: readonly Locale[] = [new Locale('en', 'US'), new Locale('zh', 'CN')];

const listText = (list: readonly (Locale | null)[]) => `[${list.map(String).join(', ')}]`;

/** The device's preferred locales, best first. */
export function deviceLocales(): Locale[] {
  const tags = globalThis.navigator?.languages?.length
    ? navigator.languages
    : [globalThis.navigator?.language ?? ''];
  return tags.filter(Boolean).map((t) => Locale.fromLanguageTag(t));
}

/** Asked first: once the model has a locale, the shell always takes it. */
export function resolveLocaleList(
  model: GlobalModel,
  preferred: readonly Locale[],
  supported: readonly Locale[],
): Locale | null {
  log('locatassss:', listText(preferred), '  sups:', listText(supported));
  return model.currentLocale;
}

/**
 * Asked with the device's first locale when the list callback gave none. A device locale
 * that is exactly a supported one becomes the model's language; anything else runs in
 * Chinese until a language is chosen. Never notifies.
 */
export function resolveLocale(
  model: GlobalModel,
  locale: Locale | null,
  supported: readonly Locale[],
): Locale {
  log(
    'locale:',
    String(locale),
    '   sups:',
    listText(supported),
    '  currentLocale:',
    String(model.currentLocale),
  );
  if (locale && model.currentLocale?.equals(locale)) return model.currentLocale;
  const match = locale ? supported.find((s) => s.equals(locale)) : undefined;
  if (match) {
    model.currentLocale = match;
    model.currentLanguageCode = [match.languageCode, match.countryCode ?? ''];
    model.currentLanguage = match.countryCode === 'CN' ? '中文' : 'English';
    return match;
  }
  if (model.currentLocale) return model.currentLocale;
  model.currentLocale = new Locale('zh', 'CN');
  return model.currentLocale;
}

/** The shell's locale for this build: the list callback, else the single-locale one. */
export function shellLocale(model: GlobalModel, preferred: readonly Locale[] = deviceLocales()): Locale {
  return (
    resolveLocaleList(model, preferred, SUPPORTED_LOCALES) ??
    resolveLocale(model, preferred[0] ?? null, SUPPORTED_LOCALES)
  );
}
