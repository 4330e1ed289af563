import { createElement, lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import type { GlobalModel } from '../../../app/GlobalModel';
import { PageFactory } from '../../../app/PageFactory';
import type { BuildContext } from '../../../platform/Navigator';
import { DrawerMenuIcon } from '../drawer/DrawerMenuIcon';
import { LazyMainDrawerContent } from '../drawer/lazyDrawer';
import type { MainPageModel } from './MainPageModel';

/*
 * Parts of the home screen that other screens provide. Each stays empty until its screen
 * lands, and the main page then leaves it out (a button for it is still drawn, and does
 * nothing). Fill a slot with a lazy import so the first screen does not carry it:
 *
 *   syncWidget: lazy(() => import('../sync/SyncWidget')),
 */
export interface MainPageSlots {
  /** The side drawer's content. */
  drawer: ComponentType<{ mainPageModel: MainPageModel }> | null;
  /** The drawer button's icon, in the bar icon colour. */
  drawerMenuIcon: ComponentType<{ color: string }> | null;
  /** Shown at the header's end while `showSyncWidget` is set. */
  syncWidget: ComponentType<{ mainPageModel: MainPageModel }> | null;
  /** The settings sheet's content (a long press on the add button, the menu's centre). */
  settingsSheet: ((context: BuildContext, globalModel: GlobalModel) => ReactNode) | null;
  /** The start-up update check; started, not waited for. */
  checkUpdate: ((globalModel: GlobalModel) => void) | null;
}

const SyncWidget = lazy(() => import('../sync/SyncWidget'));

export const mainPageSlots: MainPageSlots = {
  drawer: LazyMainDrawerContent,
  drawerMenuIcon: DrawerMenuIcon,
  syncWidget: (props) => createElement(Suspense, { fallback: null }, createElement(SyncWidget, props)),
  settingsSheet: (context, globalModel) => PageFactory.getInstance().settingsSheet(context, globalModel),
  checkUpdate: (globalModel) =>
    void import('../../../widgets/update/updateCheck').then((m) => m.checkUpdateAtStart(globalModel)),
};
