/*
 * Bundles the requests, storage, encryption, texts, dialogs and page builders used by sign-in,
 * registration and the verify-code button into one object. The instances behind api, prefs and db
 * are fetched when the factory runs; the other members are functions that look up their target at
 * each call. Code such as completeSignIn and VerifyCodeButtonState receives the object as an
 * argument and reaches the outside through it.
 */
import { PageFactory } from '../../app/PageFactory';
import { PrefsHelper } from '../../data/PrefsHelper';
import { TaskDatabase } from '../../data/TaskDatabase';
import { AppTexts } from '../../l10n/AppTexts';
import { ApiService } from '../../net/ApiService';
import { PasswordCipher } from '../../net/PasswordCipher';
import type { DialogHandle } from '../../platform/dialogs';
import type { PageBuilder } from '../../platform/Navigator';
import { Settings } from '../../platform/settings';
import { showMessageDialog, showWaitingDialog } from '../../widgets/dialogBuilders';
import { showNetLoadingDialog, type NetLoadingDialogProps } from '../../widgets/NetLoadingDialog';

/**
 * What the account pages' logic reaches outside itself. The pages use the app's own services;
 * unit tests hand in doubles.
 */
export interface AccountServices {
  api: Pick<ApiService, 'login' | 'register' | 'sendIdentifyCode' | 'forgetPassword'>;
  prefs: Pick<PrefsHelper, 'setString' | 'setBool' | 'setInt'>;
  db: Pick<TaskDatabase, 'moveDefaultTasksToAccount'>;
  /**
   * A rejection ends the sign-in attempt: signIn.ts catches it and shows its message.
   */
  encrypt(text: string): Promise<string>;
  /**
   * completeSignIn joins avatarUrl directly behind this and adds no slash, so the two must fit as
   * they are.
   */
  serverBaseUrl(): string;
  texts(): AppTexts;
  showWaiting(): DialogHandle;
  showResultDialog(props: NetLoadingDialogProps): DialogHandle;
  /** The message dialog, not waited for. */
  showMessage(text: string): void;
  mainPage(): PageBuilder;
  registerPage(): PageBuilder;
  resetPasswordPage(): PageBuilder;
}

export const appAccountServices = (): AccountServices => ({
  api: ApiService.getInstance(),
  prefs: PrefsHelper.getInstance(),
  db: TaskDatabase.getInstance(),
  encrypt: (text) => PasswordCipher.getInstance().encrypt(text),
  serverBaseUrl: () => Settings.serverBaseUrl,
  texts: () => AppTexts.current,
  showWaiting: () => showWaitingDialog(),
  showResultDialog: (props) => showNetLoadingDialog(props),
  showMessage: (text) => void showMessageDialog(text),
  mainPage: () => PageFactory.getInstance().mainPage(),
  registerPage: () => PageFactory.getInstance().registerPage(),
  resetPasswordPage: () => PageFactory.getInstance().resetPasswordPage(),
});
