import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { ChangeNotifier, useNotifier } from './ChangeNotifier';
import { focusControl, keepTabWithin } from './focusTrap';
import { giveKeyboardAlong, returnPathHere, setReturnPath, trackPresses } from './keyboardReturn';
import { syncBackTrap } from './systemBack';
import './dialogs.css';

/*
 * Dialogs and bottom sheets, drawn by one DialogHost above the page stack.
 *
 *   const handle = showDialog((h) => <MyDialog onOk={() => h.close('ok')} />);
 *   const answer = await handle.closed;
 *
 * `close()` may be called any number of times, from anywhere: only the first call closes,
 * and it closes only this dialog, never the page under it. The system back closes the top
 * dialog before it pops any page.
 */

export type DialogKind = 'dialog' | 'sheet';

export interface DialogOptions {
  kind?: DialogKind;
  /** A tap on the dimmed barrier closes the dialog (default true). */
  barrierDismissible?: boolean;
  /** The barrier's colour (default black at 54 %). */
  barrierColor?: string;
  /** The system back closes the dialog (default true); otherwise back does nothing while it is on top. */
  backDismissible?: boolean;
}

export interface DialogHandle<R = unknown> {
  /** Closes this dialog with an optional result. Later calls do nothing. */
  close(result?: R): void;
  readonly isOpen: boolean;
  /** Settles with the result once the dialog is closed (undefined when closed without one). */
  readonly closed: Promise<R | undefined>;
}

interface DialogEntry {
  readonly id: number;
  readonly kind: DialogKind;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  readonly backDismissible: boolean;
  readonly handle: DialogHandle<unknown>;
  readonly build: (handle: DialogHandle<never>) => ReactNode;
  closing: boolean;
}

/** How long the closing animation runs before the dialog leaves the DOM. */
export const DIALOG_EXIT_MS = 160;

class DialogStack extends ChangeNotifier {
  entries: DialogEntry[] = [];
  private nextId = 1;

  open<R>(build: (handle: DialogHandle<R>) => ReactNode, options: DialogOptions): DialogHandle<R> {
    const id = this.nextId++;
    let open = true;
    let settle!: (result: R | undefined) => void;
    const closed = new Promise<R | undefined>((r) => (settle = r));
    const handle: DialogHandle<R> = {
      close: (result?: R) => {
        if (!open) return;
        open = false;
        this.beginClose(id);
        settle(result);
      },
      get isOpen() {
        return open;
      },
      closed,
    };
    const entry: DialogEntry = {
      id,
      kind: options.kind ?? 'dialog',
      barrierDismissible: options.barrierDismissible ?? true,
      barrierColor: options.barrierColor ?? 'rgba(0, 0, 0, 0.54)',
      backDismissible: options.backDismissible ?? true,
      handle: handle as DialogHandle<unknown>,
      build: build as (handle: DialogHandle<never>) => ReactNode,
      closing: false,
    };
    const show = () => {
      // Closed while it was held back: it never shows.
      if (!open) return;
      this.entries = [...this.entries, entry];
      this.notifyListeners();
      syncBackTrap();
    };
    if (this.holds > 0) this.held.push({ handle: handle as DialogHandle<unknown>, show });
    else show();
    return handle;
  }

  private holds = 0;
  private held: { handle: DialogHandle<unknown>; show: () => void }[] = [];

  hold(): () => void {
    this.holds++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      if (--this.holds > 0) return;
      const due = this.held;
      this.held = [];
      for (const { show } of due) show();
    };
  }

  closeAll(): void {
    for (const entry of this.openEntries) entry.handle.close();
    for (const { handle } of this.held) handle.close();
  }

  private beginClose(id: number): void {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry) return;
    entry.closing = true;
    this.entries = [...this.entries];
    this.notifyListeners();
    setTimeout(() => {
      this.entries = this.entries.filter((e) => e.id !== id);
      this.notifyListeners();
    }, DIALOG_EXIT_MS);
  }

  get openEntries(): DialogEntry[] {
    return this.entries.filter((e) => !e.closing);
  }
}

