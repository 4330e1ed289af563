// Keeping Tab inside a modal part of the screen (a menu over the page, the drawer).

// Ionic marks its own focusable hosts (an item that is a button) with `.ion-focusable`: their
// native button sits in the shadow root, out of a selector's reach.
const TABBABLE = [
  'button:not([disabled])',
  'a[href]',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex^="-"])',
  '.ion-focusable:not([disabled])',
]
  .map((s) => `${s}:not([tabindex^="-"])`)
  .join(', ');

/** An Ionic host that Tab lands on through a native button or link of its own shadow root. */
function takesTab(el: HTMLElement): boolean {
  if (!el.classList.contains('ion-focusable') || el.hasAttribute('tabindex')) return true;
  // An item that only holds a control (a toggle) is marked too, yet the control takes the Tab.
  return !!el.shadowRoot?.querySelector('button, a[href]');
}

/** What Tab can land on inside `root`, in order: drawn and not inert. */
export function tabbables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (el) =>
      takesTab(el) &&
      !el.closest('[inert]') &&
      el.getClientRects().length > 0 &&
      getComputedStyle(el).visibility !== 'hidden',
  );
}

/**
 * For a Tab keydown: from the last control of `root` Tab goes round to its first, Shift+Tab from
 * the first to the last, and from outside `root` (or from `root` itself) either one enters it.
 * The browser moves the keyboard itself everywhere else.
 */
export function keepTabWithin(root: HTMLElement, e: KeyboardEvent): void {
  if (e.key !== 'Tab' || e.altKey || e.ctrlKey || e.metaKey) return;
  const list = tabbables(root);
  const active = document.activeElement;
  const at = list.findIndex((el) => el === active);
  // Somewhere inside that is not listed (a field's inner part): the browser knows best.
  if (at < 0 && active && active !== root && root.contains(active)) return;
  const wrap = e.shiftKey ? at <= 0 : at === -1 || at === list.length - 1;
  if (!wrap) return;
  e.preventDefault();
  focusControl((e.shiftKey ? list[list.length - 1] : list[0]) ?? root);
}

/**
 * Focuses `el`. An Ionic host that is not focusable itself (an item that is a button) takes the
 * keyboard through the native control in its shadow root.
 */
export function focusControl(el: HTMLElement): void {
  const inner = el.hasAttribute('tabindex')
    ? null
    : el.shadowRoot?.querySelector<HTMLElement>('button, a[href], input, [tabindex]:not([tabindex^="-"])');
  (inner ?? el).focus({ preventScroll: true });
}

/** Gives the keyboard to the first control of `root`; false when it has none yet. */
export function focusFirstIn(root: HTMLElement): boolean {
  const first = tabbables(root)[0];
  if (first) focusControl(first);
  return first !== undefined;
}
