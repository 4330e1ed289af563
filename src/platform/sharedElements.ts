import type { CSSProperties } from 'react';

/*
 * Shared-element flights between two pages, on the browser's View Transitions: both pages
 * mark the element with the same tag (`sharedTag`), and the page change runs inside
 * `flyShared`. Where the browser has no view transitions, or the user asked for reduced
 * motion, the change simply happens.
 */

/** The style that names an element for a flight. Tags must be unique on the screen. */
export function sharedTag(tag: string): CSSProperties {
  return { viewTransitionName: toIdent(tag), viewTransitionClass: SHARED } as CSSProperties;
}

const SHARED = 'shared';

function toIdent(tag: string): string {
  const safe = tag.replace(/[^A-Za-z0-9_-]/g, '_');
  return /^[A-Za-z_]/.test(safe) && safe !== 'none' ? safe : `t_${safe}`;
}

let durationStyle: HTMLStyleElement | null = null;

function setFlightDuration(ms: number): void {
  durationStyle ??= document.head.appendChild(document.createElement('style'));
  // A tagged element flies as the page it lands on draws it: no cross-fade with the page it
  // left, whose copy (another size, another layout) would show beside it for half the flight.
  durationStyle.textContent =
    `::view-transition-group(*),::view-transition-old(*),::view-transition-new(*)` +
    `{animation-duration:${ms}ms;animation-timing-function:cubic-bezier(0.2,0,0,1)}` +
    `::view-transition-old(.${SHARED}){animation:none;opacity:0}` +
    `::view-transition-new(.${SHARED}){animation:none;opacity:1}`;
}

type StartViewTransition = (update: () => Promise<void> | void) => { finished: Promise<void> };

/** Runs `change` (which must have updated the DOM when it resolves) as one flight. */
export async function flyShared(change: () => Promise<void> | void, durationMs = 800): Promise<void> {
  const start = (document as { startViewTransition?: StartViewTransition }).startViewTransition;
  if (!start || matchMedia('(prefers-reduced-motion: reduce)').matches) {
    await change();
    return;
  }
  setFlightDuration(durationMs);
  // Only what is on screen flies: a long list of tagged cards would otherwise all be
  // captured, and the page change would wait for every one of them.
  const grounded = groundOffscreen();
  const transition = start.call(document, async () => {
    await change();
    grounded.push(...groundOffscreen());
  });
  // A flight that cannot run (say, two elements with one tag) still leaves the change made.
  await transition.finished.catch(() => undefined);
  for (const [el, tag] of grounded) el.style.setProperty('view-transition-name', tag);
}

/**
 * Takes the tag off drawn elements that lie wholly outside the viewport, for one flight, and
 * returns them with their tags. Undrawn ones (a page held back) are left alone.
 */
function groundOffscreen(): [HTMLElement, string][] {
  const grounded: [HTMLElement, string][] = [];
  const tagged = document.querySelectorAll<HTMLElement>('[style*="view-transition-name"]');
  for (const el of tagged) {
    const tag = el.style.getPropertyValue('view-transition-name');
    if (!tag || tag === 'none') continue;
    const r = el.getBoundingClientRect();
    if (r.width === 0 && r.height === 0) continue;
    if (r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth) continue;
    el.style.setProperty('view-transition-name', 'none');
    grounded.push([el, tag]);
  }
  return grounded;
}

/** The tags carried by the elements under `root`. */
export function tagsUnder(root: Element): Set<string> {
  const tags = new Set<string>();
  for (const el of root.querySelectorAll<HTMLElement>('[style*="view-transition-name"]')) {
    const tag = el.style.getPropertyValue('view-transition-name');
    if (tag && tag !== 'none') tags.add(tag);
  }
  return tags;
}

const FLOWN = 'app-shared-flown';

/**
 * Hides, under `root`, the elements whose tags flew to the page above: a see-through page
 * shows the page below it, which must not show a second copy of what has flown.
 */
export function hideFlown(root: Element, tags: Set<string>): void {
  for (const el of root.querySelectorAll<HTMLElement>('[style*="view-transition-name"]')) {
    if (tags.has(el.style.getPropertyValue('view-transition-name'))) el.classList.add(FLOWN);
  }
}

/** Shows again what `hideFlown` hid under `root`. */
export function showFlown(root: Element): void {
  for (const el of root.querySelectorAll(`.${FLOWN}`)) el.classList.remove(FLOWN);
}
