/*
 * Tests the password reset from the single fields to the result dialog. The dialogs are fakes that
 * do nothing by themselves, so a test submits, starts the dialog with the open helper, lets the
 * encryption settle and then answers the recorded request by hand. The outcome is read from the
 * dialog's loading flag while it is open, and from the messages once it is closed.
 */
import { describe, expect, it } from 'vitest';
import { LoadingFlag } from '../../util/LoadingFlag';
import { NetLoadingDialogState } from '../../util/NetLoadingDialogState';
import { ResetPasswordPageModel, type ResetField } from './ResetPasswordPageModel';
import { openCodeForm, type FakeHandle } from '../../../testing/accountDoubles';
import { settle } from '../../../testing/settle';

/**
 * The address ends in a blank so that the sending test also proves the trimming.
 */
const resetPage = () =>
  openCodeForm('reset', (services) => new ResetPasswordPageModel(services), {
    email: 'bo@example.com ',
    verifyCode: '654321',
    newPassword: 'fresh-pass',
    confirm: 'fresh-pass',
  });

/** What the real dialog does when it appears: attach its state to the controller and start. */
function open(dialog: FakeHandle): NetLoadingDialogState {
  const state = new NetLoadingDialogState();
  state.bindView(() => {});
  // Attached before onStart, because onStart sets the loading flag through this controller at
  // once.
  dialog.props!.controller!.attach(state);
  dialog.props!.onStart!();
  return state;
}

describe('the forget-password fields', () => {
  it.each<[ResetField, string, string | undefined]>([
    ['newPassword', '', 'new password cannot be empty'],
    ['newPassword', '1234567', 'password length cannot be less than 8 digits'],
    ['newPassword', '12345678901234567890', undefined],
    ['newPassword', 'has a space', undefined],
    ['verifyCode', '', 'verify code cannot be empty'],
    ['email', 'bo@example', 'email format is incorrect'],
  ])('%s %j gives %j', (field, text, message) => {
    const { model, enter } = resetPage();
    enter(field, text);
    expect(model.errors[field]).toBe(message);
  });

  // The second half changes both fields without leaving them. Submit first keeps "other-pass" as
  // the new password and then compares the confirmation with it; in the opposite order the
  // confirmation would meet the old "has a space" and fail.
  it('checks the confirmation against the new password, validated first on submit', () => {
    const { model, logic, enter } = resetPage();
    enter('newPassword', 'has a space');
    enter('confirm', 'has a space');
    expect(model.errors.confirm).toBe('confirm password cannot contain spaces');
    model.fields.newPassword.text = 'other-pass';
    model.fields.confirm.text = 'other-pass';
    logic.submit();
    expect(model.errors.confirm).toBeUndefined();
  });
});

