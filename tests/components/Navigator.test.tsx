/*
 * Runs the page stack, its dialogs and the system back in a browser and checks what is painted,
 * what a push resolves to and which page models are released. Tests change the stack through the
 * shared `controller`, which has to be set before the host renders, and then call waitDepth,
 * because transitions end later than the calls that start them. mount() gives a fresh stack and an
 * empty release log; the flight tests render their own host, since they need a root page with a
 * tagged element. Dialogs are opened by module functions and not by the controller, so whatever a
 * test leaves open is closed after it.
 */
import '../../testing/ionicSetup';
import { StrictMode, useState, type CSSProperties } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, type RenderResult } from 'vitest-browser-react';
import { IonContent, IonPage } from '@ionic/react';
import {
  NavigatorController,
  NavigatorHost,
  useNavigator,
  usePage,
  usePageBack,
  useSwipeBack,
  type PageHandle,
} from '../../src/platform/Navigator';
import { ModelHolder } from '../../src/platform/ModelHolder';
import {
  DIALOG_EXIT_MS,
  DialogHost,
  closeTopDialog,
  holdDialogs,
  openDialogCount,
  showDialog,
} from '../../src/platform/dialogs';
import { handleSystemBack } from '../../src/platform/systemBack';
import { sharedTag } from '../../src/platform/sharedElements';

/**
 * Logs its name on release. The log is static because ModelHolder creates the instances and a test
 * never holds one; the order and the number of entries show which pages went and whether one went
 * twice.
 */
class PageModel {
  static released: string[] = [];
  constructor(readonly name: string) {}
  release() {
    PageModel.released.push(this.name);
  }
}

/**
 * The button pops through the navigator found by the hook, with `from ${name}` as the result, so
 * the push of "second" resolves to "from second". A see-through page needs both styles: IonContent
 * paints its own background from `--background`, which would still cover the page below if only
 * IonPage were cleared.
 */
function Page({ name, transparent = false }: { name: string; transparent?: boolean }) {
  const nav = useNavigator();
  return (
    <ModelHolder create={() => new PageModel(name)}>
      <IonPage data-testid={`page-${name}`} style={transparent ? { background: 'transparent' } : undefined}>
        <IonContent style={transparent ? ({ '--background': 'transparent' } as CSSProperties) : undefined}>
          <h1>{name}</h1>
          <button onClick={() => nav.pop(`from ${name}`)}>pop {name}</button>
        </IonContent>
      </IonPage>
    </ModelHolder>
  );
}

/**
 * Replaced for each test. waitDepth and the callbacks below read it when they run, so they see the
 * controller of the current test.
 */
let controller: NavigatorController;

/** Whether the page's title is painted (hidden pages stay in the DOM). */
const shown = (name: string) =>
  [...document.querySelectorAll('h1')].some((h) => h.textContent === name && h.checkVisibility());

/**
 * Asks for the heading role because the pop button carries the page's name too; the exact match
 * keeps a name from matching a longer title.
 */
const heading = (screen: RenderResult, name: string) => screen.getByRole('heading', { name, exact: true });

/**
 * StrictMode makes React mount components an extra time in development, so the release counts
 * checked below also have to hold with that extra mount and cleanup.
 */
async function mount() {
  controller = new NavigatorController();
  // Emptied before the render, so names logged by earlier tests do not count here.
  PageModel.released = [];
  const screen = await render(
    <StrictMode>
      <NavigatorHost controller={controller} root={() => <Page name="first" />} />
      <DialogHost />
    </StrictMode>,
  );
  // A visible title does not mean the first page has settled, so the depth is waited for as well;
  // a push made earlier could meet a stack that is still starting.
  await expect.element(heading(screen, 'first')).toBeVisible();
  await waitDepth(1);
  return screen;
}

/** Waits until the stack holds `n` pages and no page is still coming or going. */
async function waitDepth(n: number) {
  // The three values are compared in one reading. Depth alone would return too early, since it
  // already drops while a page is still sliding out; separate waits could each pass at a different
  // moment.
  await expect
    .poll(() => ({
      depth: controller.depth,
      opening: controller.openingCount,
      popping: controller.isPopping,
    }))
    .toEqual({ depth: n, opening: 0, popping: false });
}

