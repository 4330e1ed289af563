import { focusControl } from './focusTrap';

/*
 * Where the keyboard goes back to when a dialog or a page that took it goes away.
 *
 * Each dialog and page remembers a return path: the control that opened it, then whatever
 * the layer holding that control would itself go back to. A layer often goes together with
 * its opener (the add menu closes with the sheet its centre opened), so the keyboard goes to
 * the first control of the path still on the screen rather than to nothing.
 */

const paths = new WeakMap<Element, readonly HTMLElement[]>();

// A press on a control gives it no keyboard when the press is held (a long press) or made by
// a finger; what it opens goes back to it all the same.
let lastPressed: HTMLElement | null = null;

const PRESSABLE = 'button, a[href], [tabindex]:not([tabindex^="-"]), .ion-focusable';

/** Notes the control under every press; returns the undo. */
export function trackPresses(): () => void {
  const onPointerDown = (e: PointerEvent) => {
    const target = e.target instanceof Element ? e.target : null;
    lastPressed = target?.closest<HTMLElement>(PRESSABLE) ?? null;
  };
  addEventListener('pointerdown', onPointerDown, { capture: true, passive: true });
  return () => removeEventListener('pointerdown', onPointerDown, { capture: true });
}

/** The return path of what is being opened now: from the keyboard's control, else the one last pressed. */
export function returnPathHere(): HTMLElement[] {
  const focus = document.activeElement;
  const from =
    focus instanceof HTMLElement && focus !== document.body
      ? focus
      : lastPressed?.isConnected
        ? lastPressed
        : null;
  if (!from) return [];
  for (let el = from.parentElement; el; el = el.parentElement) {
    const rest = paths.get(el);
    if (rest) return [from, ...rest];
  }
  return [from];
}

/** Tells what the layer drawn in `root` goes back to, for what is opened from inside it. */
export function setReturnPath(root: Element, path: readonly HTMLElement[]): void {
  paths.set(root, path);
}

/**
 * Gives the keyboard to the first control of `path` that is on the screen, not inert and
 * accepted by `where`; false when none of them took it.
 */
export function giveKeyboardAlong(
  path: readonly HTMLElement[],
  where: (el: HTMLElement) => boolean,
): boolean {
  for (const el of path) {
    if (!el.isConnected || el.closest('[inert], .ion-page-hidden') || !where(el)) continue;
    focusControl(el);
    const now = document.activeElement;
    // A control that cannot take it (hidden, shrunk away) leaves it where it was.
    if (now && (now === el || el.contains(now))) return true;
  }
  return false;
}
