/*
 * Checks layout by measuring it: tests take bounding boxes from the running app and compare them
 * with plain geometry, and one test compares pixel colours. The first group repeats its tests at
 * every entry of SIZES, while the later tests set their own window or use the default one. Screens
 * are reached with real taps through tapOn, and settled is awaited before most measurements,
 * because a box read during an animation would be out of date. overlap, clip and clipBox hold the
 * shared geometry, and contrastOf judges a screenshot.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { insertTasks, openPage, startApp, storePrefs, expectMainPageReady } from '../testing/appHooks';
import { finger, settled } from './finger';

// What the screens look like on a small phone, a turned phone and a desktop window: nothing
// drawn over what it should not cover, nothing cut that should show.

type Box = { x: number; y: number; width: number; height: number };
const SIZES = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
  { width: 844, height: 390 },
  { width: 1280, height: 800 },
];
const sizeName = ({ width, height }: { width: number; height: number }) => `${width}×${height}`;

/**
 * Gives the shared area in square pixels, and 0 for boxes that merely touch. Both sides must be
 * positive before they are multiplied: boxes apart in both directions could give -3 and -4, whose
 * product 12 would look like an overlap.
 */
function overlap(a: Box, b: Box): number {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return w > 0 && h > 0 ? w * h : 0;
}

/**
 * Cuts a box down to its part inside another. A card from y 700 to 900 in a view that ends at 800
 * keeps a height of 100. With nothing in common the size becomes 0 instead of negative, and
 * overlap then yields 0.
 */
function clip(a: Box, by: Box): Box {
  const x = Math.max(a.x, by.x);
  const y = Math.max(a.y, by.y);
  return {
    x,
    y,
    width: Math.max(0, Math.min(a.x + a.width, by.x + by.width) - x),
    height: Math.max(0, Math.min(a.y + a.height, by.y + by.height) - y),
  };
}

