/*
 * Drives the text input, custom icon and colour picker dialogs, and the animated switch button,
 * through real clicks and keys. The dialogs are opened with showDialog or its colour picker
 * wrapper on a mounted app, and their callbacks push into arrays or spies, so the tests can tell a
 * reported value from one that is only previewed. Dialogs can stack, as the picker opens above the
 * icon dialog; the number of layers tells when one has really gone. Whatever is still open is
 * closed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { showDialog } from '../../src/platform/dialogs';
import { TextInputDialog } from '../../src/widgets/TextInputDialog';
import { AnimatedSwitchButton } from '../../src/widgets/AnimatedSwitchButton';
import { CustomIconDialog, customIconPalette } from '../../src/widgets/CustomIconDialog';
import { showColorPickerDialog } from '../../src/widgets/ColorPickerDialog';
import { closeAllDialogs, mountApp } from '../../testing/widgetsHarness';

const layers = () => document.querySelectorAll('.app-dialog-layer').length;
/**
 * Polls, because a closed dialog's layer may stay in the document for a moment after its handle
 * reports it closed.
 */
const dialogsLeft = (n: number) => expect.poll(layers).toBe(n);

/**
 * Arrow keys go to the focused element, so the slider must be visible and focused before a test
 * sends any.
 */
async function focusSlider(name: 'Color' | 'Alpha') {
  const slider = page.getByRole('slider', { name });
  await expect.element(slider).toBeVisible();
  (slider.element() as HTMLElement).focus();
}
import { render } from 'vitest-browser-react';

afterEach(closeAllDialogs);

describe('TextInputDialog', () => {
  it('reports every change, and "ok" leaves closing to the caller', async () => {
    await mountApp();
    const changes: string[] = [];
    const onOk = vi.fn();
    const handle = showDialog(() => (
      <TextInputDialog
        title="Setting your username"
        hint="input your username"
        initialText="Ann"
        onChanged={(t) => changes.push(t)}
        onOk={onOk}
      />
    ));
    const field = page.getByRole('textbox', { name: 'input your username' });
    await expect.element(field).toHaveValue('Ann');
    // Typing appends to the text already there, so one key gives one change: 'Ann' becomes 'Anna'.
    await userEvent.type(field, 'a');
    await page.getByRole('button', { name: 'ok' }).click();
    expect(changes).toEqual(['Anna']);
    expect(onOk).toHaveBeenCalledTimes(1);
    // "ok" only calls back; the dialog stays open until the caller closes it, whereas "cancel"
    // closes it by itself.
    expect(handle.isOpen).toBe(true);
    await page.getByRole('button', { name: 'cancel' }).click();
    expect(handle.isOpen).toBe(false);
  });

  it('starts from its initial text each time it opens, and "ok" without an edit reports nothing', async () => {
    await mountApp();
    const onChanged = vi.fn();
    const open = () =>
      showDialog(() => <TextInputDialog title="city" initialText="Beijing" onChanged={onChanged} />);
    const first = open();
    // Two keys make two onChanged calls. The count is still 2 at the end of the test, which shows
    // that the second dialog's untouched "ok" added none.
    await userEvent.type(page.getByRole('textbox'), 'xx');
    first.close();
    await dialogsLeft(0);
    open();
    await expect.element(page.getByRole('textbox')).toHaveValue('Beijing');
    await page.getByRole('button', { name: 'ok' }).click();
    expect(onChanged).toHaveBeenCalledTimes(2);
  });
});