const stack = new DialogStack();

export function showDialog<R = unknown>(
  build: (handle: DialogHandle<R>) => ReactNode,
  options: DialogOptions = {},
): DialogHandle<R> {
  return stack.open(build, options);
}

/**
 * Holds back every dialog opened from now on until the returned release is called (once is
 * enough): they then show in the order they were opened. One closed meanwhile never shows.
 */
export function holdDialogs(): () => void {
  return stack.hold();
}

/** A modal sheet that rises from the bottom edge. */
export function showSheet<R = unknown>(
  build: (handle: DialogHandle<R>) => ReactNode,
  options: Omit<DialogOptions, 'kind'> = {},
): DialogHandle<R> {
  return stack.open(build, { ...options, kind: 'sheet' });
}

/** Closes the topmost open dialog; false when none is open. A dialog that refuses back stays, and takes the back. */
export function closeTopDialog(): boolean {
  const open = stack.openEntries;
  const top = open[open.length - 1];
  if (!top) return false;
  if (top.backDismissible) top.handle.close();
  return true;
}

/**
 * Closes every dialog, shown or held back, one that refuses the back included: the pages it
 * was opened over are going.
 */
export function closeAllDialogs(): void {
  stack.closeAll();
}

export function openDialogCount(): number {
  return stack.openEntries.length;
}

const HandleContext = createContext<DialogHandle<unknown> | null>(null);

/** The handle of the dialog the caller is drawn in. */
export function useDialogHandle<R = unknown>(): DialogHandle<R> {
  const handle = useContext(HandleContext);
  if (!handle) throw new Error('not inside a dialog');
  return handle as DialogHandle<R>;
}

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"]), ion-toggle, ion-range';

/**
 * Names the dialog after the element its content marks as its title (`data-dialog-title`),
 * else after the content's `data-dialog-label`.
 */
function nameDialog(body: HTMLElement, id: number): void {
  const title = body.querySelector<HTMLElement>('[data-dialog-title]');
  if (title) {
    if (!title.id) title.id = `app-dialog-title-${id}`;
    body.setAttribute('aria-labelledby', title.id);
    body.removeAttribute('aria-label');
    return;
  }
  body.removeAttribute('aria-labelledby');
  const label = body.querySelector('[data-dialog-label]')?.getAttribute('data-dialog-label');
  if (label) body.setAttribute('aria-label', label);
  else body.removeAttribute('aria-label');
}

