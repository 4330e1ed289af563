// Doubles for the account pages' logic under Node: a scripted server, real preferences in
// memory, a task store and a navigator that record what they were asked.
import type { ReactElement } from 'react';
import { MemoryPrefsStore, PrefsHelper } from '../src/data/PrefsHelper';
import { AppTexts } from '../src/l10n/AppTexts';
import { CommonResultBean, LoginResultBean, RegisterResultBean } from '../src/net/AnswerBeans';
import type { CancelToken, OnError, Params } from '../src/net/NetHelper';
import type { OnAnswer } from '../src/net/ApiService';
import type { DialogHandle } from '../src/platform/dialogs';
import type { NavigatorController, PageBuilder, PageHandle } from '../src/platform/Navigator';
import type { NetLoadingDialogProps } from '../src/widgets/NetLoadingDialog';
import type { AccountServices } from '../src/pages/account/accountServices';
import type { CodeFormModel } from '../src/pages/account/AccountFormModel';

/**
 * An error carries a text and perhaps its cause; fail and ok carry JSON, which passes through the
 * bean's own `fromJson` before a callback sees it.
 */
export type Answer =
  { kind: 'error'; text: string; error?: unknown } | { kind: 'fail' | 'ok'; json: Record<string, unknown> };

export interface Call {
  path: string;
  params: Params;
  cancelToken?: CancelToken;
  /** Delivers the answer; the test decides when. */
  answer(a: Answer): void;
}

/**
 * `close` only flips `isOpen`. `closed` is settled from the start, so awaiting it does not wait
 * for the dialog to close.
 */
export class FakeHandle implements DialogHandle {
  isOpen = true;
  closed = Promise.resolve(undefined);
  constructor(readonly props?: NetLoadingDialogProps) {}
  close(): void {
    this.isOpen = false;
  }
}

/**
 * Builds a fresh set of doubles. The services and the navigator write into the same arrays that
 * are returned, so a test sees each effect as soon as it happens, and two kits share no state.
 */