describe('AnimatedSwitchButton', () => {
  const shownKey = () => document.querySelector('.app-switch-button')!.getAttribute('data-shown-key');
  // The a component of the transform matrix is the horizontal scale: 1 for a layer at full size, 0
  // for one shrunk away.
  const scaleOf = (key: number) =>
    new DOMMatrix(getComputedStyle(document.querySelector(`.app-switch-layer[data-key="${key}"]`)!).transform)
      .a;

  it('ends on the child that matches its state after two quick taps', async () => {
    const onTap = vi.fn();
    const screen = await render(
      <AnimatedSwitchButton
        firstChild={<span>edit</span>}
        secondChild={<span>done</span>}
        initialState={false}
        onTap={onTap}
        label="switch"
      />,
    );
    const button = screen.getByRole('button', { name: 'switch' });
    await button.click();
    await button.click();
    expect(onTap).toHaveBeenCalledTimes(2);
    // Key 0 is the first child and key 1 the second, so from false two taps go 0, 1, 0. The key is
    // already right here, while the scales still need time to settle, hence the poll on the next
    // line.
    expect(shownKey()).toBe('0');
    await expect.poll(() => [scaleOf(0), scaleOf(1)], { timeout: 2000 }).toEqual([1, 0]);
  });

  it('starts on the second child when its initial state is on, and ignores a later initial state', async () => {
    const screen = await render(
      <AnimatedSwitchButton
        firstChild={<span>edit</span>}
        secondChild={<span>done</span>}
        initialState={true}
        label="switch"
      />,
    );
    expect(shownKey()).toBe('1');
    // Rerendering keeps the same component instance, so this shows that initialState counts only
    // at mounting. The tap after it then flips the button's own state from 1 to 0.
    await screen.rerender(
      <AnimatedSwitchButton
        firstChild={<span>edit</span>}
        secondChild={<span>done</span>}
        initialState={false}
        label="switch"
      />,
    );
    expect(shownKey()).toBe('1');
    await screen.getByRole('button', { name: 'switch' }).click();
    expect(shownKey()).toBe('0');
    await expect.poll(() => [scaleOf(0), scaleOf(1)], { timeout: 2000 }).toEqual([1, 0]);
  });
});