afterEach(() => {
  // Closes from the top down and stops once closeTopDialog reports that there was nothing to
  // close. A dialog left open would take the next test's back and count in its openDialogCount().
  while (closeTopDialog());
});

describe('Navigator', () => {
  it('pushes a page built with arguments, pops it with a result and releases its model once', async () => {
    const screen = await mount();
    const result = controller.push<string>(() => <Page name="second" />);
    await waitDepth(2);
    await expect.element(heading(screen, 'second')).toBeVisible();
    // The covered page is still in the DOM, so its painting is checked and not its presence. It is
    // polled because waitDepth watches only the controller's state.
    await expect.poll(() => shown('first')).toBe(false);
    await screen.getByText('pop second').click();
    await expect(result).resolves.toBe('from second');
    await waitDepth(1);
    await expect.element(heading(screen, 'first')).toBeVisible();
    // Comparing the whole list covers two things at once: "second" is there a single time, and
    // "first", which is still on the stack, is not there.
    await expect.poll(() => PageModel.released).toEqual(['second']);
  });

  it('does not pop the first page', async () => {
    await mount();
    // The false tells the caller that nothing was popped, and the depth stays 1: the stack is
    // never emptied by a pop.
    expect(controller.pop()).toBe(false);
    expect(controller.depth).toBe(1);
  });

  it('pops every page but the first, which is the top at once while the others slide out', async () => {
    const screen = await mount();
    // The second push follows without waiting for the first page to land, so the controller has to
    // cope with overlapping pushes. `void` marks the results as unused here.
    void controller.push(() => <Page name="second" />);
    void controller.push(() => <Page name="third" />);
    await waitDepth(3);
    controller.popUntilFirst();
    // Read with no await after popUntilFirst(), so this is the state in the same tick: depth went
    // from 3 to 1 at once, while isPopping still covers the two pages on their way out.
    expect({ depth: controller.depth, popping: controller.isPopping }).toEqual({ depth: 1, popping: true });
    // A back meanwhile is the leaving pages', not the app's.
    expect(handleSystemBack()).toBe(true);
    await waitDepth(1);
    await expect.element(heading(screen, 'first')).toBeVisible();
    // The order in which the two go is not checked here. The copy matters because sort() works in
    // place and would reorder the log itself.
    await expect.poll(() => [...PageModel.released].sort()).toEqual(['second', 'third']);
  });

  it('replaces the whole stack with one page', async () => {
    const screen = await mount();
    void controller.push(() => <Page name="second" />);
    await waitDepth(2);
    void controller.pushAndRemoveAll(() => <Page name="home" />);
    // Two releases are expected, "first" and "second": unlike popUntilFirst(), this removes the
    // root page as well.
    await expect.poll(() => PageModel.released.length, { timeout: 3000 }).toBe(2);
    await waitDepth(1);
    await expect.element(heading(screen, 'home')).toBeVisible();
    // Hidden pages would still have their h1 in the document, so a count of 1 shows that the old
    // pages were removed and not just covered.
    expect(document.querySelectorAll('h1').length).toBe(1);
  });

  // As with routes, a dialog shown over the pages goes with them (a sign-in that replaces the
  // stack leaves no waiting dialog over the main page).
  it.each([
    ['replacing the stack', () => void controller.pushAndRemoveAll(() => <Page name="home" />), 'home'],
    ['popping to the first page', () => controller.popUntilFirst(), 'first'],
  ])('%s also closes the dialogs shown over the pages', async (_name, change, left) => {
    const screen = await mount();
    void controller.push(() => <Page name="second" />);
    await waitDepth(2);
    const handle = showDialog(() => <p>waiting</p>);
    await expect.element(screen.getByText('waiting')).toBeVisible();
    // The table is built before any test has mounted, but its arrows read `controller` only when
    // called here, after mount() has set it.
    change();
    // A dialog closed by a stack change has no answer to give, so its promise resolves to
    // undefined instead of staying pending and leaving a caller waiting.
    await expect(handle.closed).resolves.toBeUndefined();
    await waitDepth(1);
    await expect.element(heading(screen, left)).toBeVisible();
    await expect.element(screen.getByText('waiting')).not.toBeInTheDocument();
  });

  it('keeps the page below a see-through page painted, and hides it again under a normal page', async () => {
    const screen = await mount();
    void controller.pushTransparent(() => <Page name="glass" transparent />);
    await waitDepth(2);
    await expect.element(heading(screen, 'glass')).toBeVisible();
    await expect.element(heading(screen, 'first')).toBeVisible();
    // the page below does not take taps meant for the see-through page
    expect(screen.getByTestId('page-first').element().closest('[inert]')).not.toBeNull();
    // The stack is now first, glass, solid. "first" was painted only because everything above it
    // was see-through; one solid page on top ends that, even two levels up.
    void controller.push(() => <Page name="solid" />);
    await waitDepth(3);
    await expect.poll(() => shown('first')).toBe(false);
    controller.pop();
    await waitDepth(2);
    // With the solid page gone, glass is on top again, so the page below it has to be painted
    // again.
    await expect.element(heading(screen, 'first')).toBeVisible();
  });

  it('takes keys and taps from the page it covers from the push on, and gives them back once it is on top again', async () => {
    const screen = await mount();
    // A function, so that each check looks the element up again and reads its present state.
    const first = () => screen.getByTestId('page-first').element();
    void controller.push(() => <Page name="solid" />);
    // From the moment the new page is there, sliding in or landed.
    await expect.element(heading(screen, 'solid')).toBeInTheDocument();
    // closest() also tests the element itself, so this holds whether `inert` sits on the page or
    // on a wrapper. It is read without polling: the page must be inert as soon as the new one is
    // in the DOM.
    expect(first().closest('[inert]')).not.toBeNull();
    await waitDepth(2);
    controller.pop();
    await waitDepth(1);
    expect(first().closest('[inert]')).toBeNull();
  });
});

