import { useEffect, useRef, type CSSProperties } from 'react';
import { log } from './log';

/*
 * Plays one named animation of a vector animation file once and reports its end.
 * The files are Lottie JSON; a named animation is a marker of the file (name, start frame,
 * length). The player itself is loaded on first use, off the first screen, unless a caller
 * asked for it earlier with `preloadAnimation`.
 *
 * With reduced motion asked for, the last frame is shown at once and the end reported.
 */

export interface AnimationPlayerProps {
  /** Address of the animation file, e.g. "assets/flrs/todo_splash.flr". */
  src: string;
  /** The marker to play. */
  animation: string;
  /** "cover" fills the box and crops; "contain" shows it whole. */
  fit?: 'cover' | 'contain';
  /** Where a cropped ("cover") animation keeps its edge; "top" never cuts its top. Default centre. */
  align?: 'centre' | 'top';
  /** Called once, when the animation has played to its end, or at once when it cannot play. */
  onFinished?: () => void;
  /** Called once its first frame (its last, under reduced motion) is on screen, or when it cannot play. */
  onShown?: () => void;
  className?: string;
  style?: CSSProperties;
}

interface Marker {
  tm: number;
  cm: string;
  dr: number;
}

/** The frames [start, end] of a named marker, or undefined. */
export function findSegment(data: { markers?: Marker[] }, name: string): [number, number] | undefined {
  const m = data.markers?.find((mk) => mk.cm === name);
  return m ? [m.tm, m.tm + Math.max(m.dr, 1)] : undefined;
}

type Loaded = [unknown, LottiePlayer];
type LottiePlayer = (typeof import('lottie-web/build/player/lottie_light'))['default'];

const loads = new Map<string, Promise<Loaded>>();

/** Fetches the file and the player once; the first request of a file starts it, later ones share it. */
function load(src: string): Promise<Loaded> {
  let p = loads.get(src);
  if (!p) {
    p = Promise.all([
      fetch(src).then((response) => {
        if (!response.ok) throw new Error(`${src}: HTTP ${response.status}`);
        return response.json() as Promise<unknown>;
      }),
      import('lottie-web/build/player/lottie_light').then((m) => m.default),
    ]);
    // A failed load may succeed on a later try.
    p.catch(() => loads.delete(src));
    loads.set(src, p);
  }
  return p;
}

/** Starts fetching an animation file and the player, so that a player shown later starts at once. */
export function preloadAnimation(src: string): void {
  load(src).catch(() => undefined);
}

const reducedMotion = () => globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;

export function AnimationPlayer({
  src,
  animation,
  fit = 'contain',
  align = 'centre',
  onFinished,
  onShown,
  className,
  style,
}: AnimationPlayerProps) {
  const box = useRef<HTMLDivElement>(null);
  const finished = useRef(onFinished);
  const shown = useRef(onShown);
  useEffect(() => {
    finished.current = onFinished;
    shown.current = onShown;
  }, [onFinished, onShown]);

  useEffect(() => {
    let cancelled = false;
    let reported = false;
    let destroy: (() => void) | undefined;
    let drawn = false;
    const show = () => {
      if (drawn || cancelled) return;
      drawn = true;
      shown.current?.();
    };
    const report = () => {
      if (reported || cancelled) return;
      show();
      reported = true;
      finished.current?.();
    };
    void (async () => {
      try {
        const [data, lottie] = await load(src);
        if (cancelled || !box.current) return;
        const segment = findSegment(data as { markers?: Marker[] }, animation);
        if (!segment) throw new Error(`${src} has no animation "${animation}"`);
        const item = lottie.loadAnimation({
          container: box.current,
          renderer: 'svg',
          loop: false,
          autoplay: false,
          // lottie writes into the data it plays; every player gets its own copy.
          animationData: structuredClone(data),
          rendererSettings: {
            preserveAspectRatio: `${align === 'top' ? 'xMidYMin' : 'xMidYMid'} ${fit === 'cover' ? 'slice' : 'meet'}`,
          },
        });
        destroy = () => item.destroy();
        if (reducedMotion()) {
          item.goToAndStop(segment[1] - 1, true);
          report();
          return;
        }
        item.addEventListener('complete', report);
        item.addEventListener('enterFrame', show);
        item.playSegments(segment, true);
      } catch (e) {
        // The app must move on even without its animation.
        log('animation failed: ', e);
        report();
      }
    })();
    return () => {
      cancelled = true;
      destroy?.();
    };
  }, [src, animation, fit, align]);

  return <div ref={box} className={className} style={{ width: '100%', height: '100%', ...style }} />;
}
