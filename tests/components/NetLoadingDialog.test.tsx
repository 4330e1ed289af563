/*
 * Checks the waiting, loading and message dialogs in a browser: what they show, which taps close
 * them and which callbacks run. Each test mounts the app through the shared harness, opens a
 * dialog and keeps its handle; the loading dialog is then moved between loading, success and error
 * by setting flags on its LoadingController. A closed dialog reports isOpen false at once while
 * its element leaves later, so checks on the handle are direct and checks on the DOM wait.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { openDialogCount } from '../../src/platform/dialogs';
import { LoadingController } from '../../src/util/LoadingController';
import { LoadingFlag } from '../../src/util/LoadingFlag';
import { showNetLoadingDialog } from '../../src/widgets/NetLoadingDialog';
import { showMessageDialog, showWaitingDialog } from '../../src/widgets/dialogBuilders';
import { TestPage, closeAllDialogs, mountApp, waitDepth } from '../../testing/widgetsHarness';

afterEach(closeAllDialogs);

/**
 * Looked up anew on each use. The locator must match a single card, so the test with two open
 * dialogs uses it only before the second one opens.
 */
const card = () => page.getByTestId('net-loading-dialog');
// The spinner keeps turning, so taps skip the wait for a still element; (100, 12) is inside the
// card's rounded corners and on none of its buttons.

describe('waiting dialog', () => {
  it('shows only the spinner and the default waiting text, and a single tap closes it', async () => {
    await mountApp();
    const handle = showWaitingDialog();
    await expect.element(card()).toBeVisible();
    await expect.element(page.getByText('please wait for a moment...')).toBeVisible();
    await expect.element(page.getByRole('progressbar')).toBeVisible();
    // Without buttons the user's way out is the tap itself, which is why one on the spinner has to
    // close the dialog too.
    expect(card().element().querySelectorAll('button')).toHaveLength(0);
    await page.getByRole('progressbar').click({ force: true });
    expect(handle.isOpen).toBe(false);
    await expect.element(card()).not.toBeInTheDocument();
  });

  it('never closes the page under it, whatever the order of taps and answers', async () => {
    const { navigator } = await mountApp();
    // A second page lies under the dialogs, so a close that popped by mistake would show as depth
    // 1; on the first page a pop has no effect.
    void navigator.push(() => <TestPage name="login" />);
    await waitDepth(navigator, 2);

    // The user taps it away while the request runs; the answer closes it again later.
    const tapped = showWaitingDialog();
    await expect.element(card()).toBeVisible();
    await card().click({ position: { x: 100, y: 12 }, force: true });
    expect(tapped.isOpen).toBe(false);
    // The dialog has already gone by the tap, so this close has to do nothing and, above all, not
    // reach the login page.
    tapped.close();
    // The answer comes first and closes it; the caller's error path closes it once more.
    const answered = showWaitingDialog();
    await expect.element(card()).toBeVisible();
    answered.close();
    answered.close();
    // A wrong pop might show only after a transition, so the depth is read after a pause.
    await new Promise((r) => setTimeout(r, 400));
    expect(navigator.depth).toBe(2);
    await expect.element(page.getByTestId('page-login')).toBeVisible();
  });
});