describe('see-through pages', () => {
  /** Every opacity strictly between hidden and shown that the page was painted with while `during` ran. */
  async function fadeFrames(testId: string, during: () => Promise<void>): Promise<number[]> {
    // Samples once per animation frame, from before `during` starts until 300 ms after it has
    // ended.
    const partial: number[] = [];
    let sampling = true;
    const sample = () => {
      const page = document.querySelector(`[data-testid="${testId}"]`);
      // a transition may fade a wrapper around the page, so take the opacity as painted
      let painted = 1;
      // Opacities of nested elements multiply: a page at 0.8 inside a wrapper at 0.5 is painted at
      // 0.4, which the page's own style would not show.
      for (let el = page; el; el = el.parentElement) painted *= Number(getComputedStyle(el).opacity);
      // While the page is not in the DOM the loop above does not run and `painted` stays 1, so the
      // explicit check for `page` and the strict bounds both leave such a frame out.
      if (page && painted > 0 && painted < 1) partial.push(painted);
      if (sampling) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
    await during();
    // A transition that starts late, after the stack already counts as settled, is still caught in
    // this time.
    await new Promise((r) => setTimeout(r, 300));
    // Stops the loop: the callback already requested runs once more and does not ask for another
    // frame.
    sampling = false;
    return partial;
  }

  it('appear without a transition of their own', async () => {
    const screen = await mount();
    const frames = await fadeFrames('page-pane', async () => {
      void controller.pushTransparent(() => <Page name="pane" transparent />);
      await waitDepth(2);
      await expect.element(heading(screen, 'pane')).toBeVisible();
    });
    // Empty means that no sampled frame had an opacity between 0 and 1: the page went straight
    // from absent to fully painted.
    expect(frames).toEqual([]);
  });
});

describe('system back and dialogs', () => {
  it('closes the top dialog first, then pops the page, then reports nothing left', async () => {
    const screen = await mount();
    void controller.push(() => <Page name="second" />);
    await waitDepth(2);
    const handle = showDialog(() => <p>asking</p>);
    await expect.element(screen.getByText('asking')).toBeVisible();
    // True means the back was used up. It went to the dialog alone, as the unchanged depth below
    // shows.
    expect(handleSystemBack()).toBe(true);
    // isOpen turns false within the call, while the element leaves the DOM later; that is why the
    // next check waits and this one does not.
    expect(handle.isOpen).toBe(false);
    await expect.element(screen.getByText('asking')).not.toBeInTheDocument();
    expect(controller.depth).toBe(2);
    expect(handleSystemBack()).toBe(true);
    await waitDepth(1);
    // No dialog is open and only the first page is left, so nobody takes the back, and false
    // leaves it to the caller.
    expect(handleSystemBack()).toBe(false);
  });

  it('holds dialogs back while asked to: none shows or takes the back, one closed meanwhile never shows', async () => {
    const screen = await mount();
    const release = holdDialogs();
    try {
      // Three dialogs are asked for during the hold, and the middle one is closed before it ends,
      // so both the order of the others and the gap can be checked afterwards.
      showDialog(() => <p>held one</p>);
      const dropped = showDialog(() => <p>dropped</p>);
      showDialog(() => <p>held two</p>);
      dropped.close('gone');
      // The promise resolves with the given value even though the dialog was never shown, so a
      // caller waiting for it does not hang.
      await expect(dropped.closed).resolves.toBe('gone');
      // Dialogs held back do not count as open, though two of them are still waiting to be shown.
      expect(openDialogCount()).toBe(0);
      // Nothing to close: the back leaves the app.
      expect(handleSystemBack()).toBe(false);
      expect(screen.getByText('held one').query()).toBeNull();
    } finally {
      // In a finally block because the hold is not tied to this test's render: after a failed
      // check it would keep dialogs from showing in the tests that follow.
      release();
    }
    // The second call of the same release has to change nothing, so callers may release more than
    // once.
    release();
    // "held two" was asked for last and ends up on top, so the dialogs appear in the order they
    // were requested. The one below it is only checked for presence.
    await expect.element(screen.getByText('held two')).toBeVisible();
    await expect.element(screen.getByText('held one')).toBeInTheDocument();
    expect(screen.getByText('dropped').query()).toBeNull();
    // Three were requested and one was dropped, which leaves two; the back then closes the upper
    // one alone.
    expect(openDialogCount()).toBe(2);
    expect(handleSystemBack()).toBe(true);
    await expect.element(screen.getByText('held two')).not.toBeInTheDocument();
    await expect.element(screen.getByText('held one')).toBeVisible();
    closeTopDialog();
  });

  it('closes every dialog when the stack is replaced, one that refuses the back and one held back too', async () => {
    const screen = await mount();
    // backDismissible false only makes the dialog refuse the system back. Replacing the stack has
    // to close it all the same.
    const stays = showDialog(() => <p>stays on back</p>, { backDismissible: false });
    await expect.element(screen.getByText('stays on back')).toBeVisible();
    const release = holdDialogs();
    const held = showDialog(() => <p>held back</p>);
    void controller.pushAndRemoveAll(() => <Page name="fresh" />);
    await expect(stays.closed).resolves.toBeUndefined();
    await expect(held.closed).resolves.toBeUndefined();
    // Released only after the held dialog was closed, so this is where it would appear if it were
    // still waiting in the queue.
    release();
    await waitDepth(1);
    await expect.element(heading(screen, 'fresh')).toBeVisible();
    await expect.element(screen.getByText('stays on back')).not.toBeInTheDocument();
    expect(screen.getByText('held back').query()).toBeNull();
    expect(openDialogCount()).toBe(0);
  });

  it('closes a dialog once however often close is called, and never pops the page', async () => {
    const screen = await mount();
    void controller.push(() => <Page name="second" />);
    await waitDepth(2);
    const handle = showDialog<string>((h) => <button onClick={() => h.close('ok')}>ok</button>);
    // The button's own close('ok') is the first call and settles the result; the two calls below
    // come too late to change it to "again" or undefined.
    await screen.getByText('ok').click();
    handle.close('again');
    handle.close();
    await expect(handle.closed).resolves.toBe('ok');
    // A close that wrongly went through the navigator would pop the page a little later, so the
    // depth is read after a pause.
    await new Promise((r) => setTimeout(r, 300));
    expect(controller.depth).toBe(2);
    expect(openDialogCount()).toBe(0);
  });

  it('lets a tap reach the page under a dialog that is closing', async () => {
    const screen = await mount();
    // The closing layer stays in the DOM until its removal timer; hold that timer.
    const removals: (() => void)[] = [];
    const realSetTimeout = window.setTimeout;
    // Other timers still go to the real setTimeout, which polling and animations need. A held
    // timer gets 0 as its id, and its callback is kept to be run in the finally block.
    const spy = vi.spyOn(window, 'setTimeout').mockImplementation(((fn: () => void, ms?: number) => {
      // Timers are told apart by their delay alone, so another one with the same delay would be
      // held as well; the length check further down makes sure there was exactly one.
      if (ms === DIALOG_EXIT_MS) {
        removals.push(fn);
        return 0;
      }
      return realSetTimeout(fn, ms);
    }) as typeof window.setTimeout);
    try {
      const handle = showDialog(() => <p>asking</p>);
      await expect.element(screen.getByText('asking')).toBeVisible();
      // Looked up before the dialog closes, so the hit test below compares against the very
      // element the tap should reach.
      const title = heading(screen, 'first').element();
      let taps = 0;
      title.addEventListener('click', () => taps++);
      handle.close();
      await expect
        .poll(() => document.querySelector('.app-dialog-layer')?.getAttribute('data-state'))
        .toBe('closing');
      expect(removals).toHaveLength(1);
      const box = title.getBoundingClientRect();
      // elementFromPoint returns the topmost element that accepts pointer events. If the closing
      // layer still took them, it would be returned here instead of the title.
      expect(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)).toBe(title);
      // `force` skips the wait for the element to be ready for a click; whether the tap arrives is
      // decided by the counter.
      await heading(screen, 'first').click({ force: true });
      expect(taps).toBe(1);
    } finally {
      spy.mockRestore();
      // Runs the held removals after the real timer is back, so the layer does not stay in the
      // DOM.
      for (const remove of removals) remove();
    }
  });

  // One dialog is open before the tap: a barrier that dismisses leaves 0, one that does not leaves
  // 1.
  it.each([
    [true, 0],
    [false, 1],
  ])('a barrier tap with barrierDismissible %s leaves %i dialog open', async (dismissible, left) => {
    const screen = await mount();
    showDialog(() => <p>modal</p>, { barrierDismissible: dismissible });
    await expect.element(screen.getByText('modal')).toBeVisible();
    // Clicks near the corner, because the middle of the barrier is covered by the dialog itself.
    // The count is read straight after, as it must drop with the tap and not with the end of the
    // exit animation.
    await screen.getByTestId('dialog-barrier').click({ position: { x: 5, y: 5 } });
    expect(openDialogCount()).toBe(left);
  });

  it('gives a back pressed while a page is on its way to that page: it never opens, or leaves once landed', async () => {
    const screen = await mount();
    let loaded!: () => void;
    const loading = new Promise<void>((r) => (loaded = r));
    // The page builder carries a `preload` that stays pending until the test calls loaded(). Until
    // then the push counts in openingCount while nothing is drawn, which makes this phase last as
    // long as needed.
    const slow = Object.assign(() => <Page name="slow" />, { preload: () => loading });
    const result = controller.push(slow);
    expect(controller.openingCount).toBe(1);
    // The back calls off the push that is still loading. When the load finishes afterwards, the
    // page must not open and the push resolves to undefined.
    expect(handleSystemBack()).toBe(true);
    loaded();
    await expect(result).resolves.toBeUndefined();
    expect(controller.openingCount).toBe(0);
    expect(controller.depth).toBe(1);
    // The page was never drawn, so no model was made that could be released. The second half
    // differs: there the page exists already, and its model has to go.
    expect(PageModel.released).toEqual([]);

    // Its module in, the page is drawn and flying when the back comes.
    const flying = controller.pushShared(() => <Page name="flying" />, 400);
    // Presence is enough here, since the page is still in flight; waiting for it to settle would
    // miss the moment the back is meant for.
    await expect.element(heading(screen, 'flying')).toBeInTheDocument();
    expect(controller.openingCount).toBe(1);
    expect(handleSystemBack()).toBe(true);
    await expect(flying).resolves.toBeUndefined();
    await waitDepth(1);
    await expect.poll(() => PageModel.released).toEqual(['flying']);
    expect(handleSystemBack()).toBe(false);
  });

  it('walks a quick double back down the stack, and never past the first page while one is still leaving', async () => {
    await mount();
    void controller.push(() => <Page name="second" />);
    await waitDepth(2);
    void controller.push(() => <Page name="third" />);
    await waitDepth(3);
    expect(controller.pop()).toBe(true);
    // The third is still sliding out: this back is for the second.
    expect(handleSystemBack()).toBe(true);
    await waitDepth(1);
    // The order counts: the page that was on top goes first, then the one the second back was for.
    await expect.poll(() => PageModel.released).toEqual(['third', 'second']);

    void controller.push(() => <Page name="fourth" />);
    await waitDepth(2);
    expect(controller.pop()).toBe(true);
    // Makes sure the page is still leaving when the next back comes; after it has gone, that back
    // would return false, as the last line shows.
    expect(controller.isPopping).toBe(true);
    // Only the first page is left under the one leaving: the back is taken, not a leave.
    expect(handleSystemBack()).toBe(true);
    await waitDepth(1);
    expect(controller.isPopping).toBe(false);
    expect(handleSystemBack()).toBe(false);
  });

  it('takes the browser back as a system back', async () => {
    const screen = await mount();
    void controller.push(() => <Page name="second" />);
    await waitDepth(2);
    // Goes through the browser's history and not through handleSystemBack(). It works
    // asynchronously and returns nothing, so only the depth tells that the page went.
    history.back();
    await waitDepth(1);
    await expect.element(heading(screen, 'first')).toBeVisible();
  });
});

