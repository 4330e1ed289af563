import { useEffect, useState, type ComponentType } from 'react';
import type { AnimationPlayerProps } from '../platform/AnimationPlayer';
import { removeLaunchArt } from '../platform/launchArt';
import { lazyModule } from '../platform/lazyModule';
import { log } from '../platform/log';
import type { PageBuilder } from '../platform/Navigator';
import { PageFactory } from './PageFactory';
import './splash.css';

/** The splash's fade once it has played (see splash.css); none under reduced motion. */
const LEAVE_MS = 220;

// The player and its library come only with a start that shows the splash.
const playerModule = lazyModule(() => import('../platform/AnimationPlayer'));

const reducedMotion = () => globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;

export interface SplashPageProps {
  /** The animation has played: the page under the splash takes the screen over. */
  onEnded: () => void;
  /** The splash has faded out and may go. */
  onGone: () => void;
}

/**
 * The start-up animation, drawn over the first page of the stack. That page is built under it
 * while the animation plays, so it is up and idle when the animation ends.
 */
export function SplashPage({ onEnded, onGone }: SplashPageProps) {
  const [leaving, setLeaving] = useState(false);
  const [Player, setPlayer] = useState<ComponentType<AnimationPlayerProps> | undefined>(
    () => playerModule.loaded?.AnimationPlayer,
  );
  const finish = () => {
    // The first frame index.html painted must not outlive a splash that could not play.
    removeLaunchArt();
    SplashPage.onSplashFinished();
    setLeaving(true);
    onEnded();
  };
  useEffect(() => {
    if (Player) return;
    let live = true;
    playerModule.load().then(
      (m) => live && setPlayer(() => m.AnimationPlayer),
      (e: unknown) => {
        // The app must move on even without its animation.
        log('animation failed: ', e);
        if (live) finish();
      },
    );
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `finish` only reads props and setters
  }, [Player]);
  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(onGone, reducedMotion() ? 0 : LEAVE_MS);
    return () => clearTimeout(timer);
  }, [leaving, onGone]);
  return (
    <div data-page="splash" className="app-launch app-splash" data-leaving={leaving || undefined}>
      {Player ? (
        <Player
          src={SplashPage.animationFile}
          animation="run"
          fit="cover"
          onShown={removeLaunchArt}
          onFinished={finish}
        />
      ) : null}
    </div>
  );
}

SplashPage.animationFile = 'assets/flrs/todo_splash.flr';

/** Fetches the player, its library and the animation ahead of the splash. */
SplashPage.preload = (): void => {
  playerModule
    .load()
    .then((m) => m.preloadAnimation(SplashPage.animationFile))
    .catch(() => undefined);
};

SplashPage.onSplashFinished = (): void => {
  // The start-up bench times the main page's take-over from here.
  performance.mark('splash-finished');
};

/** The first page of a start: the login page for a start that asks for it, else the main page prepared at boot. */
SplashPage.nextPage = (goToLogin = false): PageBuilder =>
  goToLogin ? PageFactory.getInstance().loginPage() : PageFactory.getInstance().startMainPage();
