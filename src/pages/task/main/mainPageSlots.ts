import type { ComponentType, ReactNode } from 'react';
import type { GlobalModel } from '../../../app/GlobalModel';
import { lazyPart } from '../../../platform/lazyPart';
import type { BuildContext } from '../../../platform/Navigator';
import { lazySettingsSheet } from '../../settings/lazySettingsSheet';
import { DrawerMenuIcon } from '../drawer/DrawerMenuIcon';
import { LazyMainDrawerContent } from '../drawer/lazyDrawer';
import type { MainPageModel } from './MainPageModel';

/*
 * Parts of the home screen that other screens provide. Each stays empty until its screen
 * lands, and the main page then leaves it out (a button for it is still drawn, and does
 * nothing). Fill a slot with a lazy import so the first screen does not carry it:
 *
 *   syncWidget: lazyPart(() => import('../sync/SyncWidget'), (m) => m.default),
 */
export interface MainPageSlots {
  /** The side drawer's content. */
  drawer: ComponentType<{ mainPageModel: MainPageModel }> | null;
  /** The drawer button's icon, in the bar icon colour. */
  drawerMenuIcon: ComponentType<{ color: string }> | null;
  /** Shown at the header's end while `showSyncWidget` is set. */
  syncWidget: (ComponentType<{ mainPageModel: MainPageModel }> & { preload?: () => Promise<unknown> }) | null;
  /** The settings sheet's content (a long press on the add button, the menu's centre). */
  settingsSheet: ((context: BuildContext, globalModel: GlobalModel) => ReactNode) | null;
  /** Fetches the settings sheet's code ahead of its first opening. */
  preloadSettingsSheet: (() => Promise<unknown>) | null;
  /** The start-up update check; started, not waited for. */
  checkUpdate: ((globalModel: GlobalModel) => void) | null;
}

export const mainPageSlots: MainPageSlots = {
  drawer: LazyMainDrawerContent,
  drawerMenuIcon: DrawerMenuIcon,
  syncWidget: lazyPart(
    () => import('../sync/SyncWidget'),
    (m) => m.default,
  ),
  settingsSheet: lazySettingsSheet,
  preloadSettingsSheet: lazySettingsSheet.preload,
  checkUpdate: (globalModel) =>
    void import('../../settings/update/updateCheck').then((m) => m.checkUpdateAtStart(globalModel)),
};