describe('NetLoadingDialog with a controller', () => {
  it('turns into success with the message and an "ok" that runs onOk', async () => {
    await mountApp();
    const controller = new LoadingController();
    const onOk = vi.fn();
    // The check sits inside the callback because it concerns the moment of the call: a request
    // that answers at once must be able to set a flag that reaches the dialog.
    const onStart = vi.fn(() => {
      // The controller already reaches the dialog when the request starts.
      expect(controller.dialogState).toBeDefined();
    });
    const handle = showNetLoadingDialog({
      controller,
      onStart,
      onOk,
      successText: 'Password reset complete',
    });
    await expect.element(card()).toBeVisible();
    expect(onStart).toHaveBeenCalledTimes(1);
    controller.setFlag(LoadingFlag.success);
    await expect.element(page.getByText('Password reset complete')).toBeVisible();
    await page.getByRole('button', { name: 'ok' }).click();
    expect(onOk).toHaveBeenCalledTimes(1);
    // The "ok" button only runs onOk. It lies on the card, where a tap closes the dialog, so its
    // click must not count as one; closing is left to the callback's owner.
    expect(handle.isOpen).toBe(true);
  });

  it('turns into an error whose retry button carries the error text and runs onStart again', async () => {
    await mountApp();
    const controller = new LoadingController();
    const onStart = vi.fn();
    const handle = showNetLoadingDialog({ controller, onStart, errorText: 'Password reset failed' });
    await expect.element(card()).toBeVisible();
    controller.setFlag(LoadingFlag.error);
    const retry = page.getByRole('button', { name: 'Password reset failed' });
    await expect.element(retry).toBeVisible();
    await expect.element(page.getByRole('img', { name: 'loading error' })).toBeVisible();
    await retry.click();
    // Two calls: one when the dialog opened and one from the retry.
    expect(onStart).toHaveBeenCalledTimes(2);
    // onStart is a mock that sets no flag, so the error state stays: a retry does not switch the
    // dialog back to loading by itself.
    await expect.element(retry).toBeVisible();
    expect(handle.isOpen).toBe(true);
  });

  it('labels the retry "submit again" when no error text is given', async () => {
    await mountApp();
    const controller = new LoadingController();
    // onStart is left out too, so the dialog has to open with nothing but a controller.
    showNetLoadingDialog({ controller });
    await expect.element(card()).toBeVisible();
    controller.setFlag(LoadingFlag.error);
    await expect.element(page.getByRole('button', { name: 'submit again' })).toBeVisible();
  });

  // `as const` keeps the second column as the two literal words, so the comparison with 'card'
  // below is checked by the compiler.
  it.each([
    ['loading', 'card', LoadingFlag.loading],
    ['error', 'card', LoadingFlag.error],
    ['success', 'card', LoadingFlag.success],
    ['loading', 'dimmed page', LoadingFlag.loading],
    ['success', 'dimmed page', LoadingFlag.success],
  ] as const)("a tap on the %s state's %s closes it", async (_name, where, flag) => {
    await mountApp();
    const controller = new LoadingController();
    const handle = showNetLoadingDialog({ controller, successText: 'done' });
    await expect.element(card()).toBeVisible();
    // In the loading rows this sets the flag the dialog already has, which must not disturb it.
    controller.setFlag(flag);
    if (where === 'card') await card().click({ position: { x: 100, y: 12 }, force: true });
    else await page.getByTestId('dialog-barrier').click({ position: { x: 4, y: 4 } });
    expect(handle.isOpen).toBe(false);
    expect(openDialogCount()).toBe(0);
  });

  it('follows only the dialog attached last; a flag set after it went is stored, not shown', async () => {
    await mountApp();
    const controller = new LoadingController();
    const first = showNetLoadingDialog({ controller, successText: 'first done' });
    await expect.element(card()).toBeVisible();
    // Keeps the first dialog's state, since the controller points to another one as soon as the
    // second dialog attaches.
    const firstState = controller.dialogState!;
    const second = showNetLoadingDialog({ controller, successText: 'second done' });
    // The second dialog attaches a little after the call. A flag set before that would still go to
    // the first one.
    await expect.poll(() => controller.dialogState).not.toBe(firstState);

    controller.setFlag(LoadingFlag.success);
    await expect.element(page.getByText('second done')).toBeVisible();
    // Still loading, so the success flag reached the second dialog alone, although both were open.
    expect(firstState.flag).toBe(LoadingFlag.loading);
    await expect.element(page.getByText('first done')).not.toBeInTheDocument();

    second.close();
    first.close();
    // Waits until both layers have left the DOM; a closed dialog that is still on its way out
    // could take the flag.
    await expect.poll(() => document.querySelectorAll('.app-dialog-layer').length).toBe(0);
    controller.setFlag(LoadingFlag.error);
    // The controller keeps its last state after the dialogs have gone, so a late answer can set a
    // flag without an error.
    expect(controller.dialogState!.flag).toBe(LoadingFlag.error);
  });

  it('cancels its cancel token once it has gone, not before', async () => {
    await mountApp();
    // The dialog needs nothing from the token but cancel(), so a plain object will do.
    const token = { cancel: vi.fn() };
    const handle = showNetLoadingDialog({ cancelToken: token });
    await expect.element(card()).toBeVisible();
    // Gives a cancel that comes too early, for instance while mounting, the time to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(token.cancel).not.toHaveBeenCalled();
    handle.close();
    // Polled because the cancel follows when the dialog goes, not within close() itself.
    await expect.poll(() => token.cancel.mock.calls.length).toBe(1);
  });
});

describe('message dialog', () => {
  it('shows its text without buttons and closes on a tap outside it', async () => {
    await mountApp();
    const handle = showMessageDialog('request failed');
    await expect.element(page.getByText('request failed')).toBeVisible();
    expect(document.querySelector('.app-alert')!.querySelectorAll('button')).toHaveLength(0);
    // Unlike the card of the waiting dialog, the message stays open when its own text is tapped.
    await page.getByText('request failed').click();
    expect(handle.isOpen).toBe(true);
    // Taps close to the corner, away from the alert in front of the barrier.
    await page.getByTestId('dialog-barrier').click({ position: { x: 4, y: 4 } });
    expect(handle.isOpen).toBe(false);
  });
});
