/*
 * Mounts a single sub-item row in a real browser and checks the percent it shows, ticking by name
 * or checkbox, and the slider. Ticks and slides come back through two callbacks that the mount
 * helper gathers into one ordered list, tagged by source, so a test can tell which callback fired
 * as well as with what value.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import '../../testing/ionicSetup';
import { TaskDetailItem } from '../../src/pages/task/detail/TaskDetailItem';

function mount(progress: number) {
  const changes: { via: 'checked' | 'slid'; value: number }[] = [];
  return render(
    <TaskDetailItem
      progress={progress}
      name="Collect figures"
      index={0}
      color="rgb(135, 170, 171)"
      delayEntry={false}
      onChecked={(value) => changes.push({ via: 'checked', value })}
      onSlid={(value) => changes.push({ via: 'slid', value })}
    />,
  ).then((screen) => ({ screen, changes }));
}

describe('a sub-item row', () => {
  it.each([
    [0.29, '29%'],
    [0.57, '57%'],
    [0.999, '99%'],
    [1, '100%'],
    [0, '0%'],
  ])('at %d shows %s', async (progress, text) => {
    // Floating point makes 0.29 * 100 come out as 28.999999999999996, so plain truncation would
    // show 28%. Plain rounding fails the other way: 0.999 has to stay at 99% and not reach 100%.
    const { screen } = await mount(progress);
    await expect.element(screen.getByTestId('item-percent')).toHaveTextContent(text);
  });

  it('ticks by the checkbox or the name, and reports each change', async () => {
    const { screen, changes } = await mount(0.4);
    // The percent button's name also contains the item name, so without exact this would match
    // both buttons.
    await screen.getByRole('button', { name: 'Collect figures', exact: true }).click();
    await expect.element(screen.getByRole('checkbox')).toBeChecked();
    await screen.getByRole('checkbox').click();
    await expect.element(screen.getByTestId('item-percent')).toHaveTextContent('0%');
    expect(changes).toEqual([
      { via: 'checked', value: 1 },
      { via: 'checked', value: 0 },
    ]);
  });

  it('opens a slider that moves in whole percent steps', async () => {
    const { screen, changes } = await mount(0);
    await screen.getByRole('button', { name: 'Collect figures 0%' }).click();
    const slider = page.getByRole('slider');
    await expect.element(slider).toBeVisible();
    (slider.element() as HTMLElement).focus();
    await userEvent.keyboard('{ArrowRight}{ArrowRight}{ArrowRight}');
    await expect.poll(() => changes.filter((c) => c.via === 'slid').length).toBeGreaterThan(0);
    // Rounding to hundredths must change nothing: 0.03 passes, while a drifted 0.30000000000000004
    // would fail.
    for (const c of changes) expect(Math.round(c.value * 100) / 100).toBe(c.value);
    await expect.element(screen.getByTestId('item-percent')).toHaveTextContent('');
  });
});
