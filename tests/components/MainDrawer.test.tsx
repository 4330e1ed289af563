import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { MeteorShowerHeader, METEOR_CYCLE_MS } from '../../src/widgets/MeteorShowerHeader';
import { FileHelper } from '../../src/util/FileHelper';
import { assetUrl } from '../../src/util/assets';
import { mainSession, type MountedMain, DARK_THEME, drawer, openDrawer } from '../../testing/drawerHarness';

const mountMain = mainSession();
let mounted: MountedMain | undefined;

const DARK = DARK_THEME;

function layoutOf(root: Element): string {
  return [...root.querySelectorAll('[data-meteor], [data-disc]')]
    .map((el) => (el as HTMLElement).style.cssText)
    .join('|');
}

describe('MeteorShowerHeader', () => {
  it('is 160 high with 1 to 50 meteors and five discs, looping every minute, drawn anew on each mount', async () => {
    const first = await render(<MeteorShowerHeader />);
    const header = first.container.querySelector('[data-testid="meteor-header"]') as HTMLElement;
    expect(header.getBoundingClientRect().height).toBe(160);
    // Three copies of the same meteors drift across the box.
    const meteors = header.querySelectorAll('[data-meteor]').length / 3;
    expect(meteors).toBeGreaterThanOrEqual(1);
    expect(meteors).toBeLessThanOrEqual(50);
    expect(header.querySelectorAll('[data-disc]')).toHaveLength(5);
    const animations = header.getAnimations({ subtree: true });
    expect(animations).toHaveLength(6);
    for (const a of animations) {
      const timing = a.effect!.getTiming();
      expect([timing.duration, timing.iterations, timing.easing, a.playState]).toEqual([
        METEOR_CYCLE_MS,
        Infinity,
        'linear',
        'running',
      ]);
    }
    const layout = layoutOf(header);
    await first.unmount();
    expect(animations.every((a) => a.playState === 'idle')).toBe(true);

    const second = await render(<MeteorShowerHeader />);
    expect(layoutOf(second.container)).not.toBe(layout);
  });
});

describe('MainDrawer', () => {
  it('draws its content only while open and opens from the model key', async () => {
    mounted = await mountMain({ current_language_code: ['en', 'US'] });
    await expect.element(page.getByRole('button', { name: 'open drawer' })).toBeVisible();
    expect(drawer().querySelector('[data-testid="meteor-header"]')).toBeNull();
    await openDrawer();
    await expect.element(page.getByText('Done List')).toBeVisible();
    await expect.element(page.getByText('Change Language')).toBeVisible();
    await expect.element(page.getByText('Change Theme')).toBeVisible();
    expect(drawer().querySelector('[data-testid="meteor-header"]')).not.toBeNull();
    // Weather off: the entries follow the header directly.
    expect(drawer().querySelector('[data-testid="weather-line"]')).toBeNull();
    await page.screenshot({ path: '../../test-results/drawer-meteor-en.png' });
    await drawer().close();
    await expect.poll(() => drawer().querySelector('[data-testid="meteor-header"]')).toBeNull();
  });

  it('stays open under a page pushed from an entry, and the edge swipe is off while that page is on top', async () => {
    mounted = await mountMain({ current_language_code: ['en', 'US'] });
    await openDrawer();
    expect(drawer().swipeGesture).toBe(true);
    await page.getByText('Change Language').click();
    await expect.element(page.getByRole('radio', { name: 'English' })).toBeVisible();
    await expect.poll(() => drawer().swipeGesture).toBe(false);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect.poll(() => document.querySelector('[data-page="language"]')).toBeNull();
    expect(await drawer().isOpen()).toBe(true);
    await expect.element(page.getByText('Done List')).toBeVisible();
    expect(drawer().swipeGesture).toBe(true);
  });

  it('closes on the system back before anything else', async () => {
    mounted = await mountMain({ current_language_code: ['en', 'US'] });
    await openDrawer();
    history.back();
    await expect.poll(() => drawer().isOpen()).toBe(false);
    expect(document.querySelector('[data-page="main"]')).not.toBeNull();
  });

  it.each([
    ['the daily picture', { current_nav_header: 'DailyPic' }, 'network'],
    ['no chosen picture yet', { current_nav_header: 'NetPicture' }, 'asset'],
  ] as const)('shows %s as a picture header a quarter of the screen high', async (_name, values, kind) => {
    mounted = await mountMain({ current_language_code: ['zh', 'CN'], ...values });
    await openDrawer();
    const header = drawer().querySelector('[data-testid="drawer-picture"]') as HTMLElement;
    await expect.poll(() => header.querySelector('[data-picture]')?.getAttribute('data-picture')).toBe(kind);
    expect(header.getBoundingClientRect().height).toBeCloseTo(915 / 4, 0);
    expect(header.getBoundingClientRect().width).toBe(
      drawer().shadowRoot!.querySelector('.menu-inner')!.clientWidth,
    );
    await page.screenshot({ path: `../../test-results/drawer-${kind}-zh.png` });
  });

  it('shows a picture picked from the gallery, a stored file, as that file', async () => {
    const files = FileHelper.getInstance();
    const path = (await files.getDirPath('/Pictures/')) + 'header.png';
    await files.writeFile(path, await (await fetch(assetUrl('images/icon_2.png'))).blob());
    mounted = await mountMain({ current_nav_header: 'NetPicture', current_net_pic_url: path });
    await openDrawer();
    const header = drawer().querySelector('[data-testid="drawer-picture"]') as HTMLElement;
    await expect
      .poll(() => header.querySelector('[data-picture]')?.getAttribute('data-picture'))
      .toBe('file');
    await expect.poll(() => header.querySelector('img')?.naturalWidth).toBeGreaterThan(0);
    await files.deleteFile(path);
  });

  it.each([
    ['light', {}, 'rgb(158, 158, 158)'],
    ['dark', { current_theme_bean: DARK }, 'rgb(255, 255, 255)'],
  ])('shows the stored city’s weather after a restart (%s theme)', async (theme, values, color) => {
    mounted = await mountMain({
      current_language_code: ['en', 'US'],
      enable_weather_show: true,
      currentPosition: 'beijing',
      ...values,
    });
    await openDrawer();
    await expect.element(page.getByText('Beijing')).toBeVisible();
    const line = page.getByText('3 ℃   Sunny');
    await expect.element(line).toBeVisible();
    const icon = drawer().querySelector('[data-asset^="images/weather/"]') as HTMLElement;
    expect(icon.dataset.asset).toBe('images/weather/100.png');
    expect([getComputedStyle(icon).backgroundColor, getComputedStyle(line.element()).color]).toEqual([
      color,
      color,
    ]);
    await page.screenshot({ path: `../../test-results/drawer-weather-${theme}.png` });
  });

  it('offers a retry when the line’s query fails, and shows the spinner again on retry', async () => {
    mounted = await mountMain({
      current_language_code: ['en', 'US'],
      enable_weather_show: true,
      currentPosition: 'atlantis',
    });
    await openDrawer();
    const retry = page.getByRole('button', { name: 'click to reload' });
    await expect.element(retry).toBeVisible();
    expect(mounted.globalModel.enableWeatherShow).toBe(true);
    const seen: string[] = [];
    const watch = new MutationObserver(() => {
      const flag = drawer().querySelector('[data-flag]')?.getAttribute('data-flag');
      if (flag && flag !== seen.at(-1)) seen.push(flag);
    });
    watch.observe(drawer(), { subtree: true, childList: true, attributes: true });
    await retry.click();
    await expect.poll(() => seen).toEqual(['loading', 'error']);
    watch.disconnect();
  });
});
