import { lazy, Suspense, useEffect } from 'react';
import { PageFactory } from '../../../app/PageFactory';

const Content = lazy(() => import('./MainDrawer').then((m) => ({ default: m.MainDrawerContent })));

/** The drawer's content for the main page's menu, loaded when the main page first draws it. */
export function LazyMainDrawerContent() {
  // The settings sheet opens from the same page: have it ready before its first long press.
  useEffect(() => {
    const idle = setTimeout(
      () =>
        void PageFactory.getInstance()
          .preloadSettingsSheet()
          .catch(() => undefined),
      1000,
    );
    return () => clearTimeout(idle);
  }, []);
  return (
    <Suspense fallback={null}>
      <Content />
    </Suspense>
  );
}
