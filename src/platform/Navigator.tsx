import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { IonNav } from '@ionic/react';
import { iosTransitionAnimation, mdTransitionAnimation } from '@ionic/core/components';
import { installSystemBack, syncBackTrap } from './systemBack';
import { closeTopDialog, openDialogCount } from './dialogs';
import { log } from './log';
import { flyShared } from './sharedElements';
import './Navigator.css';

/*
 * The app's page stack, over IonNav. Pages are built by a builder with ordinary object
 * arguments: `navigator.push(() => <TaskDetailPage task={task} />)`.
 *
 * - push: the iOS-style horizontal slide; the user can swipe back from the left edge.
 * - pushTransparent: a see-through page; the page below stays painted under it.
 * - pushAndRemoveAll: the new page becomes the only one, with the default transition.
 * - pop / popUntilFirst.
 * - pushShared / popShared: a shared-element flight in place of the slide.
 *
 * `push` resolves when the pushed page leaves the stack, with the value given to `pop`.
 */

export type PageBuilder = () => ReactElement;

interface Entry {
  readonly id: number;
  readonly transparent: boolean;
  result?: unknown;
  done: (result: unknown) => void;
}

type NavComponent = (() => ReactElement) & { entry: Entry };

interface NavElement extends HTMLElement {
  push(component: unknown, props?: unknown, opts?: Record<string, unknown>): Promise<boolean>;
  pop(opts?: Record<string, unknown>): Promise<boolean>;
  popToRoot(opts?: Record<string, unknown>): Promise<boolean>;
  setPages(pages: { component: unknown }[], opts?: Record<string, unknown>): Promise<boolean>;
  getLength(): Promise<number>;
  getByIndex(index: number): Promise<{ component: unknown; element?: HTMLElement } | undefined>;
}

export class NavigatorController {
  private nav: NavElement | null = null;
  private entries: Entry[] = [];
  private nextId = 1;
  /** Pops asked for whose transition has not finished yet. */
  private pendingPops = 0;
  private readonly attached: Promise<void>;
  private resolveAttached!: () => void;
  /** Listeners told after every change of the stack (tests and the system back use it). */
  private readonly changeListeners = new Set<() => void>();

  constructor() {
    this.attached = new Promise((r) => (this.resolveAttached = r));
  }

  /** Number of pages on the stack. */
  get depth(): number {
    return this.entries.length - this.pendingPops;
  }

  canPop(): boolean {
    return this.depth > 1;
  }

  push<R = unknown>(builder: PageBuilder): Promise<R | undefined> {
    return this.add(builder, false, { animationBuilder: iosTransitionAnimation });
  }

  /**
   * A page whose see-through parts show the page below it, which stays painted. It comes and
   * goes without a transition of its own: what it shows animates itself.
   */
  pushTransparent<R = unknown>(builder: PageBuilder): Promise<R | undefined> {
    return this.add(builder, true, { animated: false });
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
    const gate: { el: HTMLElement | null } = { el: null };
    const { component, result } = this.makeComponent<R>(
      () => (
        <div ref={(el) => void (gate.el = el)} className="app-flight-held">
          {builder()}
        </div>
      ),
      false,
    );
    void (async () => {
      await this.attached;
      const nav = this.nav!;
      const old = (await nav.getByIndex((await nav.getLength()) - 1))?.element;
      old?.classList.add('app-flight-old');
      await nav.push(component, undefined, { animated: false, animationBuilder: iosTransitionAnimation });
      await this.sync();
      for (let i = 0; i < 100 && !gate.el?.firstElementChild; i++) await new Promise((r) => setTimeout(r, 0));
      await flyShared(() => {
        gate.el?.classList.remove('app-flight-held');
        old?.classList.remove('app-flight-old');
      }, durationMs);
    })().catch((e: unknown) => log('page change failed: ', e));
    return result;
  }

