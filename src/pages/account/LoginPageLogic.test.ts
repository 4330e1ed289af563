/*
 * Drives LoginPageModel and its logic with a kit that records requests, messages, waiting dialogs,
 * task moves, stored values and the page stack. Most sign-in cases follow one path: type() fills
 * the fields, login() is started without waiting for it, settle() lets pending steps run, and the
 * test then answers kit.calls[0] and settles again before it looks at the results. Keeping the
 * answer in the test's hands is what makes the states in between visible.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onLog } from '../../platform/log';
import { LoginPageModel } from './LoginPageModel';
import { makeKit } from '../../../testing/accountDoubles';
import { settle } from '../../../testing/settle';

/**
 * The context has to be set because the logic reaches the navigator through it and would silently
 * skip navigation without one. type() writes the field texts directly and validates nothing;
 * login() does that itself.
 */
function loginPage() {
  const kit = makeKit();
  const model = new LoginPageModel(kit.services);
  model.setContext(kit.context);
  const type = (email: string, password: string) => {
    model.fields.email.text = email;
    model.fields.password.text = password;
  };
  return { kit, model, logic: model.logic, type };
}

/**
 * extra is spread last, so a test can add a key such as avatarUrl or replace a default one.
 */
const okAnswer = (extra: Record<string, unknown> = {}) => ({
  kind: 'ok' as const,
  json: { status: 0, description: 'ok', token: 'tok-1', username: 'Ann', ...extra },
});

// Runs after failing tests too, so fake timers from the clear button's test cannot leak into tests
// that wait in real time.
afterEach(() => vi.useRealTimers());

describe('logging in', () => {
  it('with both fields empty shows both field messages and the dialog, and sends nothing', async () => {
    const { kit, model, logic } = loginPage();
    // Can be awaited directly: validation fails before any request, so there is no answer to wait
    // for.
    await logic.login();
    expect(model.errors.email).toBe('email cannot be empty');
    expect(model.errors.password).toBe('password cannot be empty');
    expect(kit.messages).toEqual(['please check your email account or password']);
    expect(kit.calls).toHaveLength(0);
    expect(kit.waiting).toHaveLength(0);
  });

  it('trims blanks around the address, writes it back, and sends and stores the trimmed text', async () => {
    const { kit, model, logic, type } = loginPage();
    // Blanks in front and a blank with a line break behind are cut off, while the capital letters
    // stay. The trimmed text must then turn up in the field, in the request and as the ending of
    // the stored keys.
    type('  Ann.Lee@Example.com \n', 'secret12');
    const done = logic.login();
    await settle();
    expect(model.fields.email.text).toBe('Ann.Lee@Example.com');
    expect(model.errors.email).toBeUndefined();
    expect(kit.calls[0].params).toEqual({ account: 'Ann.Lee@Example.com', password: 'enc(secret12)' });
    expect(kit.calls[0].cancelToken).toBe(model.cancelToken);
    kit.calls[0].answer(okAnswer());
    await done;
    await settle();
    expect(kit.stored()).toMatchObject({
      account: 'Ann.Lee@Example.com',
      'passwordAnn.Lee@Example.com': 'enc(secret12)',
      'tokenAnn.Lee@Example.com': 'tok-1',
      'current_user_nameAnn.Lee@Example.com': 'Ann',
      'has_loggedAnn.Lee@Example.com': 'true',
    });
    expect(kit.moves).toEqual(['Ann.Lee@Example.com']);
    expect(kit.stack).toEqual(['main']);
  });

  // A missing avatarUrl and an empty one differ. Missing leaves both avatar keys unset; empty
  // stores the bare base address and still sets the type to 2, just as a real path does.
  it.each([
    ['no avatarUrl', undefined, undefined],
    ['an empty avatarUrl', '', 'http://server.test/api/'],
    ['an avatarUrl', 'avatars/a.png', 'http://server.test/api/avatars/a.png'],
  ])('an answer with %s stores the avatar keys accordingly', async (_name, avatarUrl, address) => {
    const { kit, logic, type } = loginPage();
    type('ann@example.com', 'secret12');
    const done = logic.login();
    await settle();
    kit.calls[0].answer(okAnswer(avatarUrl === undefined ? {} : { avatarUrl }));
    await done;
    await settle();
    const stored = kit.stored();
    expect(stored['net_avatar_pathann@example.com']).toBe(address);
    expect(stored['current_avatar_typeann@example.com']).toBe(address === undefined ? undefined : '2');
  });

  it('moves the tasks before it replaces the stack, and the dialog stays until then', async () => {
    const { kit, logic, type } = loginPage();
    // Holds the task move open, so the moment between the server's answer and the change of page
    // can be checked: the stack still shows login and the dialog is open.
    const release = kit.holdMoves();
    type('ann@example.com', 'secret12');
    void logic.login();
    await settle();
    kit.calls[0].answer(okAnswer());
    await settle();
    expect(kit.stack).toEqual(['login']);
    expect(kit.waiting[0].isOpen).toBe(true);
    release();
    await settle();
    expect(kit.moves).toEqual(['ann@example.com']);
    expect(kit.stack).toEqual(['main']);
  });

  it('a failing task move closes the dialog, logs, and still goes to the main page', async () => {
    const { kit, logic, type } = loginPage();
    const lines: string[] = [];
    // onLog returns the function that ends the listening; it is called before the checks so that
    // later tests do not write into this list.
    const stop = onLog((l) => lines.push(l));
    kit.failMoves();
    type('ann@example.com', 'secret12');
    void logic.login();
    await settle();
    kit.calls[0].answer(okAnswer());
    await settle();
    stop();
    expect(kit.waiting[0].isOpen).toBe(false);
    expect(kit.stack).toEqual(['main']);
    expect(lines).toContain('移动任务失败:the task store is not available');
    expect(kit.stored().account).toBe('ann@example.com');
  });

  it.each([
    ['a transport error', { kind: 'error' as const, text: 'connect timeout' }, 'connect timeout'],
    [
      'a refusal',
      { kind: 'fail' as const, json: { status: 1, description: 'Wrong e-mail address or password' } },
      'Wrong e-mail address or password',
    ],
    [
      'a success without a token',
      { kind: 'ok' as const, json: { status: 0, description: '' } },
      'request failed',
    ],
  ])(
    '%s closes the dialog, shows its text, keeps the fields and signs nobody in',
    async (_n, answer, text) => {
      // Runs once per row. The last row has an empty description, so there is no server text to
      // show and the general "request failed" appears instead. The second login() at the end shows
      // that the submitting flag was cleared, since a set flag would keep the calls at one.
      const { kit, model, logic, type } = loginPage();
      type('ann@example.com', 'secret12');
      const done = logic.login();
      await settle();
      kit.calls[0].answer(answer);
      await done;
      await settle();
      expect(kit.waiting[0].isOpen).toBe(false);
      expect(kit.messages).toEqual([text]);
      expect(model.fields.email.text).toBe('ann@example.com');
      expect(model.fields.password.text).toBe('secret12');
      expect(kit.stored().account).toBeUndefined();
      expect(kit.stack).toEqual(['login']);
      // The page works again.
      void logic.login();
      await settle();
      expect(kit.calls).toHaveLength(2);
    },
  );

  it('ignores Log In, skip, Sign Up and Forget while a sign-in runs, even with its dialog tapped away', async () => {
    const { kit, logic, type } = loginPage();
    type('ann@example.com', 'secret12');
    void logic.login();
    // The dialog exists right after login() is called, without settling first. Closing it by hand
    // shows that the guard rests on the submitting flag and not on an open dialog.
    kit.waiting[0].close();
    // This second call returns at the guard, so awaiting it does not wait for the first request.
    await logic.login();
    logic.skip();
    logic.openRegisterPage();
    logic.openForgetPasswordPage();
    await settle();
    expect(kit.calls).toHaveLength(1);
    expect(kit.waiting).toHaveLength(1);
    expect(kit.stack).toEqual(['login']);
    expect(kit.stored()['has_loggeddefault']).toBeUndefined();
  });

  it('does nothing with an answer that arrives after the page went', async () => {
    const { kit, model, logic, type } = loginPage();
    type('ann@example.com', 'secret12');
    void logic.login();
    await settle();
    // Releasing the model cancels its token, but the answer is still delivered below. The
    // callbacks themselves must therefore drop it, or a user who left would be signed in.
    model.release();
    expect(model.cancelToken.isCancelled).toBe(true);
    kit.calls[0].answer(okAnswer());
    await settle();
    expect(kit.stored().account).toBeUndefined();
    expect(kit.messages).toEqual([]);
    expect(kit.stack).toEqual(['login']);
  });
});