async function tapOn(page: Page, target: Locator) {
  // As a finger would, scroll to it first.
  await target.scrollIntoViewIfNeeded();
  await settled(page);
  // Measured after scrolling and settling, since the tap goes to screen coordinates and not to the
  // element. An older box would send the finger to the wrong place.
  const box = (await target.boundingBox())!;
  await finger(page).tap({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
}

/** The box of the nearest ancestor that clips `target` (its scroll view, its panel). */
function clipBox(target: Locator): Promise<Box> {
  return target.evaluate((el) => {
    // The search starts at the parent, so the target's own overflow does not count. If no ancestor
    // clips, the window is the limit.
    for (let p = el.parentElement; p; p = p.parentElement) {
      if (getComputedStyle(p).overflowX !== 'visible') {
        const r = p.getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, height: r.height };
      }
    }
    return { x: 0, y: 0, width: innerWidth, height: innerHeight };
  });
}

const main = (page: Page) => page.locator('[data-page="main"]');

/** A first start without the splash: the login page. */
async function openLogin(page: Page): Promise<Locator> {
  // The page is loaded once so that its preferences can be written, then reloaded so that the app
  // starts with them.
  await page.goto('/');
  await storePrefs(page, { enable_splash_animation: false });
  await page.reload();
  const login = page.locator('[data-page="login"]');
  await expect(login).toBeVisible();
  return login;
}

async function mainWithTasks(page: Page) {
  await startApp(page);
  await insertTasks(page, [
    { taskName: 'Trip', items: ['tickets'] },
    { taskName: 'Chores', items: ['wash'] },
    { taskName: 'Books', items: ['read'] },
  ]);
  // The reload makes the main page start with the inserted tasks already in the database.
  await page.reload();
  await expect(main(page).locator('.task-card')).toHaveCount(3);
  await settled(page);
}

for (const size of SIZES) {
  test.describe(`at ${sizeName(size)}`, () => {
    test.use({ viewport: size });

    test('the add button never covers a card, scrolled or not', async ({ page }) => {
      await mainWithTasks(page);
      // Measured once for both scroll positions, which takes the button to stay in place while the
      // cards move beneath it.
      const button = (await main(page).locator('.add-task-button').boundingBox())!;
      const scroller = main(page).locator('.main-scroll');
      // The first round measures at the top, the second after a jump to the end.
      for (const end of [false, true]) {
        if (end) await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        const view = (await scroller.boundingBox())!;
        for (const card of await main(page).locator('.task-card').all()) {
          // Parts of a card scrolled out of the view are not drawn, so they are cut off before the
          // comparison; otherwise a hidden part could count as covered.
          const shown = clip((await card.boundingBox())!, view);
          expect(overlap(shown, button), `scrolled to the ${end ? 'end' : 'top'}`).toBe(0);
        }
      }
    });

    test("the add menu's centre leaves the type icons free", async ({ page }) => {
      await mainWithTasks(page);
      await tapOn(page, main(page).locator('.add-task-button'));
      const menu = page.locator('[data-page="task-type-menu"]');
      await expect(menu).toBeVisible();
      await settled(page);
      const centre = (await menu.locator('.type-menu-centre').boundingBox())!;
      const types = await menu.locator('.type-menu-type').all();
      // Without this check the loop below would pass with no icons at all.
      expect(types.length).toBeGreaterThan(0);
      for (const type of types) {
        const t = (await type.boundingBox())!;
        // The distance runs from middle to middle, so it must be at least the radius of the centre
        // plus half an icon. For a centre 80 wide that is 40 + 20 = 60.
        const distance = Math.hypot(
          t.x + t.width / 2 - (centre.x + centre.width / 2),
          t.y + t.height / 2 - (centre.y + centre.height / 2),
        );
        // The icon is 40 across, in the middle of its button.
        expect(distance).toBeGreaterThanOrEqual(centre.width / 2 + 20);
      }
    });

    test('the login page shows its artwork whole at the top and "Sign Up" on one line', async ({ page }) => {
      const login = await openLogin(page);
      const art = login.locator('.login-bg svg');
      await expect(art).toBeAttached();
      // Where the top edge of the artwork's own canvas lands on the screen.
      const top = await art.evaluate((svg) => (svg as SVGSVGElement).getScreenCTM()!.f);
      expect(top).toBeGreaterThanOrEqual((await login.locator('.login-bg').boundingBox())!.y - 0.5);
      const lines = await login
        .getByRole('button', { name: "Don't have an Account?Sign Up" })
        .evaluate((button) => {
          const range = document.createRange();
          range.selectNodeContents(button);
          // The range yields rectangles for the pieces of text. Pieces on one line share a rounded
          // top, so the number of different tops is the number of lines, even if the label is made
          // of several elements.
          return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
        });
      expect(lines).toBe(1);
    });

    test('the colour picker keeps its knobs inside their bars and its area at 0.8 of its width', async ({
      page,
    }) => {
      await mainWithTasks(page);
      await tapOn(page, main(page).getByRole('button', { name: 'Task menu' }).first());
      const item = page.locator('ion-popover ion-label').filter({ hasText: 'Text Color' });
      await expect(item).toBeVisible();
      await settled(page);
      await tapOn(page, item);
      const picker = page.getByRole('dialog').filter({ hasText: 'Pick a color!' });
      await expect(picker).toBeVisible();
      await settled(page);
      const area = (await picker.locator('.react-colorful__saturation').boundingBox())!;
      // Two digits allow a difference of less than 0.005: an area 300 wide must be 240 high to
      // within 1.5 px.
      expect(area.height / area.width).toBeCloseTo(0.8, 2);
      // The type's colour is opaque: the opacity knob stands at the bar's far end.
      for (const bar of ['hue', 'alpha']) {
        const track = (await picker.locator(`.react-colorful__${bar}`).boundingBox())!;
        const knob = picker.locator(`.react-colorful__${bar} .react-colorful__pointer`);
        const k = (await knob.boundingBox())!;
        expect(k.x, bar).toBeGreaterThanOrEqual(track.x - 0.5);
        expect(k.x + k.width, bar).toBeLessThanOrEqual(track.x + track.width + 0.5);
        // Lying inside the bar is not enough if a panel around it cuts the knob off, so the right
        // edge is also held against the nearest clipping ancestor.
        const shown = await clipBox(knob);
        expect(k.x + k.width, bar).toBeLessThanOrEqual(shown.x + shown.width);
      }
    });
  });
}

test('a desktop window keeps the phone layout in a centred column of phone width', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  const login = await openLogin(page);
  for (const part of [login, login.locator('.login-form')]) {
    const box = (await part.boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(480);
    // 640 is the middle of the 1280 wide window.
    expect(Math.abs(box.x + box.width / 2 - 640)).toBeLessThan(1);
  }
  await page.getByRole('button', { name: 'skip' }).click();
  await expectMainPageReady(page);
  const column = (await main(page).boundingBox())!;
  expect(column.width).toBeLessThanOrEqual(480);
  // The cards take their size from the column, not from the window.
  await insertTasks(page, [{ taskName: 'Trip', items: ['tickets'] }]);
  await page.reload();
  await expectMainPageReady(page);
  const card = (await main(page).locator('.main-carousel').boundingBox())!;
  // A column of 480 in a window 800 high gives 480 - 100 = 380. Sized from the window, the cards
  // would be 800 - 100 = 700 high.
  expect(card.height).toBe(Math.min(column.width, column.height) - 100);
});

test('the ring around the chosen colour of the custom-theme palette is drawn whole', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await startApp(page);
  await openPage(page, 'themePage');
  await settled(page);
  await tapOn(page, page.getByRole('button', { name: 'Custom Theme', exact: true }));
  const swatches = page.getByRole('dialog').getByRole('radio');
  await expect(swatches.first()).toBeVisible();
  await settled(page);
  // The swatch at the right end of the first row.
  const boxes = await Promise.all((await swatches.all()).slice(0, 8).map((s) => s.boundingBox()));
  // Finds the index of the box furthest right among the first eight. The comparison is strict, so
  // of two equal positions the earlier one wins.
  const last = boxes.reduce((best, b, i) => (b!.x > boxes[best]!.x ? i : best), 0);
  const swatch = swatches.nth(last);
  await tapOn(page, swatch);
  // The choice must have taken effect before measuring, since the ring belongs to the chosen
  // swatch.
  await expect(swatch).toHaveAttribute('aria-checked', 'true');
  const s = (await swatch.boundingBox())!;
  const shown = await clipBox(swatch);
  // The ring reaches 4 px past the swatch.
  expect(s.x + s.width + 4).toBeLessThanOrEqual(shown.x + shown.width);
  expect(s.x - 4).toBeGreaterThanOrEqual(shown.x);
});

