/*
 * Runs the app from a cold start in a browser and checks what appears, in which order, until the
 * main page stands alone. The tests write preferences and tasks before the first navigation,
 * because the app reads them as it starts. Short-lived states are caught by observers injected
 * into the page, which leave their records on window for the test to read at the end. Other tests
 * hold back or abort requests to look at the bare index.html or at a splash that cannot load its
 * parts.
 */
import { expect, test, type Page } from '@playwright/test';
import { storePrefs, storePrefsBeforeStart } from '../testing/appHooks';
import { seedTasks } from '../testing/seedApp';

/** Records, from the very first frame, which home states appeared and in what order. */
async function recordHomes(page: Page) {
  // An init script runs before the page's own scripts in each new document, so it has to be
  // registered before goto, and the records start empty again after a navigation.
  await page.addInitScript(() => {
    const seen: string[] = [];
    const at: Record<string, number> = {};
    Object.assign(window, { seenHomes: seen, seenHomesAt: at });
    const look = () => {
      for (const el of document.querySelectorAll('[data-home], [data-page]')) {
        const name = el.getAttribute('data-home') ?? el.getAttribute('data-page')!;
        // A name is noted at its first sighting and not again: splash, main, splash would be
        // recorded as splash, main.
        if (seen.at(-1) !== name && !seen.includes(name)) {
          seen.push(name);
          // Milliseconds on the document's own clock, so two of these stamps can be subtracted
          // from each other.
          at[name] = performance.now();
        }
      }
    };
    // Attributes are watched too, since an existing element may change its data-home or data-page
    // without any node being added.
    new MutationObserver(look).observe(document, { childList: true, subtree: true, attributes: true });
  });
}

/** The pages seen, in order; the empty placeholder shows only while the settings are still being read. */
const seenHomes = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { seenHomes: string[] }).seenHomes.filter((h) => h !== 'placeholder'),
  );
const mainPage = (page: Page) => page.locator('[data-page="main"]');

test('a start after "skip" shows the splash, then the main page as the only page', async ({ page }) => {
  await recordHomes(page);
  await storePrefsBeforeStart(page, { has_logged: true });
  const errors: string[] = [];
  page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())));
  page.on('pageerror', (e) => errors.push(e.message));
  // Gives the history an entry before the app, so that going back at the end of the test has
  // somewhere to land.
  await page.goto('data:text/html,before');
  await page.goto('/');
  await expect(page.locator('[data-page="splash"] svg')).toBeVisible();
  await expect(mainPage(page)).toBeVisible({ timeout: 10_000 });
  await expect(mainPage(page).locator('ion-title')).toHaveText('Tallowin');
  // The whole list is compared, so an extra page that flashed up between the two would fail here
  // even if it was gone again.
  expect(await seenHomes(page)).toEqual(['splash', 'main']);
  await expect(page.locator('[data-page="splash"]')).toHaveCount(0);
  // every Ionic element on the first screen is defined in the production build
  const undefinedTags = await page.evaluate(() =>
    [...new Set([...document.querySelectorAll('*')].map((e) => e.localName))]
      .filter((t) => t.startsWith('ion-'))
      .filter((t) => !customElements.get(t)),
  );
  expect(undefinedTags).toEqual([]);
  await expect(page).toHaveTitle('Tallowin');
  expect(errors).toEqual([]);
  // back leaves the app rather than returning to the splash
  await page.goBack();
  // One step back must reach the data page. Had the change from splash to main page pushed its own
  // history entry, the address would still be the app's.
  await expect(page).toHaveURL(/^data:/);
});