describe('shared-element flights', () => {
  // Both pages use the same tag on boxes of different size, 40 and 300, so the browser treats them
  // as one element that moves and grows.
  function Tagged({ name, size }: { name: string; size: number }) {
    return (
      <IonPage>
        <IonContent>
          <h1>{name}</h1>
          <div style={{ ...sharedTag('task_bg1'), width: size, height: size, background: '#f6c8c8' }} />
        </IonContent>
      </IonPage>
    );
  }

  it('pushes and pops with the tagged element flying between the pages', async () => {
    controller = new NavigatorController();
    const screen = await render(
      <NavigatorHost controller={controller} root={() => <Tagged name="list" size={40} />} />,
    );
    await expect.element(heading(screen, 'list')).toBeVisible();
    await waitDepth(1);
    // A view transition animates pseudo-elements of the document, not the page's own elements, so
    // its animations are recognised by the name of the pseudo-element.
    const flights = () =>
      document
        .getAnimations()
        .filter((a) => (a.effect as KeyframeEffect | null)?.pseudoElement?.includes('view-transition'));
    const result = controller.pushShared<string>(() => <Tagged name="detail" size={300} />, 400);
    // Looked for before waitDepth, since by the time the stack has settled the flight may be over
    // and could no longer be seen.
    await expect.poll(() => flights().length > 0, { timeout: 2000 }).toBe(true);
    await waitDepth(2);
    await expect.element(heading(screen, 'detail')).toBeVisible();
    await expect.poll(() => flights().length, { timeout: 2000 }).toBe(0);
    expect(controller.popShared('done', 200)).toBe(true);
    await expect(result).resolves.toBe('done');
    await waitDepth(1);
    expect(shown('list')).toBe(true);
  });
});