function DialogLayer({ entry, index }: { entry: DialogEntry; index: number }) {
  // One frame in the "entering" state so the opening transition has a start.
  const [entered, setEntered] = useState(false);
  const body = useRef<HTMLDivElement>(null);
  // Where the keyboard was before the dialog took it; it goes back there when the dialog closes,
  // or further along that control's own way back when the control went with the dialog.
  const [returnPath] = useState(() => (typeof document === 'undefined' ? [] : returnPathHere()));
  useEffect(() => {
    const frame = requestAnimationFrame(() => setEntered(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  useLayoutEffect(() => {
    if (body.current) setReturnPath(body.current, returnPath);
  }, [returnPath]);
  useLayoutEffect(() => {
    const el = body.current;
    if (!el) return;
    // Content loaded late (a lazy sheet) or changing its state names the dialog anew.
    nameDialog(el, entry.id);
    const observer = new MutationObserver(() => nameDialog(el, entry.id));
    observer.observe(el, { subtree: true, childList: true, attributeFilter: ['data-dialog-label'] });
    return () => observer.disconnect();
  }, [entry.id]);
  useEffect(() => {
    const el = body.current;
    if (!el) return;
    const waiting = () => {
      const focus = document.activeElement;
      return !focus || focus === el || focus === document.body;
    };
    const take = () => {
      const control = el.querySelector<HTMLElement>(FOCUSABLE);
      if (control) focusControl(control);
    };
    take();
    if (el.contains(document.activeElement)) return;
    el.focus({ preventScroll: true });
    // A lazy sheet draws its controls later (an Ionic control can take the keyboard only once
    // it is set up): the first one takes it then, unless the user moved it.
    const observer = new MutationObserver(() => {
      if (waiting()) take();
      if (!waiting()) observer.disconnect();
    });
    observer.observe(el, { subtree: true, childList: true, attributeFilter: ['tabindex', 'class'] });
    return () => observer.disconnect();
  }, []);
  useEffect(() => {
    if (!entry.closing) return;
    const el = body.current;
    const focus = document.activeElement;
    const kept = !focus || focus === document.body || (el?.contains(focus) ?? false);
    if (!kept) return;
    const top = topDialogBody();
    giveKeyboardAlong(returnPath, (c) => (top ? top.contains(c) : !c.closest('.app-dialog-layer')));
  }, [entry.closing, returnPath]);
  const state = entry.closing ? 'closing' : entered ? 'open' : 'entering';
  return (
    <div
      className="app-dialog-layer"
      data-kind={entry.kind}
      data-state={state}
      style={{ zIndex: 20000 + index }}
    >
      <div
        className="app-dialog-barrier"
        data-testid="dialog-barrier"
        style={{ background: entry.barrierColor }}
        onClick={entry.barrierDismissible ? () => entry.handle.close() : undefined}
      />
      <div ref={body} className="app-dialog-body" role="dialog" aria-modal="true" tabIndex={-1}>
        <HandleContext.Provider value={entry.handle}>
          {entry.build(entry.handle as DialogHandle<never>)}
        </HandleContext.Provider>
      </div>
    </div>
  );
}

/** The body of the topmost dialog that is not closing. */
function topDialogBody(): HTMLElement | undefined {
  const bodies = document.querySelectorAll<HTMLElement>(
    '.app-dialog-layer:not([data-state="closing"]) > .app-dialog-body',
  );
  return bodies[bodies.length - 1];
}

// Ionic's own pop-ups lie outside the dialogs' layers but may be opened from inside one.
const OWN_POPUPS = 'ion-popover, ion-modal, ion-alert, ion-action-sheet, ion-picker-legacy';

/**
 * The keyboard stays in the top dialog, as a modal dialog should: focus that lands outside it
 * (Ionic gives it back to the button of a pop-up menu that opened the dialog) goes back in.
 * Escape is the keyboard's back for the top dialog; one that refuses back stays.
 */
function useDialogKeyboard(): void {
  useEffect(() => {
    const onFocusIn = (e: FocusEvent) => {
      const body = topDialogBody();
      const target = e.target as Element | null;
      if (!body || !target || body.contains(target) || target.closest?.(OWN_POPUPS)) return;
      focusControl(body.querySelector<HTMLElement>(FOCUSABLE) ?? body);
    };
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.key === 'Tab' && !e.defaultPrevented) {
        const body = topDialogBody();
        // Past its last control Tab goes round, not out of the page and back in at the top.
        if (body && !document.activeElement?.closest(OWN_POPUPS)) keepTabWithin(body, e);
        return;
      }
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      const open = stack.openEntries;
      const top = open[open.length - 1];
      if (!top) return;
      e.preventDefault();
      if (top.backDismissible) top.handle.close();
    };
    document.addEventListener('focusin', onFocusIn);
    document.addEventListener('keydown', onKeyDown);
    const untrack = trackPresses();
    return () => {
      untrack();
      document.removeEventListener('focusin', onFocusIn);
      document.removeEventListener('keydown', onKeyDown);
    };
  }, []);
}

/** Draws the open dialogs; mounted once, inside the app's providers. */
export function DialogHost() {
  useNotifier(stack);
  useDialogKeyboard();
  if (typeof document === 'undefined' || stack.entries.length === 0) return null;
  return createPortal(
    <>
      {stack.entries.map((e, i) => (
        <DialogLayer key={e.id} entry={e} index={i} />
      ))}
    </>,
    document.body,
  );
}