test.describe('while the splash plays', () => {
  // Matches the splash until it is marked as leaving; a splash that is on its way out no longer
  // counts as playing.
  const playing = (page: Page) => page.locator('[data-page="splash"]:not([data-leaving])');

  test('the main page is built and started under it and takes no input; its dialogs wait for the end', async ({
    page,
    baseURL,
  }) => {
    await seedTasks(page, [{ taskName: 'one' }]);
    await storePrefs(page, { has_logged: true });
    // The update check is the main page's own start: it may be answered while the splash plays.
    let answered!: () => void;
    // Resolved by the route handler once the update answer is out. Waiting for it shows that the
    // dialog's cause came during this start, whichever moment the dialog then picks.
    const checked = new Promise<void>((r) => (answered = r));
    await page.route('**/api/app/checkUpdate', async (route) => {
      await route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          appVersion: '9.9.9',
          appName: 'Tallowin',
          updateInfo: 'new',
          downloadUrl: `${baseURL}api/app/download/tallowin.apk`,
        }),
      });
      answered();
    });
    await page.addInitScript(() => {
      // The overlap is watched inside the page because it could come and go between two looks from
      // the test. The flag is never set back to false.
      const seen = { dialogOverSplash: false };
      Object.assign(window, { splashSeen: seen });
      new MutationObserver(() => {
        if (
          document.querySelector('[data-page="splash"]:not([data-leaving])') &&
          document.querySelector('[role="dialog"]')
        )
          seen.dialogOverSplash = true;
      }).observe(document, { childList: true, subtree: true, attributes: true });
    });
    await page.goto('/');
    await expect(playing(page)).toBeVisible();
    // The card is already there while the page is still inert, so the tasks were loaded without
    // waiting for the splash to end.
    await expect(mainPage(page).locator('.task-card-title')).toHaveText('one');
    await expect(page.locator('ion-nav')).toHaveJSProperty('inert', true);
    // The keyboard cannot reach the page under the splash.
    await page.keyboard.press('Tab');
    // With nothing focused the optional chain gives undefined, which becomes false, so only focus
    // inside ion-nav fails the check.
    expect(await page.evaluate(() => !!document.activeElement?.closest('ion-nav'))).toBe(false);
    await checked;
    await expect(page.getByTestId('update-dialog')).toBeVisible({ timeout: 10_000 });
    await expect(page.locator('[data-page="splash"]')).toHaveCount(0);
    // Input must be given back when the splash has gone, or the main page would stay visible but
    // dead.
    await expect(page.locator('ion-nav')).toHaveJSProperty('inert', false);
    expect(
      await page.evaluate(
        () => (window as unknown as { splashSeen: { dialogOverSplash: boolean } }).splashSeen,
      ),
    ).toEqual({ dialogOverSplash: false });
  });

  for (const missing of ['**/assets/AnimationPlayer-*.js', '**/lottie*.js', '**/todo_splash.flr']) {
    test(`without ${missing.split('/').pop()} it still gives way to the main page`, async ({ page }) => {
      await page.route(missing, (route) => route.abort());
      await storePrefsBeforeStart(page, { has_logged: true });
      await page.goto('/');
      await expect(mainPage(page)).toBeVisible({ timeout: 10_000 });
      await expect(page.locator('[data-page="splash"]')).toHaveCount(0);
      // The picture from index.html has to go as well, although no animation arrived to take its
      // place.
      await expect(page.locator('#launch-art')).toHaveCount(0);
      await expect(page.locator('ion-nav')).toHaveJSProperty('inert', false);
    });
  }

  test('back leaves the app', async ({ page }) => {
    await storePrefsBeforeStart(page, { has_logged: true });
    await page.goto('data:text/html,before');
    await page.goto('/');
    await expect(playing(page)).toBeVisible();
    // Goes back while the splash is still up, unlike the first test, which waits for the main
    // page.
    await page.goBack();
    await expect(page).toHaveURL(/^data:/);
  });
});

test('with the splash animation stored off the main page comes at once', async ({ page }) => {
  await recordHomes(page);
  await storePrefsBeforeStart(page, { enable_splash_animation: false, has_logged: true });
  await page.goto('/');
  await expect(mainPage(page)).toBeVisible();
  // The recorder was in place before the start, so a splash mounted for even a moment between
  // other changes would stand in this list.
  expect(await seenHomes(page)).toEqual(['main']);
});

