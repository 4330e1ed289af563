import type { LocaleLike } from './AppTexts';

/** The texts and locale that Ionic's own controls (date pickers, alert and picker buttons) need. */
export interface ToolkitTexts {
  /** BCP 47 tag for `IonDatetime`'s `locale` and for `Intl` formatting, e.g. "zh-CN". */
  readonly locale: string;
  readonly done: string;
  readonly cancel: string;
  readonly clear: string;
  readonly ok: string;
  /** The app bar's back arrow. */
  readonly back: string;
}

const english: ToolkitTexts = {
  locale: 'en-US',
  done: 'Done',
  cancel: 'Cancel',
  clear: 'Clear',
  ok: 'OK',
  back: 'Back',
};
const chinese: ToolkitTexts = {
  locale: 'zh-CN',
  done: '完成',
  cancel: '取消',
  clear: '清除',
  ok: '确定',
  back: '返回',
};

export function toolkitTextsFor(locale: LocaleLike | null | undefined): ToolkitTexts {
  if (locale?.languageCode === 'zh') return chinese;
  if (locale?.languageCode === 'en' && locale.countryCode) {
    return { ...english, locale: `en-${locale.countryCode}` };
  }
  return english;
}
