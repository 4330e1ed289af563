import { Capacitor } from '@capacitor/core';
import { log } from './log';

/*
 * The system back: the browser's or installed web app's back (through history entries),
 * and Capacitor's hardware back button when the app runs natively. One back closes the
 * top dialog, else pops the top page, else leaves the app. A page still on its way takes
 * the back before any of those: the user went back from what they just opened. An open
 * pop-up menu is closed before a dialog. A back that finds only the first page while the
 * page above it is still leaving is taken too, not a leave: the second press of a quick
 * double back must not take the document away while the page that left is still saving.
 *
 * IonNav keeps no history of its own, so while something can be closed we keep one extra
 * history entry (the "trap") above the app's own entry. A back press lands on the app's
 * entry and fires popstate; we do the close and set the trap again if more is left.
 * A trap left over after an in-app close is harmless: the next back finds nothing to
 * close and goes back once more, out of the app.
 */

export interface BackTarget {
  /** Gives the back to a page on its way (it then never opens); false when none is. */
  takeBackForPageChange(): boolean;
  /** Closes the top dialog; false when none is open. */
  closeTopDialog(): boolean;
  /** Pops the top page; false when only the first page is left. */
  popPage(): boolean;
  /** True when a back press would close something inside the app. */
  hasSomethingToClose(): boolean;
  /** True while a page is on its way off the stack. */
  isPageLeaving(): boolean;
}

const TRAP = 'tallowin-back-trap';
let target: BackTarget | null = null;
let trapped = false;
let leaving = false;
let installed = false;

type Popover = Element & { dismiss(): Promise<boolean> };

/** Ionic's pop-up menus (a card's menu), which open outside the dialog stack, in opening order. */
const popovers: Popover[] = [];

function shownPopovers(): Popover[] {
  return popovers.filter((el) => el.isConnected);
}

function watchPopovers(): void {
  document.addEventListener('ionPopoverWillPresent', (e) => {
    popovers.push(e.target as Popover);
    // It opens without telling the navigator: back must find it all the same.
    syncBackTrap();
  });
  document.addEventListener('ionPopoverWillDismiss', (e) => {
    const i = popovers.indexOf(e.target as Popover);
    if (i >= 0) popovers.splice(i, 1);
  });
}

/** Runs one system back press. Returns false when nothing inside the app was left to close. */
export function handleSystemBack(): boolean {
  if (!target) return false;
  if (target.takeBackForPageChange()) return true;
  // A pop-up menu is always the topmost thing: back closes it before any dialog.
  const popover = shownPopovers().pop();
  if (popover) {
    void popover.dismiss();
    return true;
  }
  if (target.closeTopDialog()) return true;
  return target.popPage() || target.isPageLeaving();
}

function onPopState(): void {
  trapped = false;
  if (leaving) return;
  if (handleSystemBack()) {
    syncBackTrap();
    return;
  }
  // Nothing to close: this back leaves the app, past the app's own entry.
  leaving = true;
  history.back();
  // With no earlier entry (a fresh tab) the browser stays; listen again after a moment.
  setTimeout(() => (leaving = false), 1000);
}

/** Connects the system back to the app's navigator and dialogs. Returns the disconnect. */
export function installSystemBack(backTarget: BackTarget): () => void {
  target = backTarget;
  if (!installed && typeof window !== 'undefined') {
    installed = true;
    watchPopovers();
    if (Capacitor.isNativePlatform()) {
      // Natively the back button would otherwise walk the web view's history; from the first
      // page with nothing open it leaves the app.
      void import('@capacitor/app').then(({ App }) =>
        App.addListener('backButton', () => {
          if (!handleSystemBack()) void App.exitApp();
        }),
      );
    } else {
      window.addEventListener('popstate', onPopState);
    }
  }
  return () => {
    if (target === backTarget) target = null;
  };
}

/** Called after anything opened that back should close (a page pushed, a dialog shown). */
export function syncBackTrap(): void {
  if (!installed || trapped || !target || Capacitor.isNativePlatform()) return;
  if (!target.hasSomethingToClose() && !target.isPageLeaving() && shownPopovers().length === 0) return;
  try {
    history.pushState({ [TRAP]: true }, '');
    trapped = true;
  } catch (e) {
    log('history entry refused: ', e);
  }
}
