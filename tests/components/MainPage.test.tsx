import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { GlobalModel } from '../../src/app/GlobalModel';
import { PageFactory } from '../../src/app/PageFactory';
import { MemoryPrefsStore, PrefsHelper } from '../../src/data/PrefsHelper';
import { TaskDatabase } from '../../src/data/TaskDatabase';
import { TaskIconStore } from '../../src/data/TaskIconStore';
import { ColorBean } from '../../src/model/ColorBean';
import { IconBean } from '../../src/model/IconBean';
import { TaskBean } from '../../src/model/TaskBean';
import { TaskIconBean } from '../../src/model/TaskIconBean';
import type { PageBuilder } from '../../src/platform/Navigator';
import { FileHelper } from '../../src/util/FileHelper';
import { TestPage, closeAllDialogs, mountApp, waitDepth } from '../../testing/widgetsHarness';

// The home screen in Chromium with stand-ins behind it: its timed header, its long presses and
// the add menu's open and close, against pages that only show their name.

const named =
  (name: string): PageBuilder =>
  () => <TestPage name={name} />;

const type = new TaskIconBean(
  'Music',
  new IconBean({ codePoint: 0xe415, fontFamily: 'MaterialIcons' }),
  new ColorBean(228, 183, 160, 1),
);
let taskNames = ['one', 'two'];
function tasks(): TaskBean[] {
  return taskNames.map((n, i) =>
    Object.assign(new TaskBean({ taskName: n, taskIconBean: type, detailList: [] }), { id: i + 1 }),
  );
}

let opened: string[];
let sheets: number;

beforeEach(() => {
  taskNames = ['one', 'two'];
  opened = [];
  sheets = 0;
  PrefsHelper.setInstanceForTesting(new PrefsHelper(new MemoryPrefsStore()));
  TaskDatabase.setInstanceForTesting({
    getTasks: async () => tasks(),
    deleteTask: async () => {},
  } as unknown as TaskDatabase);
  FileHelper.setInstanceForTesting({
    ensureDefaultAvatar: async () => '/avatar/icon.png',
    exists: async () => false,
    readFile: async () => new Blob(),
  } as unknown as FileHelper);
  const factory = new PageFactory();
  factory.taskDetailPage = ({ heroId }) => (opened.push(`detail ${heroId}`), named('detail'));
  factory.editTaskPage = ({ taskIconBean }) => (opened.push(`edit ${taskIconBean?.taskName}`), named('edit'));
  factory.netPicturesPage = (purpose) => (opened.push(`pictures ${purpose}`), named('pictures'));
  factory.settingsSheet = () => {
    sheets++;
    return <p>settings</p>;
  };
  PageFactory.setInstanceForTesting(factory);
});

afterEach(async () => {
  await closeAllDialogs();
  for (const reset of [PrefsHelper, TaskDatabase, FileHelper, PageFactory, TaskIconStore])
    reset.setInstanceForTesting(undefined);
});

async function mountMain(globalModel = new GlobalModel()) {
  const mounted = await mountApp(PageFactory.getInstance().mainPage(), globalModel);
  await expect.element(page.getByText('one', { exact: false }).first()).toBeVisible();
  return mounted;
}

const header = () => document.querySelector('[data-page="main"] .main-header')!;

/** Resolves once a card's pop-up menu has finished opening. */
function menuPresented(): Promise<void> {
  return new Promise((resolve) =>
    document.addEventListener('ionPopoverDidPresent', () => resolve(), { once: true }),
  );
}
const addButton = () => page.getByRole('button', { name: 'add a task' });

describe('opening a task from its card', () => {
  it('pushes one detail page, steps the header aside after 400 ms and brings it back on leaving', async () => {
    const { navigator } = await mountMain();
    const card = page.getByText('one', { exact: false }).first();
    await card.click();
    await card.click({ force: true }).catch(() => undefined);
    await waitDepth(navigator, 2);
    expect(opened).toEqual(['detail 1']);
    await expect.poll(() => header().getAttribute('data-hidden'), { timeout: 1000 }).toBe('true');
    expect(document.querySelector('.main-fab')).toBeNull();
    expect(document.querySelector('[aria-label="Search"]')).toBeNull();
    navigator.pop();
    await waitDepth(navigator, 1);
    await expect.poll(() => header().getAttribute('data-hidden')).toBe('false');
    await expect.element(addButton()).toBeVisible();
  });

  it('is not opened by the card menu or by dismissing it', async () => {
    const { navigator } = await mountMain();
    let presented = menuPresented();
    await page.getByRole('button', { name: 'Task menu' }).first().click();
    await presented;
    const backdrop = document
      .querySelector('ion-popover:not(.overlay-hidden)')!
      .shadowRoot!.querySelector('ion-backdrop')!;
    await userEvent.click(page.elementLocator(backdrop), { position: { x: 10, y: 10 } });
    // A card under the backdrop would have been opened by the same tap.
    await expect.poll(() => document.querySelector('ion-popover:not(.overlay-hidden)')).toBeNull();
    expect(opened).toEqual([]);
    presented = menuPresented();
    await page.getByRole('button', { name: 'Task menu' }).first().click();
    await presented;
    await userEvent.click(page.getByText('Edit Task'));
    await expect.poll(() => opened).toEqual(['edit Music']);
    await waitDepth(navigator, 2);
    expect(opened).toEqual(['edit Music']);
  });

  it('leaves the header in place when the detail page goes before the delay ran out', async () => {
    const { navigator } = await mountMain();
    await page.getByText('one', { exact: false }).first().click();
    await waitDepth(navigator, 2);
    navigator.pop({}, { animated: false });
    await waitDepth(navigator, 1);
    await new Promise((r) => setTimeout(r, 500));
    expect(header().getAttribute('data-hidden')).toBe('false');
  });
});

