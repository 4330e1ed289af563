import { createContext, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { IonNav } from '@ionic/react';
import { iosTransitionAnimation, mdTransitionAnimation } from '@ionic/core/components';
import { installSystemBack, syncBackTrap } from './systemBack';
import { closeAllDialogs, closeTopDialog, openDialogCount } from './dialogs';
import { giveKeyboardAlong, returnPathHere, setReturnPath } from './keyboardReturn';
import { log } from './log';
import { flyShared, hideFlown, showFlown, tagsUnder } from './sharedElements';
import './Navigator.css';

/*
 * The app's page stack, over IonNav. Pages are built by a builder with ordinary object
 * arguments; the app's pages come from the page factory, whose builders load the page's
 * module before it is pushed: `navigator.push(PageFactory.getInstance().searchPage())`.
 *
 * - push: the iOS-style horizontal slide; the user can swipe back from the left edge.
 * - pushTransparent: a see-through page; the page below stays painted under it.
 * - pushAndRemoveAll: the new page becomes the only one, with the default transition.
 * - pop / popUntilFirst; a page's own handle (`usePage`) pops it only while it is on top,
 *   or removes it from anywhere in the stack.
 * - pushShared / pushSharedTransparent / popShared: a shared-element flight in place of
 *   the slide.
 *
 * `push` resolves when the pushed page leaves the stack, with the value given to `pop`, or
 * with nothing when it never got there (its module did not load, or the user went back
 * while it was on its way). A page can take the system back itself (`usePageBack`) and turn
 * the edge swipe-back off (`useSwipeBack(false)`) while it is on top.
 *
 * A back pressed while a page is on its way belongs to that page: if it has not landed, it
 * never opens; if its transition is running, it leaves as soon as it has landed.
 */

/**
 * Builds a page. `preload`, when present, is awaited before the page is pushed (the factory's
 * builders load the page's module there), so the page slides in already drawn.
 */
export interface PageBuilder {
  (): ReactElement;
  preload?: () => Promise<unknown>;
}

/** A page's own handle on its place in the stack; late answers act through it. */
export interface PageHandle {
  /** Still on the stack (false once it left or was asked to leave). */
  readonly isOnStack: boolean;
  /** The top page right now. */
  readonly isTop: boolean;
  /** Pops this page only if it is still the top one; false when nothing was popped. */
  popIfTop(result?: unknown): boolean;
  /** Takes this page off the stack wherever it is; the pages above it stay. */
  remove(result?: unknown): boolean;
}

interface Entry {
  readonly id: number;
  readonly transparent: boolean;
  result?: unknown;
  done: (result: unknown) => void;
  /** Set while the page asked to leave and has not left yet. */
  leaving: boolean;
  /** The page's own back, while it takes the system back itself. */
  back?: () => void;
  /** How many of the page's parts ask for the swipe-back to be off. */
  noSwipe: number;
  handle: PageHandle;
  /** Set while the page is on its way (its slide running, or landed and not read back yet). */
  opening?: Opening;
  /** What had the keyboard when the page was asked for, then that one's own way back. */
  returnPath: readonly HTMLElement[];
}

type NavComponent = (() => ReactElement) & { entry: Entry };

/** A page asked for and not on the stack yet (its module loading, its push running). */
interface Opening {
  /** The user pressed back while it was on its way. */
  backed: boolean;
}

export interface NavigatorOptions {
  /** Told when a page's module did not load (say, offline); the page is not opened. */
  onOpenFailed?: (error: unknown) => void;
}

interface NavElement extends HTMLElement {
  push(component: unknown, props?: unknown, opts?: Record<string, unknown>): Promise<boolean>;
  pop(opts?: Record<string, unknown>): Promise<boolean>;
  popToRoot(opts?: Record<string, unknown>): Promise<boolean>;
  setPages(pages: { component: unknown }[], opts?: Record<string, unknown>): Promise<boolean>;
  getLength(): Promise<number>;
  removeIndex(startIndex: number, removeCount?: number, opts?: Record<string, unknown>): Promise<boolean>;
  swipeGesture?: boolean;
  getByIndex(index: number): Promise<{ component: unknown; element?: HTMLElement } | undefined>;
}

export class NavigatorController {
  private nav: NavElement | null = null;
  private entries: Entry[] = [];
  private nextId = 1;
  /** Pops asked for whose transition has not finished yet. */
  private pendingPops = 0;
  private readonly openings: Opening[] = [];
  /** The top page's element as of the last change. */
  private topElement: HTMLElement | undefined;
  private readonly attached: Promise<void>;
  private resolveAttached!: () => void;
  /** Listeners told after every change of the stack (tests and the system back use it). */
  private readonly changeListeners = new Set<() => void>();

  constructor(private readonly options: NavigatorOptions = {}) {
    this.attached = new Promise((r) => (this.resolveAttached = r));
  }

  /** Number of pages on the stack. */
  get depth(): number {
    return this.entries.length - this.pendingPops;
  }

  /** Pages asked for that are not on the stack yet (their module loading, their push running). */
  get openingCount(): number {
    return this.openings.length;
  }

  canPop(): boolean {
    return this.depth > 1;
  }

  private get top(): Entry | undefined {
    return this.entries[this.depth - 1];
  }

  push<R = unknown>(builder: PageBuilder): Promise<R | undefined> {
    return this.open(builder, false, (nav, component) =>
      nav.push(component, undefined, { animationBuilder: iosTransitionAnimation }),
    );
  }

  /**
   * A page whose see-through parts show the page below it, which stays painted. It comes and
   * goes without a transition of its own: what it shows animates itself.
   */
  pushTransparent<R = unknown>(builder: PageBuilder): Promise<R | undefined> {
    return this.open(builder, true, (nav, component) => nav.push(component, undefined, { animated: false }));
  }

  /**
   * Pushes with a shared-element flight instead of the slide: elements marked with the same
   * `sharedTag` on both pages fly from the old page to the new one. Swipe-back still slides.
   *
   * IonNav cannot change pages while a view transition holds the screen (it waits for
   * frames), so the new page is pushed first, held undrawn over the still painted old page,
   * and the flight itself only swaps which of the two is drawn.
   */
  pushShared<R = unknown>(builder: PageBuilder, durationMs = 800): Promise<R | undefined> {
    return this.pushFlying<R>(builder, false, durationMs);
  }

  /** `pushShared` of a see-through page: the old page stays painted under the new one. */
  pushSharedTransparent<R = unknown>(builder: PageBuilder, durationMs = 800): Promise<R | undefined> {
    return this.pushFlying<R>(builder, true, durationMs);
  }

  private pushFlying<R>(
    builder: PageBuilder,
    transparent: boolean,
    durationMs: number,
  ): Promise<R | undefined> {
    const gate: { el: HTMLElement | null } = { el: null };
    let shown!: () => void;
    // React sets the ref once the page's own elements are in the document.
    const drawn = new Promise<void>((r) => (shown = r));
    const held: PageBuilder = () => (
      <div
        ref={(el) => {
          gate.el = el;
          if (el?.firstElementChild) shown();
        }}
        className="app-flight-held"
      >
        {builder()}
      </div>
    );
    held.preload = builder.preload;
    return this.open<R>(held, transparent, async (nav, component) => {
      const old = (await nav.getByIndex((await nav.getLength()) - 1))?.element;
      old?.classList.add('app-flight-old');
      await nav.push(component, undefined, { animated: false, animationBuilder: iosTransitionAnimation });
      await this.sync();
      // The flight reads where the tags are on the new page: it must be drawn first.
      await Promise.race([drawn, new Promise((r) => setTimeout(r, HELD_PAGE_WAIT_MS))]);
      // Under a see-through page the old one has just lost its tags: it must keep them until
      // the flight has taken its picture, or nothing would fly from it.
      if (transparent) old?.classList.remove(COVERED);
      await flyShared(() => {
        gate.el?.classList.remove('app-flight-held');
        old?.classList.remove('app-flight-old');
        // With both pages painted, only the new one may carry the tags, and what flew is
        // drawn by the new page alone.
        if (transparent && old) {
          old.classList.add(COVERED);
          if (gate.el) hideFlown(old, tagsUnder(gate.el));
        }
      }, durationMs);
    });
  }

  /** Pops the top page with a shared-element flight back to the page below. */
  popShared(result?: unknown, durationMs = 800): boolean {
    const nav = this.nav;
    const top = this.top;
    if (!nav || !top || !this.canPop()) return false;
    const depth = this.depth;
    top.result = result;
    top.leaving = true;
    this.pendingPops++;
    void (async () => {
      const [below, topView] = await Promise.all([nav.getByIndex(depth - 2), nav.getByIndex(depth - 1)]);
      await flyShared(() => {
        topView?.element?.classList.add('app-flight-gone');
        below?.element?.classList.remove('ion-page-hidden', COVERED);
        if (below?.element) showFlown(below.element);
        below?.element?.removeAttribute('aria-hidden');
      }, durationMs);
      await nav.pop({ animated: false });
    })()
      .catch((e: unknown) => log('pop failed: ', e))
      .finally(() => {
        this.pendingPops--;
        return this.sync();
      });
    return true;
  }

  /** The new page becomes the only page on the stack; dialogs over the old pages go with them. */
  pushAndRemoveAll<R = unknown>(builder: PageBuilder): Promise<R | undefined> {
    return this.open(builder, false, (nav, component) => {
      closeAllDialogs();
      return nav.setPages([{ component }], {
        animated: true,
        direction: 'forward',
        animationBuilder: mdTransitionAnimation,
      });
    });
  }

  /** Pops the top page unless it is the only one; false when nothing was popped. */
  pop(result?: unknown, options: { animated?: boolean } = {}): boolean {
    const top = this.top;
    if (!this.nav || !top || !this.canPop()) return false;
    void this.popNow(top, result, options);
    return true;
  }

  private popNow(top: Entry, result: unknown, options: { animated?: boolean }): Promise<void> {
    top.result = result;
    top.leaving = true;
    this.pendingPops++;
    return this.nav!.pop(options.animated === false || top.transparent ? { animated: false } : {})
      .then(
        () => undefined,
        (e: unknown) => log('pop failed: ', e),
      )
      .finally(() => {
        this.pendingPops--;
        return this.sync();
      });
  }

  private popIfTop(entry: Entry, result: unknown): boolean {
    const opening = entry.opening;
    if (opening) {
      // Its back arrow is on the screen while it slides in, and the stack is read back only
      // after it landed: a tap then is the system back's, and the page leaves once landed.
      if (opening.backed || this.openings.some((o) => o !== opening && !o.backed)) return false;
      opening.backed = true;
      entry.result = result;
      return true;
    }
    if (entry !== this.top || entry.leaving) return false;
    return this.pop(result);
  }

  private remove(entry: Entry, result: unknown): boolean {
    const nav = this.nav;
    if (!nav || entry.leaving || !this.entries.includes(entry)) return false;
    // A page still being pushed is not in `entries` yet: this one is the top only when none is.
    if (entry === this.top && this.openings.length === 0) return this.pop(result);
    entry.result = result;
    entry.leaving = true;
    this.run(
      (async () => {
        const length = await nav.getLength();
        for (let i = 0; i < length; i++) {
          const view = await nav.getByIndex(i);
          if ((view?.component as Partial<NavComponent> | undefined)?.entry === entry) {
            await nav.removeIndex(i, 1, { animated: false });
            return;
          }
        }
      })(),
    );
    return true;
  }

  /** Pops every page above the first, and every dialog shown over the pages. */
  popUntilFirst(): void {
    closeAllDialogs();
    if (!this.nav || !this.canPop()) return;
    // Gone from the stack's point of view at once, as a pop's page is, though still sliding out.
    const leaving = this.entries.slice(1, this.depth);
    for (const entry of leaving) entry.leaving = true;
    this.pendingPops += leaving.length;
    void this.nav
      .popToRoot({ animationBuilder: iosTransitionAnimation })
      .catch((e: unknown) => log('page change failed: ', e))
      .finally(() => {
        this.pendingPops -= leaving.length;
        return this.sync();
      });
  }

  /** A back for the page on its way, when one is: it will not open, or leave once it landed. */
  takeBackForOpening(): boolean {
    const opening = this.openings.findLast((o) => !o.backed);
    if (!opening) return false;
    opening.backed = true;
    return true;
  }

  /** One system back for the pages: the top page's own back when it takes it, else a pop. */
  handleBack(): boolean {
    if (this.takeBackForOpening()) return true;
    const back = this.top?.back;
    if (back) {
      back();
      return true;
    }
    return this.pop();
  }

  /** True while a pop (of the top page, or down to the first) has not finished. */
  get isPopping(): boolean {
    return this.pendingPops > 0;
  }

  /** True when a system back would do something on the pages. */
  hasBackToTake(): boolean {
    return this.openings.some((o) => !o.backed) || this.canPop() || this.top?.back !== undefined;
  }

  private run(transition: Promise<unknown>): void {
    void transition.catch((e: unknown) => log('page change failed: ', e)).then(() => this.sync());
  }

  onChange(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  /** Resolves once the next stack change has been applied (for tests). */
  settled(): Promise<void> {
    return new Promise((resolve) => {
      const off = this.onChange(() => {
        off();
        resolve();
      });
    });
  }

  /** @internal NavigatorHost hands over the IonNav element. */
  attach(nav: NavElement | null): void {
    this.nav = nav;
    if (nav) {
      this.applySwipe();
      this.resolveAttached();
    }
  }

  /** @internal the first page, given to IonNav as its root. */
  rootComponent(builder: PageBuilder): NavComponent {
    return this.makeComponent(builder, false).component;
  }

  /** @internal the page's own back while it is on top (`usePageBack`); returns the undo. */
  takeBack(entry: Entry, back: () => void): () => void {
    entry.back = back;
    const release = this.holdSwipe(entry);
    syncBackTrap();
    return () => {
      if (entry.back === back) entry.back = undefined;
      release();
    };
  }

  /** @internal the swipe-back off while the page is on top (`useSwipeBack`); returns the undo. */
  holdSwipe(entry: Entry): () => void {
    entry.noSwipe++;
    this.applySwipe();
    return () => {
      entry.noSwipe--;
      this.applySwipe();
    };
  }

  private applySwipe(): void {
    if (this.nav) this.nav.swipeGesture = (this.top?.noSwipe ?? 0) === 0;
  }

  /** Every way onto the stack: load the page's module, then change the stack. */
  private open<R>(
    builder: PageBuilder,
    transparent: boolean,
    change: (nav: NavElement, component: NavComponent) => Promise<unknown>,
  ): Promise<R | undefined> {
    const { component, result, entry } = this.makeComponent<R>(builder, transparent);
    const opening: Opening = { backed: false };
    this.openings.push(opening);
    entry.opening = opening;
    entry.returnPath = returnPathHere();
    // The back that may come while the page loads must reach us, not leave the app.
    syncBackTrap();
    const landed = async (): Promise<boolean> => {
      try {
        await builder.preload?.();
      } catch (e) {
        entry.done(undefined);
        if (!opening.backed) this.options.onOpenFailed?.(e);
        throw e;
      }
      if (opening.backed) {
        entry.done(undefined);
        return false;
      }
      await this.attached;
      // The page being covered takes no keys or taps while the new one comes in: a menu's Tab
      // trap on it would otherwise keep the keyboard from the page coming in.
      if (this.topElement?.isConnected) this.topElement.inert = true;
      await change(this.nav!, component);
      return true;
    };
    void landed()
      .catch((e: unknown) => {
        log('page change failed: ', e);
        return false;
      })
      .then(async (onStack) => {
        this.openings.splice(this.openings.indexOf(opening), 1);
        await this.sync();
        entry.opening = undefined;
        if (onStack && opening.backed) this.remove(entry, entry.result);
      });
    return result;
  }

  private makeComponent<R>(builder: PageBuilder, transparent: boolean) {
    let done!: (value: unknown) => void;
    const result = new Promise<R | undefined>((r) => (done = r as (value: unknown) => void));
    const entry = {
      id: this.nextId++,
      transparent,
      done,
      leaving: false,
      noSwipe: 0,
      returnPath: [] as readonly HTMLElement[],
    } as Entry;
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the handle's getters read the live stack
    const nav = this;
    const handle: PageHandle = {
      get isOnStack() {
        return !entry.leaving && nav.entries.includes(entry);
      },
      get isTop() {
        return !entry.leaving && nav.top === entry;
      },
      popIfTop: (r?: unknown) => this.popIfTop(entry, r),
      remove: (r?: unknown) => this.remove(entry, r),
    };
    entry.handle = handle;
    const component = Object.assign(
      () => (
        <PageEntryContext.Provider value={{ entry, navigator: this }}>{builder()}</PageEntryContext.Provider>
      ),
      { entry },
    ) as NavComponent;
    return { component, result, entry };
  }

  /**
   * Reads the stack back from IonNav after every change (its swipe-back gesture pops on its
   * own), settles the results of pages that left, keeps the page under a see-through page
   * painted, and leaves the shared-element tags to the top page alone.
   */
  async sync(): Promise<void> {
    const nav = this.nav;
    if (!nav) return;
    const length = await nav.getLength();
    const views = await Promise.all(Array.from({ length }, (_, i) => nav.getByIndex(i)));
    const now: Entry[] = [];
    for (const v of views) {
      const entry = (v?.component as Partial<NavComponent> | undefined)?.entry;
      if (!entry) continue;
      now.push(entry);
      if (v?.element) setReturnPath(v.element, entry.returnPath);
    }
    const left = this.entries.filter((old) => !now.includes(old));
    for (const old of left) old.done(old.result);
    this.entries = now;
    for (let i = views.length - 1; i > 0; i--) {
      const entry = (views[i]?.component as Partial<NavComponent> | undefined)?.entry;
      if (!entry?.transparent) break;
      const below = views[i - 1]?.element;
      if (below) {
        below.classList.remove('ion-page-hidden');
        below.classList.add(COVERED);
        below.removeAttribute('aria-hidden');
        below.inert = true;
      }
    }
    const top = views[views.length - 1]?.element;
    this.topElement = top;
    if (top) {
      top.inert = false;
      top.classList.remove(COVERED);
      // Uncovered some other way than the return flight (a swipe back, a removal).
      showFlown(top);
      giveKeyboardBack(top, left);
    }
    this.applySwipe();
    syncBackTrap();
    for (const l of [...this.changeListeners]) l();
  }
}

/**
 * A page that left took the keyboard with it: what had it when the page was asked for (a
 * drawer's row, the add button) has it again, or the first control on its way back that is
 * on the page now on top.
 */
function giveKeyboardBack(top: HTMLElement, left: Entry[]): void {
  const focus = document.activeElement;
  const lost = !focus || focus === document.body || (!!focus.closest('ion-nav') && !top.contains(focus));
  if (!lost) return;
  for (const entry of [...left].reverse()) {
    if (giveKeyboardAlong(entry.returnPath, (c) => top.contains(c))) return;
  }
}

/** How long a flight waits at most for the page it flies to to be drawn. */
const HELD_PAGE_WAIT_MS = 1000;

/** Pages painted under the top page: their shared-element tags are off (see Navigator.css). */
const COVERED = 'app-shared-covered';

const NavigatorContext = createContext<NavigatorController | null>(null);

/** The navigator of the page stack the caller is in. */
export function useNavigator(): NavigatorController {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('no NavigatorHost above this component');
  return nav;
}

/**
 * What a page hands to its model's setContext: the handles its logic needs to act on the
 * screen outside React (navigation; dialogs are reached through `showDialog`).
 */
export interface BuildContext {
  readonly navigator: NavigatorController;
  /** The page the context was taken in (none outside a page, as for the root shell). */
  readonly page?: PageHandle;
}

export function useBuildContext(): BuildContext {
  const navigator = useNavigator();
  const page = useContext(PageEntryContext)?.entry.handle;
  return useMemo(() => ({ navigator, page }), [navigator, page]);
}

const PageEntryContext = createContext<{ entry: Entry; navigator: NavigatorController } | null>(null);

/** The handle of the page the caller is in; null outside a page. */
export function usePage(): PageHandle | null {
  return useContext(PageEntryContext)?.entry.handle ?? null;
}

/**
 * While the caller is mounted and its page is on top, the system back (browser, hardware)
 * runs `onBack` instead of popping the page, and the edge swipe-back is off, as a page that
 * decides how it leaves must not be swiped away. `undefined` hands the back to the navigator.
 */
export function usePageBack(onBack: (() => void) | undefined): void {
  const page = useContext(PageEntryContext);
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  const active = onBack !== undefined;
  useEffect(() => {
    if (!page || !active) return;
    return page.navigator.takeBack(page.entry, () => latest.current?.());
  }, [page, active]);
}

/** Turns the edge swipe-back off while the caller is mounted and its page is on top. */
export function useSwipeBack(enabled: boolean): void {
  const page = useContext(PageEntryContext);
  useEffect(() => {
    if (!page || enabled) return;
    return page.navigator.holdSwipe(page.entry);
  }, [page, enabled]);
}

export interface NavigatorHostProps {
  /** Builds the first page; read once, when the host mounts. */
  root: PageBuilder;
  /** A controller made by the caller, e.g. to reach it from outside React. */
  controller?: NavigatorController;
  /** Connect the browser / hardware back (default true; one host per app should). */
  systemBack?: boolean;
  /** Something is drawn over the whole stack (the splash): its pages take no input meanwhile. */
  covered?: boolean;
}

export function NavigatorHost({ root, controller, systemBack = true, covered = false }: NavigatorHostProps) {
  const [nav] = useState(() => controller ?? new NavigatorController());
  const [rootComponent] = useState(() => nav.rootComponent(root));
  const elRef = useRef<NavElement | null>(null);

  useLayoutEffect(() => {
    if (elRef.current) elRef.current.inert = covered;
  }, [covered]);

  useEffect(() => {
    const el = elRef.current;
    nav.attach(el);
    const onChange = () => void nav.sync();
    el?.addEventListener('ionNavDidChange', onChange);
    const detachBack = systemBack
      ? installSystemBack({
          takeBackForPageChange: () => nav.takeBackForOpening(),
          closeTopDialog,
          popPage: () => nav.handleBack(),
          hasSomethingToClose: () => openDialogCount() > 0 || nav.hasBackToTake(),
          isPageLeaving: () => nav.isPopping,
        })
      : () => {};
    void nav.sync();
    return () => {
      el?.removeEventListener('ionNavDidChange', onChange);
      detachBack();
      nav.attach(null);
    };
  }, [nav, systemBack]);

  return (
    <NavigatorContext.Provider value={nav}>
      <IonNav ref={elRef as never} root={rootComponent as never} animation={iosTransitionAnimation} />
    </NavigatorContext.Provider>
  );
}