describe('resetting', () => {
  it('with a wrong field sends nothing and shows "please check your input content"', () => {
    const { kit, logic, enter } = resetPage();
    // Only the address is filled in, so the other three fields fail when submit checks them.
    enter('email', 'bo@example.com');
    logic.submit();
    expect(kit.messages).toEqual(['please check your input content']);
    expect(kit.resultDialogs).toHaveLength(0);
  });

  it('sends both passwords encrypted, in order, and "ok" closes the dialog and the page', async () => {
    const { kit, logic, fillAll } = resetPage();
    fillAll();
    logic.submit();
    const dialog = kit.resultDialogs[0];
    expect(dialog.props).toMatchObject({
      errorText: 'Password reset failed',
      successText: 'Password reset complete',
    });
    // Submitting alone sends nothing: the request starts with the dialog's onStart. Settling then
    // lets both encryptions finish before the call is inspected.
    const state = open(dialog);
    await settle();
    const params = kit.calls[0].params;
    // The order of the keys is checked apart from the values, since toEqual does not look at it.
    expect(Object.keys(params)).toEqual([
      'account',
      'accountType',
      'newPassword',
      'confirmPassword',
      'identifyCode',
    ]);
    expect(params).toEqual({
      account: 'bo@example.com',
      accountType: '0',
      newPassword: 'enc(fresh-pass)',
      confirmPassword: 'enc(fresh-pass)',
      identifyCode: '654321',
    });
    kit.calls[0].answer({ kind: 'ok', json: { status: 0, description: '' } });
    expect(state.flag).toBe(LoadingFlag.success);
    // The ok button does both steps: it closes the dialog and takes the reset page off the stack,
    // leaving login.
    dialog.props!.onOk!();
    expect(dialog.isOpen).toBe(false);
    expect(kit.stack).toEqual(['login']);
    // A reset signs nobody in, so nothing may have been stored.
    expect(kit.store.data.size).toBe(0);
  });

  it.each([
    ['a refusal', { kind: 'fail' as const, json: { status: 1, description: 'That verify code is wrong' } }],
    ['an error', { kind: 'error' as const, text: 'timeout error' }],
  ])('after %s the dialog shows its retry, which sends again', async (_n, answer) => {
    const { kit, logic, fillAll } = resetPage();
    fillAll();
    logic.submit();
    const state = open(kit.resultDialogs[0]);
    await settle();
    kit.calls[0].answer(answer);
    expect(state.flag).toBe(LoadingFlag.error);
    // The dialog is still open and shows the failure itself; a message as well would report it
    // twice.
    expect(kit.messages).toEqual([]);
    // The retry calls the same onStart for the same attempt, so the flag goes from error back to
    // loading and a second request follows.
    kit.resultDialogs[0].props!.onStart!();
    expect(state.flag).toBe(LoadingFlag.loading);
    await settle();
    expect(kit.calls).toHaveLength(2);
  });

  it.each([
    [true, 'Password reset complete'],
    [false, 'Password reset failed'],
  ])('with its dialog tapped away, an outcome (ok %s) comes as the message %j', async (ok, message) => {
    const { kit, logic, fillAll } = resetPage();
    fillAll();
    logic.submit();
    open(kit.resultDialogs[0]);
    // Closed while the encryption is still pending. The request goes out all the same, and its
    // outcome needs another way to reach the user.
    kit.resultDialogs[0].close();
    await settle();
    kit.calls[0].answer(
      ok ? { kind: 'ok', json: { status: 0, description: '' } } : { kind: 'error', text: 'x' },
    );
    expect(kit.messages).toEqual([message]);
  });

  it('gives each dialog its own controller, and ignores submit while a request runs', async () => {
    const { kit, logic, fillAll } = resetPage();
    fillAll();
    logic.submit();
    // Dropped although the first dialog has not started yet, because submit marks the form as busy
    // before it shows the dialog.
    logic.submit();
    expect(kit.resultDialogs).toHaveLength(1);
    const first = open(kit.resultDialogs[0]);
    await settle();
    kit.resultDialogs[0].close();
    kit.calls[0].answer({ kind: 'error', text: 'x' });
    // Accepted again, since the failed answer has ended the first attempt even though its dialog
    // was closed.
    logic.submit();
    const second = open(kit.resultDialogs[1]);
    expect(kit.resultDialogs[1].props!.controller).not.toBe(kit.resultDialogs[0].props!.controller);
    await settle();
    kit.calls[1].answer({ kind: 'ok', json: { status: 0, description: '' } });
    // The first one was tapped away: its outcome came as a message, and the second's stays its own.
    expect(kit.messages).toEqual(['Password reset failed']);
    // The first flag stays at loading because an outcome is not written to the controller of a
    // closed dialog.
    expect([first.flag, second.flag]).toEqual([LoadingFlag.loading, LoadingFlag.success]);
  });

  it('an answer after the page went does nothing', async () => {
    const { kit, model, logic, fillAll } = resetPage();
    fillAll();
    logic.submit();
    const state = open(kit.resultDialogs[0]);
    await settle();
    // Releasing the model cancels the token, yet the fake still delivers a success. Dialog,
    // messages and page stack must all stay as they were.
    model.release();
    expect(kit.calls[0].cancelToken?.isCancelled).toBe(true);
    kit.calls[0].answer({ kind: 'ok', json: { status: 0, description: '' } });
    expect(state.flag).toBe(LoadingFlag.loading);
    expect(kit.messages).toEqual([]);
    expect(kit.stack).toEqual(['login', 'reset']);
  });
});