test('a stored theme that does not read still starts, in the built-in pink', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await storePrefsBeforeStart(page, {
    enable_splash_animation: false,
    has_logged: true,
    current_theme_bean: '{"themeName": pink',
  });
  await page.goto('/');
  await expect(mainPage(page)).toBeVisible();
  // Shows that the pink below comes from the failed read: the stored text is not valid JSON,
  // because pink has no quotes.
  expect(lines.some((l) => l.startsWith('loadCurrentThemeBean failed'))).toBe(true);
  // the main page is painted in the theme's colour
  await expect(mainPage(page).locator('.main-background')).toHaveCSS(
    'background-color',
    'rgb(246, 200, 200)',
  );
});

test('a stored theme and language are in force at the first screen', async ({ page }) => {
  // The channels are stored as decimal strings. 121, 85 and 72 are 79, 55 and 48 in hex, hence the
  // #795548 expected at the end.
  const coffee = {
    themeName: '咖啡',
    themeType: 'coffee',
    colorBean: { red: '121', green: '85', blue: '72', opacity: '1.0' },
  };
  await storePrefsBeforeStart(page, {
    enable_splash_animation: false,
    has_logged: true,
    current_theme_bean: JSON.stringify(coffee),
    current_language_code: ['en', 'US'],
    app_name: 'My tasks',
  });
  await page.goto('/');
  await expect(mainPage(page)).toBeVisible();
  await expect(page).toHaveTitle('My tasks');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  // A custom property is read back as text, possibly with a leading space or capital letters, so
  // it is trimmed here and lowercased before comparing.
  const primary = await page.evaluate(() =>
    getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim(),
  );
  expect(primary.toLowerCase()).toBe('#795548');
});

// Being some kind of English is not enough: en-US is kept, while en-GB starts in zh-CN. No
// language is stored here, so the browser's own decides.
for (const [device, lang] of [
  ['en-US', 'en-US'],
  ['en-GB', 'zh-CN'],
] as const) {
  test.describe(`a browser on ${device}`, () => {
    // The locale belongs to the browser context and must be set before it is created, so each pair
    // has its own describe block.
    test.use({ locale: device });
    test(`starts in ${lang}`, async ({ page }) => {
      await storePrefsBeforeStart(page, { enable_splash_animation: false, has_logged: true });
      await page.goto('/');
      await expect(mainPage(page)).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
    });
  });
}

test('the first frame, before any script has run, is already the splash colour', async ({ page }) => {
  // Scripts held back: what shows is index.html alone.
  await page.route('**/*.js', () => undefined);
  // Waits for the response only. The default waits for the load event, which the held scripts
  // would keep from coming.
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(246, 200, 200)');
});

test.describe('the splash picture drawn by index.html', () => {
  for (const motion of ['no-preference', 'reduce'] as const) {
    test(`shows the animation's ${motion === 'reduce' ? 'last' : 'first'} frame before any script, with motion ${motion}`, async ({
      page,
    }) => {
      // Set before the navigation, so the very first paint already follows the motion setting.
      await page.emulateMedia({ reducedMotion: motion });
      // A handler that neither answers nor aborts leaves the request pending, so no script runs
      // and no load error is raised either.
      await page.route('**/*.js', () => undefined);
      await page.goto('/', { waitUntil: 'commit' });
      const [shown, hidden] = motion === 'reduce' ? ['last', 'first'] : ['first', 'last'];
      await expect(page.locator(`#launch-art .launch-${shown}`)).toBeVisible();
      // The other frame is checked as well, because both showing at once would pass the line
      // above.
      await expect(page.locator(`#launch-art .launch-${hidden}`)).toBeHidden();
    });
  }

  test('gives way to the animation, which goes on to the main page', async ({ page }) => {
    await storePrefsBeforeStart(page, { has_logged: true });
    await page.goto('/');
    await expect(page.locator('[data-page="splash"] svg')).toBeVisible();
    await expect(page.locator('#launch-art')).toHaveCount(0);
    await expect(mainPage(page)).toBeVisible({ timeout: 10_000 });
  });

  test('is not shown at all when the splash is stored off', async ({ page }) => {
    await storePrefsBeforeStart(page, { has_logged: true, enable_splash_animation: false });
    // With the script files held, the stored choice must take effect without them, or the picture
    // would flash up before the app could remove it.
    await page.route('**/*.js', () => undefined);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.locator('#launch-art')).toBeHidden();
  });
});