describe("a page's own handle", () => {
  // Handles are collected by page name while the pages render, because the handle is only
  // available inside the page and the tests call it from outside.
  const handles = new Map<string, PageHandle>();

  function HandlePage({ name }: { name: string }) {
    const page = usePage();
    if (page) handles.set(name, page);
    return <Page name={name} />;
  }

  async function stackOf(...names: string[]) {
    const screen = await mount();
    // The map outlives a test and names such as "edit" come back, so an old handle of a page long
    // gone could be used by mistake.
    handles.clear();
    // All pages are pushed without waiting, and results[i] belongs to names[i]. For "menu" and
    // "edit" the depth ends at 3, the two pages plus the first one, and results[0] is the menu's.
    const results = names.map((name) => controller.push<string>(() => <HandlePage name={name} />));
    await waitDepth(names.length + 1);
    return { screen, results };
  }

  it('removes a page below the top, leaving the pages above it where they are', async () => {
    const { screen, results } = await stackOf('menu', 'edit');
    expect(handles.get('menu')!.isTop).toBe(false);
    // remove() works anywhere on the stack, unlike popIfTop(), and its argument becomes the result
    // of that page's own push.
    expect(handles.get('menu')!.remove('gone')).toBe(true);
    await expect(results[0]).resolves.toBe('gone');
    await waitDepth(2);
    await expect.element(heading(screen, 'edit')).toBeVisible();
    await expect.poll(() => PageModel.released).toEqual(['menu']);
    expect(handles.get('menu')!.isOnStack).toBe(false);
    // once gone, asking again does nothing
    expect(handles.get('menu')!.remove()).toBe(false);
    // The page removed from the middle leaves no gap: popping "edit" leads straight to "first".
    controller.pop();
    await waitDepth(1);
    await expect.element(heading(screen, 'first')).toBeVisible();
  });

  it('pops a page only while it is the top one, and only once', async () => {
    const { screen, results } = await stackOf('detail', 'edit');
    const detail = handles.get('detail')!;
    const edit = handles.get('edit')!;
    // a late answer of the detail page must not close the edit page above it
    expect(detail.popIfTop('late')).toBe(false);
    expect(edit.popIfTop('saved')).toBe(true);
    // The first call has used up the handle. A plain pop() here would go to the detail page and
    // close it with the wrong result.
    expect(edit.popIfTop('twice')).toBe(false);
    await expect(results[1]).resolves.toBe('saved');
    await waitDepth(2);
    // The same handle that was refused before works now, because isTop and popIfTop() go by the
    // stack at the time of the call.
    expect(detail.isTop).toBe(true);
    expect(detail.popIfTop('late')).toBe(true);
    await expect(results[0]).resolves.toBe('late');
    await waitDepth(1);
    await expect.element(heading(screen, 'first')).toBeVisible();
  });

  it('takes its back arrow the moment its page has landed, before the stack is read back', async () => {
    const screen = await mount();
    handles.clear();
    const result = controller.push<string>(() => <HandlePage name="pictures" />);
    // Picks a running animation on the pushed page or inside it. Endless animations are left out
    // because their `finished` promise never resolves and the await below would hang.
    const slide = () =>
      document.getAnimations().find((a) => {
        const target = (a.effect as KeyframeEffect | null)?.target;
        return (
          a.effect?.getTiming().iterations !== Infinity && !!target?.closest('[data-testid="page-pictures"]')
        );
      });
    await expect.poll(() => slide() !== undefined, { timeout: 3000 }).toBe(true);
    // Goes on as soon as the animation ends, without waitDepth, so the press falls in the short
    // time in which the controller may not have caught up with the landed page.
    await slide()!.finished;
    const pictures = handles.get('pictures')!;
    // Must already be true at this moment, or a quick tap on the back arrow would be lost; the
    // second call must still not pop another page.
    expect(pictures.popIfTop('back')).toBe(true);
    expect(pictures.popIfTop('twice')).toBe(false);
    await expect(result).resolves.toBe('back');
    await waitDepth(1);
    await expect.element(heading(screen, 'first')).toBeVisible();
  });
});

