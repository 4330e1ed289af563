import { lazy, Suspense } from 'react';

const Content = lazy(() => import('./MainDrawer').then((m) => ({ default: m.MainDrawerContent })));

/** The drawer's content for the main page's menu, loaded when the main page first draws it. */
export function LazyMainDrawerContent() {
  return (
    <Suspense fallback={null}>
      <Content />
    </Suspense>
  );
}