describe('the other buttons', () => {
  it('skip stores has_logged true under the current account, leaves account, and replaces the stack once', async () => {
    const { kit, logic } = loginPage();
    logic.skip();
    // Stopped by the submitting flag that the first skip() sets, so the stack is replaced once.
    logic.skip();
    await settle();
    // With nobody signed in, the key ends in "default" where an account name would otherwise
    // stand.
    expect(kit.stored()).toEqual({ has_loggeddefault: 'true' });
    expect(kit.stack).toEqual(['main']);
  });

  it('Sign Up and Forget push their pages over the login page', () => {
    const { kit, logic } = loginPage();
    // Opening a page checks the submitting flag but does not set it, so the second push goes
    // through as well.
    logic.openRegisterPage();
    logic.openForgetPasswordPage();
    expect(kit.stack).toEqual(['login', 'register', 'reset']);
  });

  it('the clear button empties the address 100 ms after the tap, not at once', () => {
    // Must come before clearEmailLater(), or its timeout would be scheduled on the real clock and
    // advancing the fake one would not fire it.
    vi.useFakeTimers();
    const { model, logic, type } = loginPage();
    type('ann@example.com', 'x');
    let repaints = 0;
    // Added after type(), so the count covers only what the clear button causes: one repaint when
    // the timer fires.
    model.addListener(() => repaints++);
    logic.clearEmailLater();
    // Steps of 99 and 1 pin the delay from both sides: the text is still there at 99 ms and gone
    // at 100.
    vi.advanceTimersByTime(99);
    expect(model.fields.email.text).toBe('ann@example.com');
    vi.advanceTimersByTime(1);
    expect(model.fields.email.text).toBe('');
    expect(model.fields.email.selection).toBe(0);
    expect(repaints).toBe(1);
  });

  it('the background switches from "move" to "rotate" once and never back', () => {
    const { model, logic } = loginPage();
    logic.onAnimationEnd('move');
    // Only the end of "move" changes the name, so this call leaves "rotate" in place.
    logic.onAnimationEnd('rotate');
    expect(model.animationName).toBe('rotate');
  });
});
