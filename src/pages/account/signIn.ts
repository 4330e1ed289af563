import type { NavigatorController } from '../../platform/Navigator';
import type { DialogHandle } from '../../platform/dialogs';
import { PrefKeys, saveFailed } from '../../data/PrefKeys';
import { isCancellation } from '../../net/NetHelper';
import { inBackground, log } from '../../platform/log';
import type { AccountServices } from './accountServices';
import { AvatarKind } from '../../model/avatarKind';

export interface SignedIn {
  account: string;
  /** The password exactly as it was sent. */
  encryptedPassword: string;
  userName: string | undefined;
  token: string;
  avatarUrl: string | undefined;
}

/**
 * After the server accepted a sign-in or a registration: store the account, then its keys,
 * move the signed-out tasks to it and leave the main page as the only page.
 *
 * "account" is awaited first because every later key is stored under it. A failing write of
 * it rejects, and nothing else happens. A failing task move does not keep the user waiting:
 * the account is already switched, so the main page comes anyway.
 */
export async function completeSignIn(
  signedIn: SignedIn,
  services: AccountServices,
  navigator: NavigatorController | undefined,
  waiting: DialogHandle,
): Promise<void> {
  const { prefs } = services;
  await prefs.setString(PrefKeys.account, signedIn.account);
  inBackground(prefs.setString(PrefKeys.password, signedIn.encryptedPassword), saveFailed(PrefKeys.password));
  if (signedIn.userName !== undefined) {
    inBackground(
      prefs.setString(PrefKeys.currentUserName, signedIn.userName),
      saveFailed(PrefKeys.currentUserName),
    );
  }
  inBackground(prefs.setString(PrefKeys.token, signedIn.token), saveFailed(PrefKeys.token));
  inBackground(prefs.setBool(PrefKeys.hasLogged, true), saveFailed(PrefKeys.hasLogged));
  if (signedIn.avatarUrl !== undefined) {
    const address = services.serverBaseUrl() + signedIn.avatarUrl;
    inBackground(prefs.setString(PrefKeys.netAvatarPath, address), saveFailed(PrefKeys.netAvatarPath));
    inBackground(
      prefs.setInt(PrefKeys.currentAvatarType, AvatarKind.net),
      saveFailed(PrefKeys.currentAvatarType),
    );
  }
  try {
    await services.db.moveDefaultTasksToAccount(signedIn.account);
  } catch (e) {
    log('移动任务失败:', e);
    waiting.close();
  }
  void navigator?.pushAndRemoveAll(services.mainPage());
}

/** A success answer is a sign-in only when it carries a token. */
export function tokenOf(answer: { token?: string }): string | undefined {
  return answer.token ? answer.token : undefined;
}

/** What a page that signs in shares with this module. */
export interface SigningInModel {
  readonly services: AccountServices;
  readonly context: { navigator: NavigatorController } | undefined;
  readonly isReleased: boolean;
  submitting: boolean;
}

/** An error or a refusal: the dialog goes, the fields stay, and the buttons work again. */
export function refused(model: SigningInModel, waiting: DialogHandle, text: string): void {
  if (waiting.isOpen) waiting.close();
  model.submitting = false;
  model.services.showMessage(text);
}

/**
 * The three callbacks of a sign-in or registration request. A late answer (the page went) does
 * nothing; so does the cancellation the page's release caused.
 */
function signInCallbacks<A extends { description?: string; token?: string; avatarUrl?: string }>(
  model: SigningInModel,
  waiting: DialogHandle,
  signedIn: (answer: A, token: string) => SignedIn,
) {
  const texts = () => model.services.texts();
  return {
    onError: (text: string, error?: unknown) => {
      if (model.isReleased || isCancellation(error ?? text)) return;
      refused(model, waiting, text);
    },
    onFail: (answer: A) => {
      if (model.isReleased) return;
      refused(model, waiting, answer.description ?? texts().requestFailed);
    },
    onSuccess: (answer: A) => {
      if (model.isReleased) return;
      const token = tokenOf(answer);
      if (token === undefined) {
        log('回答没有token:', answer.description ?? '');
        refused(model, waiting, answer.description || texts().requestFailed);
        return;
      }
      completeSignIn(signedIn(answer, token), model.services, model.context?.navigator, waiting).catch(
        (e: unknown) => {
          log('保存账号失败:', e);
          refused(model, waiting, (e as Error).message);
        },
      );
    },
  };
}

/** Encrypts for the request; a failure ends the attempt like a transport error. */
async function encryptOrRefuse(
  model: SigningInModel,
  waiting: DialogHandle,
  text: string,
): Promise<string | undefined> {
  try {
    const encrypted = await model.services.encrypt(text);
    return model.isReleased ? undefined : encrypted;
  } catch (e) {
    if (!model.isReleased) refused(model, waiting, (e as Error).message);
    return undefined;
  }
}

/**
 * The start of a sign-in or registration, once its fields passed: the waiting dialog, the
 * encrypted password and the request's callbacks; undefined when the encryption failed (and
 * said so) or the page went meanwhile. `userName` is the account's name as the request knows it.
 */
export async function beginSignIn<A extends { description?: string; token?: string; avatarUrl?: string }>(
  model: SigningInModel,
  account: string,
  plainPassword: string,
  userName: (answer: A) => string | undefined,
) {
  model.submitting = true;
  const waiting = model.services.showWaiting();
  const password = await encryptOrRefuse(model, waiting, plainPassword);
  if (password === undefined) return undefined;
  const callbacks = signInCallbacks<A>(model, waiting, (answer, token) => ({
    account,
    encryptedPassword: password,
    userName: userName(answer),
    token,
    avatarUrl: answer.avatarUrl,
  }));
  return { password, ...callbacks };
}
