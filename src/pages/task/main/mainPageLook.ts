// The main page's colours: the current card's type colour and the page background.
import type { GlobalModel } from '../../../app/GlobalModel';
import { ThemeHelper } from '../../../util/ThemeHelper';
import { argbToCss } from '../../../widgets/colors';
import type { MainPageModel } from './MainPageModel';

/** The current card's type colour (ARGB), or none when there is no current card. */
export function currentCardColor(model: MainPageModel): number | null {
  const task = model.tasks[model.currentIndex];
  return task?.taskIconBean?.colorBean?.toColor() ?? null;
}

/** The current card's colour for CSS, the theme's primary colour without one. */
export function cardColorCss(model: MainPageModel): string {
  const color = currentCardColor(model);
  return color === null ? 'var(--ion-color-primary)' : argbToCss(color);
}

export type PageBackgroundLook =
  { kind: 'picture'; path: string } | { kind: 'gradient'; css: string } | { kind: 'plain'; css: string };

export function pageBackground(model: MainPageModel, globalModel: GlobalModel): PageBackgroundLook {
  if (globalModel.enableNetPicBgInMainPage) {
    return { kind: 'picture', path: globalModel.currentMainPageBackgroundUrl };
  }
  const followCard = globalModel.enableBgChangeWithCard;
  const card = followCard ? currentCardColor(model) : null;
  if (globalModel.enableBackgroundGradient) {
    const helper = ThemeHelper.getInstance();
    const stops =
      card !== null
        ? [helper.lighterColor(card), card, helper.darkerColor(card)].map(argbToCss)
        : ['var(--ion-color-primary-tint)', 'var(--ion-color-primary)', 'var(--ion-color-primary-shade)'];
    return { kind: 'gradient', css: `linear-gradient(to bottom, ${stops.join(', ')})` };
  }
  return { kind: 'plain', css: card !== null ? argbToCss(card) : 'var(--ion-color-primary)' };
}