  /** Pops the top page with a shared-element flight back to the page below. */
  popShared(result?: unknown, durationMs = 800): boolean {
    const nav = this.nav;
    if (!nav || !this.canPop()) return false;
    const depth = this.depth;
    this.entries[depth - 1].result = result;
    this.pendingPops++;
    void (async () => {
      const [below, top] = await Promise.all([nav.getByIndex(depth - 2), nav.getByIndex(depth - 1)]);
      await flyShared(() => {
        top?.element?.classList.add('app-flight-gone');
        below?.element?.classList.remove('ion-page-hidden');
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
    closeAllDialogs();
    const { component, result } = this.makeComponent<R>(builder, false);
    void this.attached.then(() =>
      this.run(
        this.nav!.setPages([{ component }], {
          animated: true,
          direction: 'forward',
          animationBuilder: mdTransitionAnimation,
        }),
      ),
    );
    return result;
  }

  /** Pops the top page unless it is the only one; false when nothing was popped. */
  pop(result?: unknown, options: { animated?: boolean } = {}): boolean {
    if (!this.nav || !this.canPop()) return false;
    void this.popNow(result, options);
    return true;
  }

  private popNow(result: unknown, options: { animated?: boolean }): Promise<void> {
    if (!this.nav || !this.canPop()) return Promise.resolve();
    const top = this.entries[this.depth - 1];
    top.result = result;
    this.pendingPops++;
    return this.nav
      .pop(options.animated === false || top.transparent ? { animated: false } : {})
      .then(
        () => undefined,
        (e: unknown) => log('pop failed: ', e),
      )
      .finally(() => {
        this.pendingPops--;
        return this.sync();
      });
  }

  /** Pops every page above the first, and every dialog shown over the pages. */
  popUntilFirst(): void {
    closeAllDialogs();
    if (!this.nav || !this.canPop()) return;
    this.run(this.nav.popToRoot({ animationBuilder: iosTransitionAnimation }));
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
    if (nav) this.resolveAttached();
  }

  /** @internal the first page, given to IonNav as its root. */
  rootComponent(builder: PageBuilder): NavComponent {
    return this.makeComponent(builder, false).component;
  }

  private add<R>(
    builder: PageBuilder,
    transparent: boolean,
    opts: Record<string, unknown>,
  ): Promise<R | undefined> {
    const { component, result } = this.makeComponent<R>(builder, transparent);
    void this.attached.then(() => this.run(this.nav!.push(component, undefined, opts)));
    return result;
  }

  private makeComponent<R>(builder: PageBuilder, transparent: boolean) {
    let done!: (value: unknown) => void;
    const result = new Promise<R | undefined>((r) => (done = r as (value: unknown) => void));
    const entry: Entry = { id: this.nextId++, transparent, done };
    const component = Object.assign(() => builder(), { entry }) as NavComponent;
    return { component, result };
  }

  /**
   * Reads the stack back from IonNav after every change (its swipe-back gesture pops on its
   * own), settles the results of pages that left, and keeps the page under a see-through
   * page painted.
   */
  async sync(): Promise<void> {
    const nav = this.nav;
    if (!nav) return;
    const length = await nav.getLength();
    const views = await Promise.all(Array.from({ length }, (_, i) => nav.getByIndex(i)));
    const now: Entry[] = [];
    for (const v of views) {
      const entry = (v?.component as Partial<NavComponent> | undefined)?.entry;
      if (entry) now.push(entry);
    }
    for (const old of this.entries) if (!now.includes(old)) old.done(old.result);
    this.entries = now;
    for (let i = views.length - 1; i > 0; i--) {
      const entry = (views[i]?.component as Partial<NavComponent> | undefined)?.entry;
      if (!entry?.transparent) break;
      const below = views[i - 1]?.element;
      if (below) {
        below.classList.remove('ion-page-hidden');
        below.removeAttribute('aria-hidden');
        below.inert = true;
      }
    }
    const top = views[views.length - 1]?.element;
    if (top) top.inert = false;
    syncBackTrap();
    for (const l of [...this.changeListeners]) l();
  }
}

function closeAllDialogs(): void {
  while (closeTopDialog());
}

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
}

export function useBuildContext(): BuildContext {
  const navigator = useNavigator();
  return useMemo(() => ({ navigator }), [navigator]);
}

export interface NavigatorHostProps {
  /** Builds the first page; read once, when the host mounts. */
  root: PageBuilder;
  /** A controller made by the caller, e.g. to reach it from outside React. */
  controller?: NavigatorController;
  /** Connect the browser / hardware back (default true; one host per app should). */
  systemBack?: boolean;
}

export function NavigatorHost({ root, controller, systemBack = true }: NavigatorHostProps) {
  const [nav] = useState(() => controller ?? new NavigatorController());
  const [rootComponent] = useState(() => nav.rootComponent(root));
  const elRef = useRef<NavElement | null>(null);

  useEffect(() => {
    const el = elRef.current;
    nav.attach(el);
    const onChange = () => void nav.sync();
    el?.addEventListener('ionNavDidChange', onChange);
    const detachBack = systemBack
      ? installSystemBack({
          closeTopDialog,
          popPage: () => nav.pop(),
          hasSomethingToClose: () => openDialogCount() > 0 || nav.canPop(),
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
      <IonNav
        ref={elRef as never}
        root={rootComponent as never}
        swipeGesture={true}
        animation={iosTransitionAnimation}
      />
    </NavigatorContext.Provider>
  );
}
