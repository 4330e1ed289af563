import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { LoadingWidget } from '../../src/widgets/LoadingWidget';
import { LoadingFlag } from '../../src/util/LoadingFlag';
import { assetUrl } from '../../src/util/assets';

describe('LoadingWidget', () => {
  it.each([
    ['loading', LoadingFlag.loading, 'loading...'],
    ['error with an empty error text', LoadingFlag.error, 'click to reload'],
    ['empty', LoadingFlag.empty, 'nothing at all'],
    ['idle', LoadingFlag.idle, '...'],
  ])('shows the %s state with its default text', async (_name, flag, text) => {
    const screen = await render(<LoadingWidget flag={flag} errorText="" />);
    await expect.element(screen.getByText(text, { exact: true })).toBeVisible();
  });

  it.each([
    [LoadingFlag.error, 'loading error', 'svgs/loading_error.svg'],
    [LoadingFlag.empty, 'empty list', 'svgs/empty_list.svg'],
    [LoadingFlag.idle, 'idle', 'svgs/loading_idle.svg'],
  ])('draws state %s as the picture "%s", tinted and sized', async (flag, label, asset) => {
    const screen = await render(<LoadingWidget flag={flag} color="rgb(1, 2, 3)" size={80} />);
    const picture = screen.getByRole('img', { name: label });
    await expect.element(picture).toBeVisible();
    const el = picture.element() as HTMLElement;
    expect(el.dataset.asset).toBe(asset);
    expect(getComputedStyle(el).backgroundColor).toBe('rgb(1, 2, 3)');
    expect(el.getBoundingClientRect().width).toBe(80);
    // The asset the view masks with is really there.
    expect((await fetch(assetUrl(asset))).headers.get('content-type')).toContain('svg');
  });

  it('shows its content alone on success, and nothing without content', async () => {
    const screen = await render(<LoadingWidget flag={LoadingFlag.success} child={<p>the list</p>} />);
    await expect.element(screen.getByText('the list')).toBeVisible();
    const empty = await render(<LoadingWidget flag={LoadingFlag.success} />);
    expect(empty.container.textContent).toBe('');
  });

  it('runs its retry from the error button', async () => {
    let retries = 0;
    const screen = await render(
      <LoadingWidget flag={LoadingFlag.error} errorText="try again" onRetry={() => retries++} />,
    );
    await screen.getByRole('button', { name: 'try again' }).click();
    expect(retries).toBe(1);
  });
});
