import { lazy, Suspense, type ReactNode } from 'react';
import type { GlobalModel } from '../../app/GlobalModel';
import type { BuildContext } from '../../platform/Navigator';

const Sheet = lazy(() => import('./SettingsSheet').then((m) => ({ default: m.SettingsSheet })));

/** The settings sheet's content, loaded the first time the sheet opens. */
export function lazySettingsSheet(context: BuildContext, globalModel: GlobalModel): ReactNode {
  return (
    <Suspense fallback={null}>
      <Sheet context={context} globalModel={globalModel} />
    </Suspense>
  );
}