describe('a page that takes the system back itself', () => {
  // Reads the setting from the ion-nav element itself, so the tests see what the gesture really
  // uses.
  const swipeOn = () =>
    (document.querySelector('ion-nav') as HTMLElement & { swipeGesture?: boolean }).swipeGesture;
  // Shared by the tests of this block, so it is emptied before use.
  const backs: string[] = [];

  function OwnBackPage({ name }: { name: string }) {
    const [taking, setTaking] = useState(true);
    // Passing undefined gives the back up again while the page stays mounted, which the button
    // below triggers through the state.
    usePageBack(taking ? () => backs.push(name) : undefined);
    return (
      <>
        <Page name={name} />
        <button onClick={() => setTaking(false)}>let go {name}</button>
      </>
    );
  }

  function NoSwipePage({ name }: { name: string }) {
    useSwipeBack(false);
    return <Page name={name} />;
  }

  it('gets the back while on top and the swipe-back is off, until it lets go', async () => {
    const screen = await mount();
    backs.length = 0;
    expect(swipeOn()).toBe(true);
    void controller.push(() => <OwnBackPage name="menu" />);
    await waitDepth(2);
    // Swiping would remove the page without asking its handler, so it is off as long as the page
    // takes the back.
    await expect.poll(swipeOn).toBe(false);
    // True although nothing was popped: the page's handler used the back, and the depth stays 2.
    expect(handleSystemBack()).toBe(true);
    expect(backs).toEqual(['menu']);
    expect(controller.depth).toBe(2);

    // a page above it gets the back and the swipe as usual
    void controller.push(() => <Page name="above" />);
    await waitDepth(3);
    expect(swipeOn()).toBe(true);
    // The handler below does not run for this back, so `backs` still has its single entry: only
    // the top page is asked.
    expect(handleSystemBack()).toBe(true);
    await waitDepth(2);
    expect(backs).toEqual(['menu']);
    // The setting follows the page on top: off again once "menu" is uncovered.
    await expect.poll(swipeOn).toBe(false);

    // the button sits beside the page, under its content: a plain DOM click
    (screen.getByText('let go menu').element() as HTMLElement).click();
    // Polled because the click only changes state; the swipe comes back after the page has
    // rendered again without a handler.
    await expect.poll(swipeOn).toBe(true);
    expect(handleSystemBack()).toBe(true);
    await waitDepth(1);
    expect(backs).toEqual(['menu']);
  });

  it('turns only the swipe-back off while on top', async () => {
    await mount();
    void controller.push(() => <NoSwipePage name="slider" />);
    await waitDepth(2);
    await expect.poll(swipeOn).toBe(false);
    // The difference from the test above: the system back still pops this page, only the gesture
    // is off.
    expect(handleSystemBack()).toBe(true);
    await waitDepth(1);
    await expect.poll(swipeOn).toBe(true);
  });
});