test.describe('with reduced motion asked for', () => {
  test.use({ reducedMotion: 'reduce' });
  test('the splash does not play but goes on to the main page', async ({ page }) => {
    await recordHomes(page);
    await storePrefsBeforeStart(page, { has_logged: true });
    await page.goto('/');
    await expect(mainPage(page)).toBeVisible();
    // The splash page is still part of the start with reduced motion; what is left out is the
    // playing.
    expect(await seenHomes(page)).toEqual(['splash', 'main']);
    // The animation runs 2.8 s when played.
    const at = await page.evaluate(
      () => (window as unknown as { seenHomesAt: Record<string, number> }).seenHomesAt,
    );
    // Both stamps come from the same clock: splash first seen at 300 and main at 900 gives 600,
    // which is within the limit.
    expect(at.main - at.splash).toBeLessThan(1500);
  });
});

for (const [splash, fetched] of [
  [true, true],
  [false, false],
] as const) {
  test(`with the splash ${splash ? 'on' : 'off'} the animation and its player are ${fetched ? '' : 'not '}fetched`, async ({
    page,
  }) => {
    const asked: string[] = [];
    // Listens before goto so that early requests are not missed. The pathname drops any query,
    // which the endings tested below depend on.
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    await storePrefsBeforeStart(page, { enable_splash_animation: splash, has_logged: true });
    await page.goto('/');
    await expect(mainPage(page)).toBeVisible({ timeout: 10_000 });
    // Leaves time for a late request, which matters most with the splash off, where the expected
    // count is zero.
    await page.waitForTimeout(300);
    // The pattern wants a file whose own name starts with lottie: /assets/lottie-x.js counts,
    // /lottie/index.js does not.
    const animation = asked.filter((p) => p.endsWith('/todo_splash.flr') || /\/lottie[^/]*\.js$/.test(p));
    // Two means the animation file and one player script; fetching either of them twice would fail
    // as well.
    expect(animation.length).toBe(fetched ? 2 : 0);
  });
}

test.describe('the cards of the first main page', () => {
  for (const [splash, seen] of [
    // Without the splash they are drawn at once, still, and the carousel takes over after.
    [false, ['still', 'live']],
    // Behind the splash there is time to load the carousel: it comes whole.
    [true, ['live']],
  ] as const) {
    test(`with the splash ${splash ? 'on' : 'off'}: ${seen.join(', then ')}`, async ({ page }) => {
      await seedTasks(page, [{ taskName: 'one' }, { taskName: 'two' }]);
      await storePrefs(page, { enable_splash_animation: splash, has_logged: true });
      await page.addInitScript(() => {
        const states: string[] = [];
        Object.assign(window, { carouselStates: states });
        new MutationObserver(() => {
          for (const el of document.querySelectorAll('[data-carousel]')) {
            const state = el.getAttribute('data-carousel')!;
            // Only repeats in a row are dropped. A carousel falling back from live to still would
            // add a third entry and fail the comparison.
            if (states.at(-1) !== state) states.push(state);
          }
        }).observe(document, { childList: true, subtree: true });
      });
      await page.goto('/');
      // Live is the last state in both cases, so the record is read once this has been reached.
      await expect(mainPage(page).locator('[data-carousel="live"]')).toBeVisible({ timeout: 10_000 });
      expect(
        await page.evaluate(() => (window as unknown as { carouselStates: string[] }).carouselStates),
      ).toEqual(seen);
    });
  }
});
