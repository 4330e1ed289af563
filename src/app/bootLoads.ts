import { PrefsHelper } from '../data/PrefsHelper';
import { TaskDatabase } from '../data/TaskDatabase';
import { preloadAnimation } from '../platform/AnimationPlayer';
import { PageFactory } from './PageFactory';
import { SplashPage } from './SplashPage';

/**
 * Starts, at boot, the loads the first screens wait for, so that they overlap the reading of
 * the settings instead of following it: the main page's module, the task database (its
 * worker and SQLite come up on their own thread), and the splash animation with its player
 * when the splash is on. Each is only started; whoever needs it later waits for it as usual
 * and sees any failure then.
 */
export function startBootLoads(): void {
  PageFactory.getInstance()
    .mainPage()
    .preload?.()
    .catch(() => undefined);
  TaskDatabase.getInstance().open();
  PrefsHelper.getInstance()
    .splashAnimationEnabled()
    .then((on) => {
      if (on) preloadAnimation(SplashPage.animationFile);
    })
    .catch(() => undefined);
}