describe('see-through shared-element flights', () => {
  // `glass` clears both backgrounds, as in Page above. The `tag-` test id marks the box for
  // carriers(), which reports who holds the tag.
  function TaggedPage({ name, size, glass = false }: { name: string; size: number; glass?: boolean }) {
    return (
      <IonPage style={glass ? { background: 'transparent' } : undefined}>
        <IonContent style={glass ? ({ '--background': 'transparent' } as CSSProperties) : undefined}>
          <h1>{name}</h1>
          <div
            data-testid={`tag-${name}`}
            style={{ ...sharedTag('task_bg1'), width: size, height: size, background: '#f6c8c8' }}
          />
        </IonContent>
      </IonPage>
    );
  }

  const flights = () =>
    document
      .getAnimations()
      .filter((a) => (a.effect as KeyframeEffect | null)?.pseudoElement?.includes('view-transition'));

  /** The painted elements that carry the tag now. */
  const carriers = () =>
    [...document.querySelectorAll<HTMLElement>('[data-testid^="tag-"]')]
      .filter((el) => el.checkVisibility() && getComputedStyle(el).viewTransitionName === 'task_bg1')
      .map((el) => el.dataset.testid);

  it('flies both ways with both pages painted, the tag carried by the top page alone', async () => {
    controller = new NavigatorController();
    const screen = await render(
      <NavigatorHost controller={controller} root={() => <TaggedPage name="list" size={40} />} />,
    );
    await expect.element(heading(screen, 'list')).toBeVisible();
    await waitDepth(1);
    const result = controller.pushSharedTransparent<string>(
      () => <TaggedPage name="menu" size={200} glass />,
      300,
    );
    // a flight with two carriers of one tag is refused by the browser and never animates
    await expect.poll(() => flights().length > 0, { timeout: 2000 }).toBe(true);
    await waitDepth(2);
    // Waits for the first flight to be over, so that the animations found after popShared() can
    // only belong to the second one.
    await expect.poll(() => flights().length, { timeout: 2000 }).toBe(0);
    expect(shown('list')).toBe(true);
    expect(shown('menu')).toBe(true);
    // "list" is painted too and sets the same tag in its style, so its box has to lose the name
    // while "menu" is above it.
    expect(carriers()).toEqual(['tag-menu']);

    expect(controller.popShared('closed', 300)).toBe(true);
    await expect.poll(() => flights().length > 0, { timeout: 2000 }).toBe(true);
    await expect(result).resolves.toBe('closed');
    await waitDepth(1);
    // With the top page gone, the tag is back on the box of the page that was below, ready for the
    // next flight.
    expect(carriers()).toEqual(['tag-list']);
  });
});
