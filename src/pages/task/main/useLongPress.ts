import { useEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';

/** How long a press must be held; the platform's usual long-press time. */
export const LONG_PRESS_MS = 500;
/** A finger that moves further than this is scrolling or swiping, not pressing. */
const SLOP_PX = 10;

export interface LongPressHandlers {
  onPointerDown(e: ReactPointerEvent): void;
  onPointerMove(e: ReactPointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
  onContextMenu(e: { preventDefault(): void }): void;
}

/**
 * After a long press has fired, the lift that ends it must not act as a tap. Under a finger the
 * browser aims that tap at whatever is under the finger by then (the sheet the press opened,
 * its barrier), so it is stopped at the window: the touch's end is cancelled, which keeps the
 * browser from making a click of it, and a click that still comes (a mouse) is swallowed.
 * The next press of any kind starts clean, so a press that ended without a click leaves
 * nothing behind to eat a later tap.
 */
function swallowTheLift(): void {
  const opts = { capture: true, passive: false } as const;
  const release = () => {
    removeEventListener('click', onClick, opts);
    removeEventListener('touchend', onTouchEnd, opts);
    removeEventListener('pointerdown', release, opts);
    removeEventListener('keydown', release, opts);
  };
  const onClick = (e: Event) => {
    e.stopPropagation();
    e.preventDefault();
    release();
  };
  const onTouchEnd = (e: TouchEvent) => {
    if (e.cancelable) e.preventDefault();
    // The mouse's click follows its release at once; a lifted finger gets no click at all.
    if (e.touches.length === 0) setTimeout(release, 0);
  };
  addEventListener('click', onClick, opts);
  addEventListener('touchend', onTouchEnd, opts);
  addEventListener('pointerdown', release, opts);
  addEventListener('keydown', release, opts);
}

/**
 * Handlers that run `onLongPress` when a press is held still. A press taken by an inner long
 * press (which stops its pointer-down) is not seen here, and the tap that ends a long press is
 * swallowed so nothing under the finger also acts.
 */
export function useLongPress(onLongPress: () => void, enabled = true): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const origin = useRef<{ x: number; y: number } | null>(null);
  const callback = useRef(onLongPress);
  useEffect(() => {
    callback.current = onLongPress;
  });

  const cancel = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
    origin.current = null;
  };
  useEffect(() => cancel, []);

  return {
    onPointerDown(e) {
      cancel();
      if (!enabled || (e.pointerType === 'mouse' && e.button !== 0)) return;
      origin.current = { x: e.clientX, y: e.clientY };
      timer.current = setTimeout(() => {
        timer.current = undefined;
        origin.current = null;
        swallowTheLift();
        callback.current();
      }, LONG_PRESS_MS);
    },
    onPointerMove(e) {
      const o = origin.current;
      if (o && Math.hypot(e.clientX - o.x, e.clientY - o.y) > SLOP_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu(e) {
      // A held touch opens the browser's own menu otherwise.
      if (enabled) e.preventDefault();
    },
  };
}
