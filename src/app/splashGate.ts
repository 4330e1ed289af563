/**
 * While the splash plays over the first page, that page is already built under it, but what it
 * starts on its own (the update check and its dialog, a notice, the sync) waits for the splash to
 * end: nothing may pop up over the animation or act for a page the user cannot see yet. Held
 * work then runs one piece per idle moment, so that the page answers the user's first touch.
 */
import { whenIdleInTurn } from '../platform/lazyModule';

let holds = 0;
const waiting = new Set<() => void>();

/** Holds back `afterSplash` work until the returned release is called (once is enough). */
export function holdUntilSplashEnds(): () => void {
  holds++;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    if (--holds > 0) return;
    const due = [...waiting];
    waiting.clear();
    whenIdleInTurn(due, 500);
  };
}

/** Runs `run` now, or once the splash has ended when one is playing. */
export function afterSplash(run: () => void): void {
  if (holds === 0) run();
  else waiting.add(run);
}