export function makeKit() {
  const calls: Call[] = [];
  const messages: string[] = [];
  const waiting: FakeHandle[] = [];
  const resultDialogs: FakeHandle[] = [];
  const stack: string[] = ['login'];
  const moves: string[] = [];
  const store = new MemoryPrefsStore(2);
  const prefs = new PrefsHelper(store);
  let moveFails = false;
  let heldMove: Promise<void> | undefined;

  // Makes a service method that takes its arguments in the order error, fail, parameters, success,
  // token. Calling it sends nothing: it records the call, and the promise stays pending until the
  // test runs `answer`.
  const post =
    <T>(path: string, read: (json: unknown) => T) =>
    (
      onError: OnError | undefined,
      onFail: OnAnswer<T> | undefined,
      params: Params,
      onOk: OnAnswer<T> | undefined,
      cancelToken?: CancelToken,
    ) =>
      new Promise<void>((done) => {
        calls.push({
          path,
          params,
          cancelToken,
          answer(a) {
            if (a.kind === 'error') onError?.(a.text, a.error);
            else (a.kind === 'ok' ? onOk : onFail)?.(read(a.json));
            // Comes after the callback, so code awaiting the call goes on only when its handler
            // has returned. An asynchronous handler is not awaited.
            done();
          },
        });
      });

  // A page here is a builder that draws nothing and carries a name. `nameOf` reads the name back,
  // so the stack holds plain strings that are easy to compare; only builders made by `page` have
  // one.
  const page = (name: string) => Object.assign(() => null as unknown as ReactElement, { pageName: name });
  const nameOf = (builder: PageBuilder) => (builder as PageBuilder & { pageName: string }).pageName;
  const navigator = {
    pushAndRemoveAll(builder: PageBuilder) {
      // Empties and refills the array in place. The test holds the same array, and a new one would
      // leave it looking at the old stack.
      stack.splice(0, stack.length, nameOf(builder));
      return Promise.resolve(undefined);
    },
    push(builder: PageBuilder) {
      stack.push(nameOf(builder));
      return Promise.resolve(undefined);
    },
  } as unknown as NavigatorController;
  /** The handle of the page on top when the logic took its context. */
  const pageHandle = {
    popIfTop() {
      // Only the depth counts, not which page is on top: ['login'] gives false and stays,
      // ['login', 'reset'] gives true and becomes ['login'].
      if (stack.length < 2) return false;
      stack.pop();
      return true;
    },
  } as unknown as PageHandle;

  const services: AccountServices = {
    api: {
      login: post('fUser/login', LoginResultBean.fromJson),
      register: post('fUser/register', RegisterResultBean.fromJson),
      sendIdentifyCode: post('fUser/identifyCodeSend', CommonResultBean.fromJson),
      forgetPassword: post('fUser/forgetPassword', CommonResultBean.fromJson),
    },
    prefs,
    db: {
      async moveDefaultTasksToAccount(account: string) {
        // Without a hold this awaits undefined and goes straight on. The failure flag is read
        // after the wait, so `failMoves` called during a hold still makes that move fail.
        await heldMove;
        if (moveFails) throw new Error('the task store is not available');
        moves.push(account);
      },
    },
    // Keeps the plain text readable, so a recorded parameter such as `enc(abc)` shows both that it
    // was encrypted and from what.
    encrypt: async (text) => `enc(${text})`,
    serverBaseUrl: () => 'http://server.test/api/',
    texts: () => new AppTexts(),
    showWaiting: () => {
      const h = new FakeHandle();
      waiting.push(h);
      return h;
    },
    showResultDialog: (props) => {
      const h = new FakeHandle(props);
      resultDialogs.push(h);
      return h;
    },
    showMessage: (text) => void messages.push(text),
    mainPage: () => page('main'),
    registerPage: () => page('register'),
    resetPasswordPage: () => page('reset'),
  };

  /** What is stored, by stored key, decoded from the kind prefix. */
  const stored = () => Object.fromEntries([...store.data].map(([k, v]) => [k, v.slice(2)]));

  return {
    calls,
    messages,
    waiting,
    resultDialogs,
    stack,
    moves,
    store,
    prefs,
    services,
    context: { navigator, page: pageHandle },
    stored,
    // Stays in force for the rest of the kit's life.
    failMoves: () => void (moveFails = true),
    holdMoves: () => {
      // The Promise constructor runs its function at once, so `release` is set before it is
      // returned; the `!` tells the compiler so. After the release the settled promise stays in
      // `heldMove`, and later moves pass it without waiting.
      let release!: () => void;
      heldMove = new Promise((r) => (release = r));
      return release;
    },
  };
}

/**
 * A code form's model pushed on the kit's stack as `name`, with `enter` (types into a field and
 * leaves it, as a user would) and `fillAll` (every field in turn, with the valid values given).
 */
export function openCodeForm<
  F extends string,
  M extends CodeFormModel<F> & { readonly logic: { validateField(field: F): void } },
>(name: string, make: (services: AccountServices) => M, valid: Record<F, string>) {
  const kit = makeKit();
  // The form goes on top of 'login' before the model works with its context; with a single page on
  // the stack `popIfTop` would refuse to leave the form.
  kit.stack.push(name);
  const model = make(kit.services);
  model.setContext(kit.context);
  const enter = (field: F, text: string) => {
    // The text must be in the model first, as `validateField` is given only the field's name.
    model.fields[field].text = text;
    model.logic.validateField(field);
  };
  const fillAll = () => {
    // Follows the key order of `valid`, and a field is validated before the next one gets its
    // text.
    for (const [field, text] of Object.entries(valid) as [F, string][]) enter(field, text);
  };
  const logic: M['logic'] = model.logic;
  return { kit, model, logic, enter, fillAll };
}