describe('CustomIconDialog', () => {
  // Colours are 32-bit numbers with alpha in the top byte, so 0xff123456 is opaque. The returned
  // arrays fill up as the dialog reports, in order.
  function open(color = 0xff123456) {
    const names: string[] = [];
    const colors: number[] = [];
    const handle = showDialog(() => (
      <CustomIconDialog
        icon={<span>★</span>}
        name="Work"
        color={color}
        onNameChanged={(n) => names.push(n)}
        onColorChanged={(c) => colors.push(c)}
      />
    ));
    return { handle, names, colors };
  }
  const preview = () => page.getByTestId('icon-preview').element().getAttribute('data-color');

  it('takes at most 20 characters for the name and reports each edit', async () => {
    await mountApp();
    const { names } = open();
    const field = page.getByRole('textbox', { name: 'icon name' });
    // 'Work' already takes 4 of the 20 places, so only the first 16 letters, a to p, fit.
    await userEvent.type(field, 'abcdefghijklmnopqrstuvwxyz');
    await expect.element(field).toHaveValue('Workabcdefghijklmnop');
    expect(names.at(-1)).toBe('Workabcdefghijklmnop');
    await expect.element(page.getByText('20/20')).toBeVisible();
  });

  it('marks a palette colour, tints the preview, and reports it only on "ok"', async () => {
    await mountApp();
    const { handle, colors } = open();
    const third = page.getByRole('button', { name: 'colour 3' });
    await expect.element(third).toHaveAttribute('aria-pressed', 'false');
    await third.click();
    await expect.element(third).toHaveAttribute('aria-pressed', 'true');
    // The preview changes at once, but nothing is reported until "ok". The button labels count
    // from 1, so 'colour 3' is customIconPalette[2].
    expect(preview()).toBe('rgb(151, 215, 178)');
    expect(colors).toEqual([]);
    await page.getByRole('button', { name: 'ok' }).click();
    expect(colors).toEqual([customIconPalette[2]]);
    expect(handle.isOpen).toBe(false);
  });

  it('reports its starting colour when "ok" is pressed untouched, and nothing on "cancel"', async () => {
    await mountApp();
    const first = open(customIconPalette[0]);
    // Starting on a palette colour marks nothing.
    await expect
      .element(page.getByRole('button', { name: 'colour 1' }))
      .toHaveAttribute('aria-pressed', 'false');
    await page.getByRole('button', { name: 'ok' }).click();
    expect(first.colors).toEqual([customIconPalette[0]]);
    await dialogsLeft(0);
    // Starts on a colour of its own and picks another, so "cancel" has a real choice to discard.
    const second = open();
    await page.getByRole('button', { name: 'colour 2' }).click();
    await page.getByRole('button', { name: 'cancel' }).click();
    expect(second.colors).toEqual([]);
    expect(second.handle.isOpen).toBe(false);
  });

  it('goes back to its starting colour and clears the mark when the picker is cancelled', async () => {
    await mountApp();
    const { colors } = open(0xffff0000);
    await page.getByRole('button', { name: 'colour 2' }).click();
    await page.getByRole('button', { name: 'Pick a color!' }).click();
    await focusSlider('Color');
    // Moves the picker away from its start, so that cancelling has something to undo.
    await userEvent.keyboard('{ArrowLeft}{ArrowLeft}');
    // Both open dialogs have a "cancel" button. The picker was opened later, so the last one is
    // its own.
    await page.getByRole('button', { name: 'cancel' }).last().click();
    await dialogsLeft(1);
    await expect
      .element(page.getByRole('button', { name: 'colour 2' }))
      .toHaveAttribute('aria-pressed', 'false');
    // Cancelling the picker drops the earlier palette choice as well: the preview shows the
    // starting red again, not colour 2, and the following "ok" reports that red.
    expect(preview()).toBe('rgb(255, 0, 0)');
    await page.getByRole('button', { name: 'ok' }).click();
    expect(colors).toEqual([0xffff0000]);
  });

  it('takes the picker colour on the picker\'s "ok" and marks the tile', async () => {
    await mountApp();
    const { colors } = open(0xffff0000);
    await page.getByRole('button', { name: 'Pick a color!' }).click();
    await focusSlider('Color');
    // From pure red, twenty steps left take the saturation to zero: white.
    await userEvent.keyboard('{ArrowLeft>20/}');
    // Takes the picker's "ok", not the one of the icon dialog below it. Only the picker closes,
    // leaving one layer, and the colour is reported later by the icon dialog's own "ok".
    await page.getByRole('button', { name: 'ok' }).last().click();
    await dialogsLeft(1);
    await expect
      .element(page.getByRole('button', { name: 'Pick a color!' }))
      .toHaveAttribute('aria-pressed', 'true');
    expect(preview()).toBe('rgb(255, 255, 255)');
    await page.getByRole('button', { name: 'ok' }).click();
    expect(colors).toEqual([0xffffffff]);
  });
});

describe('ColorPickerDialog', () => {
  it('hands back the picked colour on "ok" and nothing on "cancel"', async () => {
    await mountApp();
    const picked: number[] = [];
    const handle = showColorPickerDialog({ initialColor: 0xffff0000, onColorPicked: (c) => picked.push(c) });
    await expect.element(page.getByRole('heading', { name: 'Pick a color!' })).toBeVisible();
    await focusSlider('Color');
    await userEvent.keyboard('{ArrowLeft>20/}');
    // The alpha slider: five steps left take a quarter of the opacity away.
    await focusSlider('Alpha');
    await userEvent.keyboard('{ArrowLeft>5/}');
    await page.getByRole('button', { name: 'ok' }).click();
    // White from the first slider and three quarters opacity from the second: 255 * 0.75 = 191.25,
    // which is 0xbf in the alpha byte.
    expect(picked).toEqual([0xbfffffff]);
    expect(handle.isOpen).toBe(false);
    await dialogsLeft(0);

    const again = showColorPickerDialog({ initialColor: 0xff00ff00, onColorPicked: (c) => picked.push(c) });
    await focusSlider('Color');
    // The colour is changed before cancelling, so a picker that reported while sliding would add a
    // second entry to picked.
    await userEvent.keyboard('{ArrowLeft>3/}');
    await page.getByRole('button', { name: 'cancel' }).click();
    expect(picked).toHaveLength(1);
    expect(again.isOpen).toBe(false);
  });
});
