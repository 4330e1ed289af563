/*
 * Exercises the settings sheet on the mounted main page: switches, the weather dialogs, the
 * transparency slider and the links to other pages. Each test opens the sheet with its own
 * starting preferences and then compares the control on screen with the model and the stored
 * value. The weather flow stacks two dialogs over the sheet, so the order in which they are closed
 * matters. Where a key must stay unwritten, the expected stored value is null rather than false.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { encodePref } from '../../src/data/PrefsHelper';
import { mainSession, type MountedMain } from '../../testing/drawerHarness';

const mountMain = mainSession();
let mounted: MountedMain | undefined;

const toggle = (name: string) => page.getByRole('switch', { name });
/**
 * Reads the switch's property at this moment and does not wait, so after a click it belongs inside
 * a poll.
 */
const checked = (name: string) => (toggle(name).element() as HTMLIonToggleElement).checked;

/**
 * Later values win over the English default, which is how the Chinese test changes the language.
 */
async function openSheet(values: Record<string, string | boolean | number | string[]> = {}) {
  mounted = await mountMain({ current_language_code: ['en', 'US'], ...values });
  await page.getByRole('button', { name: 'settings' }).click();
  await expect.element(page.getByTestId('settings-sheet')).toBeVisible();
  return mounted;
}