describe('the drawer', () => {
  it('opens from the bar button', async () => {
    await mountMain();
    await page.getByRole('button', { name: 'Open menu' }).click();
    await expect.element(page.getByTestId('main-drawer')).toHaveClass(/show-menu/);
  });
});

describe('the carousel', () => {
  it.each([
    [['one', 'two'], true, false],
    [['one', 'two', 'three'], true, true],
    [['one', 'two', 'three'], false, false],
  ])('with %j and endless scrolling %s wraps around: %s', async (names, endless, loops) => {
    taskNames = names;
    const globalModel = new GlobalModel();
    globalModel.enableInfiniteScroll = endless;
    await mountMain(globalModel);
    await expect.poll(() => document.querySelectorAll('.task-card').length).toBe(names.length);
    const swiper = document.querySelector('.main-carousel .swiper') as HTMLElement & {
      swiper: { params: { loop: boolean } };
    };
    expect(swiper.swiper.params.loop).toBe(loops);
  });
});

describe('long presses', () => {
  async function hold(el: Element) {
    const box = el.getBoundingClientRect();
    const at = {
      clientX: box.x + box.width / 2,
      clientY: box.y + box.height / 2,
      bubbles: true,
      pointerType: 'touch',
      isPrimary: true,
    };
    el.dispatchEvent(new PointerEvent('pointerdown', at));
    await new Promise((r) => setTimeout(r, 650));
    el.dispatchEvent(new PointerEvent('pointerup', at));
    el.dispatchEvent(new MouseEvent('click', at));
  }

  it('on the page open the background pictures, on the add button the settings sheet only', async () => {
    const { navigator } = await mountMain();
    await hold(document.querySelector('.main-greeting')!);
    await waitDepth(navigator, 2);
    expect(opened).toEqual(['pictures main_page_background']);
    navigator.pop({}, { animated: false });
    await waitDepth(navigator, 1);
    await hold(document.querySelector('.add-task-button')!);
    await expect.element(page.getByText('settings')).toBeVisible();
    expect(sheets).toBeGreaterThan(0);
    await new Promise((r) => setTimeout(r, 100));
    expect(navigator.depth).toBe(1);
    expect(opened).toEqual(['pictures main_page_background']);
  });
});

describe('the add menu', () => {
  const menuPage = () => document.querySelector('[data-page="task-type-menu"]');

  it('opens once for a double tap and closes once for taps during its close', async () => {
    const { navigator } = await mountMain();
    await addButton().click();
    await addButton()
      .click({ force: true })
      .catch(() => undefined);
    // A second menu would still be on its way in: the stack is settled only without one.
    await waitDepth(navigator, 2);
    const menu = menuPage()!.querySelector('.type-menu')! as HTMLElement;
    menu.click();
    menu.click();
    // The menu plays its close before its page goes.
    expect({ depth: navigator.depth, popping: navigator.isPopping }).toEqual({ depth: 2, popping: false });
    await waitDepth(navigator, 1);
    expect(menuPage()).toBeNull();
    await expect
      .poll(() => document.querySelector('.add-task-motion')?.getAttribute('data-hidden'))
      .toBe('false');
  });

  it('opens the edit page for a type and leaves only that page above the main page', async () => {
    const { navigator } = await mountMain();
    await addButton().click();
    await waitDepth(navigator, 2);
    // The click waits for the rising button to stand still.
    await userEvent.click(page.getByRole('button', { name: 'Game' }));
    expect(opened).toEqual(['edit Game']);
    await expect.poll(() => menuPage()).toBeNull();
    // The menu took its own page away only: a pop of the edit page would still be running.
    await waitDepth(navigator, 2);
    await expect.element(page.getByTestId('page-edit')).toBeVisible();
  });

  it('stays shut when the task types do not load, and the button still works afterwards', async () => {
    let fail = true;
    let loads = 0;
    TaskIconStore.setInstanceForTesting({
      loadTaskIcons: async () => {
        loads++;
        if (fail) throw new Error('no preferences');
        return [type];
      },
    } as unknown as TaskIconStore);
    const { navigator } = await mountMain();
    await addButton().click();
    await expect.poll(() => loads).toBe(1);
    // The refusal is handled in the same turn; a push would have been asked for by the next.
    await new Promise((r) => setTimeout(r, 0));
    expect({ depth: navigator.depth, opening: navigator.openingCount }).toEqual({ depth: 1, opening: 0 });
    fail = false;
    await addButton().click();
    await waitDepth(navigator, 2);
  });
});
