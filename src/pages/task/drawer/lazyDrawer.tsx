import { lazyPart } from '../../../platform/lazyPart';

/** The drawer's content for the main page's menu, loaded when the menu first draws it. */
export const LazyMainDrawerContent = lazyPart(
  () => import('./MainDrawer'),
  (m) => m.MainDrawerContent,
);