describe('settings sheet', () => {
  it('shows each switch as the model holds it', async () => {
    await openSheet({ background_gradient: true });
    await page.getByText('Card background opacity').click();
    await userEvent.hover(page.getByText('About'));
    // Opening the opacity entry and hovering over a row only prepare the screenshot, and the pause
    // lets the sheet settle before it is taken.
    await new Promise((r) => setTimeout(r, 400));
    await page.screenshot({ path: '../../test-results/sheet-en.png' });
    expect(checked('Background Gradient')).toBe(true);
    expect(checked('Turn on splash animation')).toBe(false);
    expect(checked('Task card cycle slide')).toBe(false);
  });

  it('reads in Chinese on the dark theme', async () => {
    await openSheet({
      current_language_code: ['zh', 'CN'],
      current_theme_bean: JSON.stringify({
        themeName: 'dark',
        colorBean: { red: '158', green: '158', blue: '158', opacity: '1.0' },
        themeType: 'dark',
      }),
      enable_infinite_scroll: true,
    });
    await expect.element(toggle('任务卡片循环滑动')).toBeVisible();
    await page.screenshot({ path: '../../test-results/sheet-zh-dark.png' });
  });

  it('never has both colour-follow switches on', async () => {
    const { globalModel, stored } = await openSheet({ card_change_with_background: true });
    // The pair of flags, background-follows-card and card-follows-background, goes from false and
    // true to true and false here. The second click makes both false: switching one off does not
    // bring the other back.
    await toggle('Background follow task icon color').click();
    await expect.poll(() => checked('Task icon color follow background')).toBe(false);
    expect(checked('Background follow task icon color')).toBe(true);
    expect([globalModel.enableBgChangeWithCard, globalModel.enableCardChangeWithBg]).toEqual([true, false]);
    await expect.poll(() => stored('card_change_with_background')).toBe(encodePref(false));
    expect(stored('background_change_with_card')).toBe(encodePref(true));
    await toggle('Background follow task icon color').click();
    await expect.poll(() => checked('Background follow task icon color')).toBe(false);
    expect(checked('Task icon color follow background')).toBe(false);
  });

  it('keeps the weather switch off until a city is found', async () => {
    const { globalModel, stored } = await openSheet();
    await toggle('Turn on the weather').click();
    const city = page.getByRole('textbox', { name: 'input your city' });
    await expect.element(city).toBeVisible();
    // The click opens the city dialog instead of turning the switch on; the switch moves only
    // after a successful lookup.
    expect(checked('Turn on the weather')).toBe(false);

    // No city: "ok" does nothing.
    await page.getByRole('button', { name: 'ok' }).click();
    await expect.element(city).toBeVisible();
    expect(document.querySelector('[data-testid="net-loading-dialog"]')).toBeNull();

    // A city the service does not know: the waiting dialog fails, the switch stays off.
    await userEvent.type(city, 'atlantis');
    await page.getByRole('button', { name: 'ok' }).click();
    const retry = page.getByRole('button', { name: 'failed to get the weather，please try again' });
    await expect.element(retry).toBeVisible();
    // Both keys are still null, so a failed lookup writes nothing, neither the switch nor the city
    // that was typed.
    expect([globalModel.enableWeatherShow, stored('enable_weather_show'), stored('currentPosition')]).toEqual(
      [false, null, null],
    );
    // A click near the corner dismisses the waiting dialog alone. The city dialog stays open
    // beneath it with its text, which the next step relies on.
    await page.getByTestId('net-loading-dialog').click({ position: { x: 10, y: 10 } });
    await expect.poll(() => document.querySelector('[data-testid="net-loading-dialog"]')).toBeNull();

    // A known one: on, stored, and both dialogs go with "ok".
    await userEvent.clear(city);
    await userEvent.type(city, 'beijing');
    await page.getByRole('button', { name: 'ok' }).click();
    await expect.element(page.getByText('the weather is successful')).toBeVisible();
    await page.screenshot({ path: '../../test-results/sheet-weather-ok.png' });
    // The city dialog underneath has an "ok" button too, so the search is limited to the waiting
    // dialog to get a single match.
    await page.getByTestId('net-loading-dialog').getByRole('button', { name: 'ok' }).click();
    await expect.poll(() => document.querySelector('input[aria-label="input your city"]')).toBeNull();
    await expect.poll(() => checked('Turn on the weather')).toBe(true);
    expect(stored('currentPosition')).toBe(encodePref('beijing'));
    expect(stored('enable_weather_show')).toBe(encodePref(true));
  });

  it('leaves a typed city in memory only when the city dialog is cancelled', async () => {
    const { globalModel, stored } = await openSheet({ currentPosition: 'london' });
    await toggle('Turn on the weather').click();
    const city = page.getByRole('textbox', { name: 'input your city' });
    await expect.element(city).toHaveValue('london');
    await userEvent.type(city, 'x');
    await page.getByRole('button', { name: 'cancel' }).click();
    await expect.poll(() => document.querySelector('input[aria-label="input your city"]')).toBeNull();
    // The model takes over each keystroke, so it holds "londonx", while the store keeps "london"
    // because cancelling does not save. The switch remains off.
    expect([globalModel.currentPosition, stored('currentPosition'), checked('Turn on the weather')]).toEqual([
      'londonx',
      encodePref('london'),
      false,
    ]);
  });

  it('keeps the card transparency when the slider is let go, and once more as the sheet closes', async () => {
    const { main, stored } = await openSheet({ current_transparency: 0.5 });
    await page.getByText('Card background opacity').click();
    const slider = page.getByRole('slider', { name: 'Card background opacity' });
    await expect.element(slider).toBeVisible();
    // Taken just before the key press, so that the later check proves one notification for one
    // step of the slider.
    const before = main.notified;
    // Focus is set directly because a click on the slider could itself move the value. One
    // ArrowLeft then lowers 0.5 by a single step to 0.499.
    (slider.element() as HTMLElement).focus();
    await userEvent.keyboard('{ArrowLeft}');
    await expect.poll(() => main.transparency).toBeCloseTo(0.499, 5);
    await expect.poll(() => stored('current_transparency')).toBe(encodePref(0.499));
    expect(main.notified).toBe(before + 1);
    await page.screenshot({ path: '../../test-results/sheet-opacity.png' });

    await toggle('Enable task page background to be transparent').click();
    await expect.poll(() => main.cardOpacityEnabled).toBe(true);
    await expect.poll(() => stored('enable_card_page_opacity')).toBe(encodePref(true));

    // The value saved earlier is removed from the raw store, whose keys carry the "default"
    // suffix. Otherwise it would satisfy the last check even if closing the sheet wrote nothing.
    mounted!.store.data.delete('current_transparencydefault');
    await page.getByTestId('dialog-barrier').click({ position: { x: 10, y: 10 } });
    await expect.poll(() => stored('current_transparency')).toBe(encodePref(0.499));
  });

  it.each([
    ['Navigator Setting', 'nav-header-setting'],
    ['About', 'about'],
  ])('opens the page of "%s" in place of the sheet', async (entry, pageName) => {
    await openSheet();
    await page.getByText(entry).click();
    await expect.poll(() => document.querySelector(`[data-page="${pageName}"]`)).not.toBeNull();
    // The sheet has to leave the document, not merely be covered by the new page.
    await expect.poll(() => document.querySelector('[data-testid="settings-sheet"]')).toBeNull();
  });

  it('is back when the user returns from a page it opened', async () => {
    await openSheet();
    await page.getByText('Navigator Setting').click();
    await expect.element(page.getByRole('radio', { name: 'Meteor Shower' })).toBeVisible();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    // The page must be gone before the sheet is looked for, so that the check describes the state
    // after the return has finished.
    await expect.poll(() => document.querySelector('[data-page="nav-header-setting"]')).toBeNull();
    await expect.element(page.getByTestId('settings-sheet')).toBeVisible();
  });
});
