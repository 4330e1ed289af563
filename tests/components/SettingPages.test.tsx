/*
 * Walks through the navigation header page and the language page inside the fully mounted main
 * page, as a user would reach them. Each choice is followed in up to three places: the radio group
 * on screen, the global model and the stored preference. Stored values are usually polled, because
 * the write may land after the screen has changed. Starting preferences are handed to mountMain,
 * so a test sets its scene before anything is drawn.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { encodePref } from '../../src/data/PrefsHelper';
import { mainSession, type MountedMain, DARK_THEME, drawer } from '../../testing/drawerHarness';

const mountMain = mainSession();
let mounted: MountedMain | undefined;

const DARK = DARK_THEME;

/**
 * The selection is held by the surrounding ion-radio-group, so a radio counts as checked when its
 * own value equals the group's. It reads the current state without waiting, so callers poll it
 * after a click.
 */
const radioChecked = (name: string) =>
  (page.getByRole('radio', { name }).element() as HTMLIonRadioElement).closest('ion-radio-group')!.value ===
  (page.getByRole('radio', { name }).element() as HTMLIonRadioElement).value;

/**
 * Test values are spread after the English default and can therefore override the language. The
 * final wait ensures that the page has its radios before a test reads them.
 */
async function openNavHeaderPage(values: Record<string, string | boolean | number | string[]> = {}) {
  mounted = await mountMain({ current_language_code: ['en', 'US'], ...values });
  await page.getByRole('button', { name: 'settings' }).click();
  await page.getByText('Navigator Setting').click();
  await expect.element(page.getByRole('radio', { name: 'Meteor Shower' })).toBeVisible();
  return mounted;
}

describe('navigation header setting page', () => {
  it('shows the three headers as live previews, meteor shower chosen by default', async () => {
    await openNavHeaderPage();
    expect(radioChecked('Meteor Shower')).toBe(true);
    const previews = document.querySelectorAll('[data-page="nav-header-setting"] [data-preview]');
    // The order matters beyond this check, as the assertions below pick the previews by index.
    expect([...previews].map((p) => (p as HTMLElement).dataset.preview)).toEqual([
      'MeteorShower',
      'DailyPic',
      'NetPicture',
    ]);
    expect(previews[0].querySelectorAll('[data-disc]')).toHaveLength(5);
    await expect
      .poll(() => previews[1].querySelector('[data-picture]')?.getAttribute('data-picture'))
      .toBe('network');
    // Nothing chosen yet: no preview.
    expect(previews[2].childElementCount).toBe(0);
    await page.screenshot({ path: '../../test-results/nav-header-en.png' });
  });

  it('stores the chosen header and the drawer follows it', async () => {
    const { globalModel, stored } = await openNavHeaderPage();
    await page.getByRole('radio', { name: 'Daily wallpaper' }).click();
    await expect.poll(() => radioChecked('Daily wallpaper')).toBe(true);
    expect(globalModel.currentNavHeader).toBe('DailyPic');
    await expect.poll(() => stored('current_nav_header')).toBe(encodePref('DailyPic'));
    // This is read once, without polling, so the refresh time must already be stored by the time
    // the header choice is.
    expect(stored('every_day_pic_refresh_time')).not.toBeNull();
    // Back leads to the settings sheet, not to the main page, so the sheet has to be closed
    // through its barrier before the drawer button can be reached.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect.element(page.getByTestId('settings-sheet')).toBeVisible();
    await page.getByTestId('dialog-barrier').click({ position: { x: 10, y: 10 } });
    await page.getByRole('button', { name: 'open drawer' }).click();
    await expect.poll(() => drawer().querySelector('[data-testid="drawer-picture"]')).not.toBeNull();
  });

  it('leaves "Network Picture" unselected while no picture was chosen', async () => {
    const { globalModel, stored } = await openNavHeaderPage();
    await page.getByRole('radio', { name: 'Network Picture' }).click();
    // Here nothing should change, and a poll would pass at once on the old state. The fixed wait
    // gives a wrong selection time to show up.
    await new Promise((r) => setTimeout(r, 200));
    expect(radioChecked('Meteor Shower')).toBe(true);
    expect(radioChecked('Network Picture')).toBe(false);
    // A stored null means that the key was never written; MeteorShower comes from the model's
    // default.
    expect([globalModel.currentNavHeader, stored('current_nav_header')]).toEqual(['MeteorShower', null]);
  });

  it('selects a chosen network picture at once', async () => {
    // With a picture URL already stored, the click alone is enough to select the header.
    const { stored } = await openNavHeaderPage({
      current_net_pic_url: `${location.origin}/ws/pictures/random/300x200`,
      current_theme_bean: DARK,
    });
    await page.getByRole('radio', { name: 'Network Picture' }).click();
    await expect.poll(() => radioChecked('Network Picture')).toBe(true);
    await expect.poll(() => stored('current_nav_header')).toBe(encodePref('NetPicture'));
    await page.screenshot({ path: '../../test-results/nav-header-dark.png' });
  });
});

describe('language page', () => {
  it('switches every text at once and stores the language', async () => {
    mounted = await mountMain({ current_language_code: ['zh', 'CN'], current_language: '中文' });
    const { globalModel, stored } = mounted;
    await page.getByRole('button', { name: 'open drawer' }).click();
    await page.getByText('切换语言').click();
    await expect.element(page.getByRole('radio', { name: '中文' })).toBeVisible();
    expect(radioChecked('中文')).toBe(true);
    await page.screenshot({ path: '../../test-results/language-zh.png' });
    await page.getByRole('radio', { name: 'English' }).click();
    // The title is read from the page that is already open, which shows that the texts change
    // without leaving it.
    await expect
      .poll(() => document.querySelector('[data-page="language"] ion-title')?.textContent)
      .toBe('Change Language');
    expect(radioChecked('English')).toBe(true);
    expect(globalModel.currentLocale?.toString()).toBe('en_US');
    // The stored app name is polled first; the two language keys are then read directly, so they
    // must be written no later than it.
    await expect.poll(() => stored('app_name')).toBe(encodePref('Tallowin'));
    expect(stored('current_language_code')).toBe(encodePref(['en', 'US']));
    expect(stored('current_language')).toBe(encodePref('English'));
    // The drawer under the page follows too.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect.element(page.getByText('Done List')).toBeVisible();
  });
});
