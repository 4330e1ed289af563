import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { log } from '../platform/log';
import { AppTexts, type LocaleLike } from './AppTexts';
import { AppTextsDelegate } from './AppTextsDelegate';
import { toolkitTextsFor, type ToolkitTexts } from './toolkitTexts';

interface LoadedTexts {
  readonly texts: AppTexts;
  readonly toolkit: ToolkitTexts;
}

const AppTextsContext = createContext<LoadedTexts>({
  texts: AppTexts.current,
  toolkit: toolkitTextsFor(null),
});

/** The texts of the shell's language; the calling component re-renders when the language changes. */
export function useAppTexts(): AppTexts {
  return useContext(AppTextsContext).texts;
}

/** Locale and button texts for Ionic's own controls, in the shell's language. */
export function useToolkitTexts(): ToolkitTexts {
  return useContext(AppTextsContext).toolkit;
}

function localeKey(locale: LocaleLike | null | undefined): string {
  return locale ? AppTexts.localeName(locale) : '';
}

function applyToolkitTexts(toolkit: ToolkitTexts): void {
  // Screen readers and the browser's own controls follow the page's language.
  document.documentElement.lang = toolkit.locale;
}

/**
 * Loads the texts of `locale` and hands them to everything below. Until the new language has
 * loaded, the previous texts stay on screen; a locale the app has no texts for keeps them too.
 */
export function AppTextsProvider({ locale, children }: { locale?: LocaleLike | null; children: ReactNode }) {
  const [loaded, setLoaded] = useState<LoadedTexts>(() => ({
    texts: AppTexts.current,
    toolkit: toolkitTextsFor(null),
  }));
  const key = localeKey(locale);

  useEffect(() => {
    if (!locale) return;
    const delegate = AppTextsDelegate.instance;
    if (!delegate.supportsLocale(locale)) {
      log('no texts for the locale ', key);
      return;
    }
    let live = true;
    const toolkit = toolkitTextsFor(locale);
    void delegate.loadTexts(locale).then((texts) => {
      if (!live) return;
      applyToolkitTexts(toolkit);
      setLoaded({ texts, toolkit });
    });
    return () => {
      live = false;
    };
    // The locale object may be rebuilt with the same codes; only its name matters.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);

  return <AppTextsContext.Provider value={loaded}>{children}</AppTextsContext.Provider>;
}
