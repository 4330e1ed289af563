/*
 * Follows a task card by touch to its edit page and its detail page, and checks what they show
 * there and on the way back. openEdit and openDetail hold the two routes and return only when the
 * page is visible and settled, so a test can measure or swipe at once. The last test looks into
 * the running view transition instead, pausing its animations to read which pictures take part.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { seedAndStart } from '../testing/seedApp';
import { centreOf, finger, settled } from './finger';

// The edit and detail pages reached from the main page's cards with a finger.

const seed = seedAndStart;

const main = (page: Page) => page.locator('[data-page="main"]');
const editPage = (page: Page) => page.locator('[data-page="edit-task"]');
const detailPage = (page: Page) => page.locator('[data-page="task-detail"]');
const ITEMS: [string, number][] = [
  ['a', 0],
  ['b', 0],
  ['c', 0],
];

async function tapOn(page: Page, target: Locator) {
  // boundingBox gives null for an element that is not visible, so callers make sure of the target
  // first.
  const box = (await target.boundingBox())!;
  await finger(page).tap({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
}

async function openEdit(page: Page) {
  await tapOn(page, main(page).getByRole('button', { name: 'Task menu' }).first());
  const edit = page.locator('ion-popover').getByText('Edit Task');
  await expect(edit).toBeVisible();
  // The menu entry must have stopped moving, because tapOn measures it once and then touches that
  // point.
  await settled(page);
  await tapOn(page, edit);
  await expect(editPage(page)).toBeVisible();
  await settled(page);
}

async function openDetail(page: Page) {
  await finger(page).tap(await centreOf(page, '[data-page="main"] .swiper-slide-active .task-card-title'));
  await expect(detailPage(page)).toBeVisible();
  await expect(detailPage(page).getByTestId('task-detail-item').first()).toBeVisible();
  await settled(page);
}

test.describe('a short swipe on a sub-item of the edit page', () => {
  for (const [side, direction] of [
    ['left', -1],
    ['right', 1],
  ] as const) {
    test(`to the ${side} opens its delete icon, and a tap on the icon removes the row`, async ({ page }) => {
      await seed(page, [{ taskName: 'Trip', items: ITEMS }]);
      await openEdit(page);
      // The middle row is used so that the remaining list, a and c, proves that this row went and
      // its neighbours stayed.
      const row = editPage(page).getByTestId('edit-task-item').nth(1);
      const box = (await row.boundingBox())!;
      const y = box.y + box.height / 2;
      const x = box.x + box.width / 2;
      // The sign of direction sets the side: from x 200 the finger ends at 110 for left and at 290
      // for right.
      await finger(page).swipe({ x, y }, { x: x + direction * 90, y }, 8);
      // The row holds two options: a right swipe uncovers the first, a left swipe the second.
      const icon = row.locator('ion-item-option').nth(direction < 0 ? 1 : 0);
      await expect(icon).toBeVisible();
      await settled(page);
      await tapOn(page, icon);
      await expect(editPage(page).locator('.edit-task-item-name')).toHaveText(['a', 'c']);
    });
  }
});

test('the edit and detail pages scroll without the overscroll effect on the element that scrolls', async ({
  page,
}) => {
  await seed(page, [{ taskName: 'Trip', items: ITEMS }]);
  const overscroll = (content: Locator) =>
    content.evaluate(async (el) => {
      // ion-content scrolls in an inner element, so the style of the host itself would not answer
      // the question.
      const scroller = await (el as HTMLIonContentElement).getScrollElement();
      const style = getComputedStyle(scroller);
      return [style.overscrollBehaviorX, style.overscrollBehaviorY];
    });
  await openEdit(page);
  expect(await overscroll(editPage(page).locator('ion-content'))).toEqual(['none', 'none']);
  // The detail page is opened from a card, so the test has to return to the main page first.
  await page.goBack();
  await expect(editPage(page)).toHaveCount(0);
  await openDetail(page);
  expect(await overscroll(detailPage(page).locator('ion-content'))).toEqual(['none', 'none']);
});

test('a sub-item at 0.29 shows the same percentage on the card and on its detail row', async ({ page }) => {
  // In floating point 0.29 * 100 is 28.999999999999996, so cutting off the decimals would show 28%
  // where rounding shows 29%.
  await seed(page, [{ taskName: 'Part done', items: [['half', 0.29]], overallProgress: 0.29 }]);
  await expect(main(page).locator('.task-card-percent')).toHaveText('29%');
  await openDetail(page);
  await expect(detailPage(page).getByTestId('item-percent')).toHaveText('29%');
});

test.describe('with the see-through detail page (card opacity on)', () => {
  const prefs = { enable_card_page_opacity: true, current_transparency: 0.5 };
  /** Holds the running flight still, and tells how the title's two pictures are drawn in it. */
  const titlePictures = (page: Page) =>
    page.evaluate(async () => {
      // A missing effect or pseudo-element turns into the text "undefined" or "null", which the
      // prefix test drops.
      const flying = () =>
        document
          .getAnimations()
          .filter((a) =>
            String((a.effect as KeyframeEffect | null)?.pseudoElement).startsWith('::view-transition'),
          );
      const named = () =>
        flying().some((a) => !String((a.effect as KeyframeEffect).pseudoElement).endsWith('(root)'));
      // Looks once per frame until something other than the root is animated. Without a transition
      // it never ends, and the test's timeout stops it.
      while (!named()) await new Promise((r) => requestAnimationFrame(r));
      // Paused, the flight cannot finish while its parts are being read.
      for (const a of flying()) a.pause();
      // The name is taken from the detail page's title in both directions, so that page must still
      // be in the DOM when the flight back begins.
      const tag = document
        .querySelector<HTMLElement>('[data-page="task-detail"] .task-card-title')!
        .closest<HTMLElement>('[style*="view-transition-name"]')!.style.viewTransitionName;
      // The cross-fade of a tagged element runs on its two pictures: none means one picture flies.
      const fades = flying()
        .map((a) => String((a.effect as KeyframeEffect).pseudoElement))
        .filter((p) => p === `::view-transition-old(${tag})` || p === `::view-transition-new(${tag})`);
      // The group carries the move and the resize of a tagged element, so an animation on it means
      // the title flies.
      const shown = {
        flies: flying().some(
          (a) => String((a.effect as KeyframeEffect).pseudoElement) === `::view-transition-group(${tag})`,
        ),
        fades,
      };
      for (const a of flying()) a.play();
      return shown;
    });

  test('a card flies as one picture, and leaves no copy of itself behind the page', async ({ page }) => {
    await seed(page, [{ taskName: 'Chores', items: ITEMS }], prefs);
    const card = main(page).locator('.swiper-slide-active .task-card-title');
    // Not awaited here: the watcher has to be running before the tap, and awaiting it now would
    // block the tap that starts the flight.
    const flight = titlePictures(page);
    await finger(page).tap(await centreOf(page, '[data-page="main"] .swiper-slide-active .task-card-title'));
    // Only the page it lands on draws the flying title: no second, differently laid out copy.
    expect(await flight).toEqual({ flies: true, fades: [] });
    await expect(detailPage(page).getByTestId('task-detail-item').first()).toBeVisible();
    await settled(page);
    // The main page still shows through, but not the card that flew.
    await expect(main(page).locator('.main-background')).toBeVisible();
    await expect(card).toBeHidden();

    // Again started before the step that sets off the flight.
    const back = titlePictures(page);
    await page.goBack();
    expect(await back).toEqual({ flies: true, fades: [] });
    await expect(detailPage(page)).toHaveCount(0);
    await expect(card).toBeVisible();
  });
});
