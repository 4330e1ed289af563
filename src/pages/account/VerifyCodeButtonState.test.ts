/*
 * Tests the state behind the verify-code button without rendering it. Fake timers drive the
 * count-down, and the doubles record requests and messages and let a test give the answer. The
 * cases follow the button from a refused or accepted tap through waiting and counting back to
 * ready, and then check that a release ends each of these phases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppTexts } from '../../l10n/AppTexts';
import { cancelledText } from '../../net/NetHelper';
import {
  BUSY_COLOR,
  READY_COLOR,
  VerifyCodeButtonState,
  type VerifyCodeButtonProps,
} from './VerifyCodeButtonState';
import { makeKit } from '../../../testing/accountDoubles';

const texts = new AppTexts();
/**
 * Props that pass every check; the tests change single flags to reach the other cases.
 */
const valid: VerifyCodeButtonProps = {
  account: 'bo@example.com',
  emailValid: true,
  usernameValid: true,
  isForget: false,
};

/**
 * The label is a function so that each call reads the state anew, and the repaint counter shows
 * whether the state still reports changes.
 */
function button() {
  const kit = makeKit();
  let repaints = 0;
  const state = new VerifyCodeButtonState(
    kit.services,
    () => 'en',
    () => repaints++,
  );
  return { kit, state, label: () => state.label(texts), repaints: () => repaints };
}

// Installed before each test builds its button, so the count-down runs on the fake clock.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('the verify-code button', () => {
  // The middle row has both flags false and still names the address, which shows that it is judged
  // before the user name.
  it.each([
    [{ ...valid, emailValid: false }, 'please check your email account'],
    [{ ...valid, emailValid: false, usernameValid: false }, 'please check your email account'],
    [{ ...valid, usernameValid: false }, 'please check your username'],
  ])('with %o says %j and sends nothing', (props, message) => {
    const { kit, state } = button();
    state.onTap(props);
    expect(kit.messages).toEqual([message]);
    expect(kit.calls).toHaveLength(0);
    expect(state.phase).toBe('ready');
  });

  it.each([
    [false, 'emailRegister'],
    [true, 'emailForget'],
  ])('isForget %s asks for an %s code in the current language', (isForget, why) => {
    const { kit, state } = button();
    state.onTap({ ...valid, isForget });
    expect(kit.calls[0].params).toEqual({ account: 'bo@example.com', why, language: 'en' });
    // The request carries the state's own token, which is what lets a release cancel it.
    expect(kit.calls[0].cancelToken).toBe(state.cancelToken);
  });

  it('waits, counts 30 s down to 1 s, and is ready again 31 s after the answer; taps meanwhile send nothing', () => {
    const { kit, state, label } = button();
    state.onTap(valid);
    expect([label(), state.labelColor]).toEqual(['waiting...', BUSY_COLOR]);
    state.onTap(valid);
    kit.calls[0].answer({ kind: 'ok', json: { status: 0, description: 'sent' } });
    // The answer alone does not change the label. The first tick one second later shows 30 s, 29
    // more ticks lead to 1 s, and the tick after that, at 31 s, makes the button ready.
    expect(label()).toBe('waiting...');
    vi.advanceTimersByTime(1000);
    expect([label(), state.labelColor]).toEqual(['30 s', BUSY_COLOR]);
    state.onTap(valid);
    vi.advanceTimersByTime(29_000);
    expect(label()).toBe('1 s');
    vi.advanceTimersByTime(1000);
    expect([label(), state.labelColor, state.busy]).toEqual(['Get Verify Code', READY_COLOR, false]);
    // Three taps have been made by now, one each when ready, waiting and counting, and only the
    // first sent a request.
    expect(kit.calls).toHaveLength(1);
    expect(kit.messages).toEqual([]);
    state.onTap(valid);
    expect(kit.calls).toHaveLength(2);
  });

  it.each([
    [
      'a refusal',
      { kind: 'fail' as const, json: { status: 1, description: 'That address is already registered' } },
      'That address is already registered',
    ],
    ['an error', { kind: 'error' as const, text: 'timeout error' }, 'timeout error'],
  ])('after %s shows its text and is ready again at once', (_n, answer, message) => {
    const { kit, state, label } = button();
    state.onTap(valid);
    kit.calls[0].answer(answer);
    expect(kit.messages).toEqual([message]);
    // No count-down follows a failure, so the user can ask again without waiting.
    expect([label(), state.busy]).toEqual(['Get Verify Code', false]);
  });

  it('released while waiting cancels its request and ignores the late answer', () => {
    const { kit, state, repaints } = button();
    state.onTap(valid);
    const before = repaints();
    state.release();
    expect(state.cancelToken.isCancelled).toBe(true);
    kit.calls[0].answer({ kind: 'error', text: cancelledText });
    // Even a success that arrives late must not start the count-down; the five seconds below would
    // reveal its ticks.
    kit.calls[0].answer({ kind: 'ok', json: { status: 0, description: '' } });
    vi.advanceTimersByTime(5000);
    expect(kit.messages).toEqual([]);
    expect(repaints()).toBe(before);
  });

  it('released while counting stops the count-down', () => {
    const { kit, state, repaints } = button();
    state.onTap(valid);
    kit.calls[0].answer({ kind: 'ok', json: { status: 0, description: '' } });
    // Three ticks after the answer the count stands at 28 s, so the release comes in the middle of
    // it.
    vi.advanceTimersByTime(3000);
    const before = repaints();
    state.release();
    vi.advanceTimersByTime(60_000);
    expect(repaints()).toBe(before);
    // An unchanged repaint count could also come from ticks that are ignored; no timer left proves
    // that the count-down has really stopped.
    expect(vi.getTimerCount()).toBe(0);
  });
});
