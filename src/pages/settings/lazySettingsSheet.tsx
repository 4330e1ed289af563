import type { ReactNode } from 'react';
import type { GlobalModel } from '../../app/GlobalModel';
import { lazyPart } from '../../platform/lazyPart';
import type { BuildContext } from '../../platform/Navigator';

const Sheet = lazyPart(
  () => import('./SettingsSheet'),
  (m) => m.SettingsSheet,
);

/** The settings sheet's content, loaded the first time the sheet opens (or is fetched ahead). */
export function lazySettingsSheet(context: BuildContext, globalModel: GlobalModel): ReactNode {
  return <Sheet context={context} globalModel={globalModel} />;
}

lazySettingsSheet.preload = (): Promise<unknown> => Sheet.preload();
