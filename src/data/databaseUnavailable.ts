// What the user is told when this tab cannot open the task database. Kept apart from the
// message catalogues: it must show even when nothing else of the app could start.
import { AppTexts } from '../l10n/AppTexts';
import { getDefaultLocaleName } from '../l10n/textLookup';
import type { UnavailableReason } from './taskDbProtocol';

const TEXTS: Record<Exclude<UnavailableReason, 'failed'>, { en: string; zh: string }> = {
  'in-use': {
    en: 'Tallowin is already open in another tab or window. Close it, then reload this page to see and change your tasks here.',
    zh: 'Tallowin 已在另一个标签页或窗口中打开。请先关闭它，再刷新本页，才能在这里查看和修改任务。',
  },
  damaged: {
    en: 'Your task list on this device is damaged and cannot be read. It has been kept as it was, and a copy was put aside; nothing will be written over it. You can start a new, empty list instead.',
    zh: '本设备上的任务列表已损坏，无法读取。它已按原样保留，并另存了一份副本，不会被覆盖。你也可以改为开始一个新的空列表。',
  },
  'no-opfs': {
    en: 'This browser does not let Tallowin store tasks on this device (private browsing can block it). Tasks cannot be saved here.',
    zh: '此浏览器不允许 Tallowin 在本设备上保存任务（无痕浏览可能会阻止存储）。在这里无法保存任务。',
  },
};

/** The text for the app's current language: Chinese for zh, English otherwise. */
export function unavailableText(reason: UnavailableReason, localeName = getDefaultLocaleName()): string {
  // A list that did not open is told from the catalogues, which carry the English text besides.
  if (reason === 'failed') return AppTexts.current.dbNotOpened;
  const texts = TEXTS[reason];
  return localeName.toLowerCase().startsWith('zh') ? texts.zh : texts.en;
}

/**
 * The task database cannot be used in this tab; `message` is ready to show, `detail` is what
 * the database's side said.
 */
export class DatabaseUnavailableError extends Error {
  constructor(
    readonly reason: UnavailableReason,
    localeName?: string,
    readonly detail = '',
  ) {
    // A full device stops the storage pool from opening at all: that is what to say then.
    const full = reason === 'failed' && /QuotaExceeded/.test(detail);
    super(full ? AppTexts.current.dbNoSpace : unavailableText(reason, localeName));
    this.name = 'DatabaseUnavailableError';
  }
}

const NOTICE_ID = 'task-database-notice';
const SHOWN_CLASS = 'task-database-notice-shown';
const HEIGHT_VAR = '--task-database-notice-height';
// The app moves down below the notice rather than under it: the pages' bars (back, title,
// submit) stay within reach. The notice takes the top safe area over from them.
const LAYOUT_CSS = `html.${SHOWN_CLASS} ion-app.ion-page { top: var(${HEIGHT_VAR}, 0px); --ion-safe-area-top: 0px; }`;
let resizeWatch: ResizeObserver | undefined;

function makeRoomFor(notice: HTMLElement): void {
  const root = document.documentElement;
  if (!document.getElementById(`${NOTICE_ID}-layout`)) {
    const style = document.createElement('style');
    style.id = `${NOTICE_ID}-layout`;
    style.textContent = LAYOUT_CSS;
    document.head.appendChild(style);
  }
  const follow = () => root.style.setProperty(HEIGHT_VAR, `${notice.offsetHeight}px`);
  follow();
  root.classList.add(SHOWN_CLASS);
  resizeWatch?.disconnect();
  if (typeof ResizeObserver !== 'undefined') {
    resizeWatch = new ResizeObserver(follow);
    resizeWatch.observe(notice);
  }
}

/**
 * Puts the message at the top of the page, above everything, until the page is reloaded.
 * Pages may show the error themselves as well; this makes sure it is never silent.
 */
export function showUnavailableNotice(error: DatabaseUnavailableError): void {
  if (typeof document === 'undefined' || !document.body) return;
  let notice = document.getElementById(NOTICE_ID);
  if (!notice) {
    notice = document.createElement('div');
    notice.id = NOTICE_ID;
    notice.setAttribute('role', 'alert');
    Object.assign(notice.style, {
      position: 'fixed',
      left: '0',
      right: '0',
      top: '0',
      zIndex: '2147483647',
      padding: 'calc(env(safe-area-inset-top, 0px) + 12px) 16px 12px',
      background: '#b3261e',
      color: '#fff',
      font: '15px/1.4 system-ui, sans-serif',
      textAlign: 'center',
      boxShadow: '0 2px 6px rgba(0,0,0,.3)',
    });
    document.body.appendChild(notice);
  }
  notice.dataset.reason = error.reason;
  notice.textContent = error.message;
  makeRoomFor(notice);
}

/** Takes the message away once the database answers again (the other tab was closed). */
export function hideUnavailableNotice(): void {
  if (typeof document === 'undefined') return;
  document.getElementById(NOTICE_ID)?.remove();
  resizeWatch?.disconnect();
  resizeWatch = undefined;
  document.documentElement.classList.remove(SHOWN_CLASS);
  document.documentElement.style.removeProperty(HEIGHT_VAR);
}
