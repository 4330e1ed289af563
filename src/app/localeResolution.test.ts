/*
 * Checks which locale a fresh model ends up with, given the device's languages and the stored
 * settings. `startOn` matches the device first, then sets the context and waits for the settings,
 * so stored values land last and win. Each test gets an empty in-memory store behind the
 * process-wide helper, which is dropped again afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPrefsStore, PrefsHelper, encodePref } from '../data/PrefsHelper';
import { Locale } from '../platform/Locale';
import { GlobalModel } from './GlobalModel';
import { shellLocale } from './localeResolution';

let store: MemoryPrefsStore;
beforeEach(() => {
  store = new MemoryPrefsStore();
  PrefsHelper.setInstanceForTesting(new PrefsHelper(store));
});
afterEach(() => PrefsHelper.setInstanceForTesting(undefined));

async function startOn(device: string[]): Promise<GlobalModel> {
  const model = new GlobalModel();
  shellLocale(
    model,
    device.map((t) => Locale.fromLanguageTag(t)),
  );
  model.setContext({} as never);
  await model.settingsLoaded;
  return model;
}

describe('locale resolution', () => {
  // Just the first device locale is tried, and it must match exactly: with en-GB before en-US, the
  // supported en_US is not reached and zh_CN results.
  it.each([
    [['en-US'], 'en_US', 'English'],
    [['en-GB', 'en-US'], 'zh_CN', '中文'],
    [['zh-TW'], 'zh_CN', '中文'],
    [['zh-CN'], 'zh_CN', '中文'],
    [['zh-Hans-CN'], 'zh_CN', '中文'],
    [[], 'zh_CN', '中文'],
  ])('a device on %j with nothing stored starts in %s (%s)', async (device, locale, language) => {
    const model = await startOn(device);
    expect(model.currentLocale!.toString()).toBe(locale);
    expect(model.currentLanguage).toBe(language);
    // once set, the model's locale wins on every later build
    expect(shellLocale(model, [Locale.fromLanguageTag('fr-FR')]).toString()).toBe(locale);
  });

  it('lets a stored language win over the device once loading has finished', async () => {
    // No account is stored, so both keys end in "default".
    store.data.set('current_language_codedefault', encodePref(['zh', 'CN']));
    store.data.set('current_languagedefault', encodePref('中文'));
    const model = await startOn(['en-US']);
    expect(model.currentLocale!.toString()).toBe('zh_CN');
    expect(model.currentLanguage).toBe('中文');
  });
});