test.describe('the app info page shows its name against its background', () => {
  // The theme is stored as a JSON text, with the colour parts written as strings.
  const DARK = JSON.stringify({
    themeName: 'dark',
    colorBean: { red: '158', green: '158', blue: '158', opacity: '1.0' },
    themeType: 'dark',
  });
  for (const [theme, prefs] of [
    ['light', {}],
    ['dark', { current_theme_bean: DARK }],
  ] as const) {
    test(`in the ${theme} theme`, async ({ page }) => {
      await startApp(page, prefs);
      // Holding the add button for 700 ms opens the settings sheet, where a short tap opens the
      // type menu.
      await finger(page).press(
        await main(page)
          .locator('.add-task-button')
          .boundingBox()
          .then((b) => ({ x: b!.x + b!.width / 2, y: b!.y + b!.height / 2 })),
        { holdMs: 700 },
      );
      const entry = page.getByTestId('settings-sheet').getByText('About', { exact: true });
      await expect(entry).toBeVisible();
      await settled(page);
      await tapOn(page, entry);
      await expect(page.locator('[data-page="about"]')).toBeVisible();
      await settled(page);
      await tapOn(page, page.locator('[data-page="about"] .app-about-icon'));
      const name = page.locator('[data-page="app-info"] .app-about-name');
      await expect(name).toBeVisible();
      await settled(page);
      // The ratio runs from 1 for a single flat colour to 21 for black on white, so a name that
      // melts into its background fails.
      expect(await contrastOf(page, name)).toBeGreaterThan(3);
    });
  }
});

/** The contrast between the lightest and the darkest pixel where `target` is drawn. */
async function contrastOf(page: Page, target: Locator): Promise<number> {
  // Working from a screenshot takes in whatever is really painted behind the text, which computed
  // styles would not tell. The PNG is passed as base64 and decoded on a canvas in the page.
  const png = (await target.screenshot()).toString('base64');
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(image, 0, 0);
    const { data: px } = ctx.getImageData(0, 0, image.width, image.height);
    // Turns an sRGB channel from 0 to 255 into linear light. Dark values up to 10 lie on the
    // straight part of the curve, the others on the power part.
    const lin = (c: number) => (c <= 10 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
    // Both start at the opposite end of the range, so the first pixel replaces them.
    let lo = 1;
    let hi = 0;
    // Four bytes make a pixel: red, green, blue and an opacity that is not used here.
    for (let i = 0; i < px.length; i += 4) {
      const l = 0.2126 * lin(px[i]) + 0.7152 * lin(px[i + 1]) + 0.0722 * lin(px[i + 2]);
      lo = Math.min(lo, l);
      hi = Math.max(hi, l);
    }
    // The added 0.05 keeps the division defined for pure black: white on black gives 1.05 / 0.05 =
    // 21.
    return (hi + 0.05) / (lo + 0.05);
  }, png);
}
