import type { AvatarOwner } from '../../app/PageFactory';
import { PrefKeys } from '../../data/PrefKeys';
import { PrefsHelper } from '../../data/PrefsHelper';
import type { AvatarUploadResultBean } from '../../net/AnswerBeans';
import { ApiService } from '../../net/ApiService';
import { AVATAR_DIR, FileHelper } from '../../util/FileHelper';
import { showMessageDialog, showWaitingDialog } from '../../widgets/dialogBuilders';
import type { DialogHandle } from '../../platform/dialogs';
import { SIGNED_OUT_ACCOUNT } from '../../model/account';
import { AvatarKind } from '../../model/avatarKind';

export { DEFAULT_AVATAR_FILE } from '../../util/FileHelper';

export interface AvatarServices {
  prefs: Pick<PrefsHelper, 'currentAccount' | 'currentToken' | 'getString' | 'setString' | 'setInt'>;
  api: Pick<ApiService, 'uploadAvatar'>;
  files: Pick<
    FileHelper,
    'getDirPath' | 'exists' | 'readFile' | 'writeFile' | 'listFilePaths' | 'deleteFile'
  >;
  waitingDialog: () => DialogHandle;
  showMessage: (text: string) => void;
  now: () => number;
}

export const appAvatarServices = (): AvatarServices => ({
  prefs: PrefsHelper.getInstance(),
  api: ApiService.getInstance(),
  files: FileHelper.getInstance(),
  waitingDialog: showWaitingDialog,
  showMessage: (text) => void showMessageDialog(text),
  now: Date.now,
});

export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The signed-in account and its token, or undefined when nobody is signed in. */
export async function signedInAccount(
  services: AvatarServices,
): Promise<{ account: string; token: string } | undefined> {
  const prefs = services.prefs;
  const account = await prefs.currentAccount();
  if (account === '' || account === SIGNED_OUT_ACCOUNT) return undefined;
  return { account, token: await prefs.currentToken() };
}

/**
 * Writes a cut avatar into the avatar folder under the time of saving ("<ms>.jpg"), one
 * millisecond on when that name is taken, and gives its path once it is there.
 */
export async function saveAvatarFile(picture: Blob, services: AvatarServices): Promise<string> {
  const files = services.files;
  const dir = await files.getDirPath(AVATAR_DIR);
  let ms = Math.trunc(services.now());
  while (await files.exists(`${dir}${ms}.jpg`)) ms++;
  const path = `${dir}${ms}.jpg`;
  await files.writeFile(path, picture);
  if (!(await files.exists(path))) throw new Error(`the avatar was not saved: ${path}`);
  return path;
}

export type UploadOutcome = { ok: true } | { ok: false; message: string };

/**
 * Uploads an avatar file under the waiting dialog. The dialog closes with the answer (a tap
 * may have closed it earlier); the outcome carries the text to show for a refusal or an error.
 */
export async function uploadAvatarFile(
  path: string,
  account: string,
  token: string,
  services: AvatarServices,
): Promise<UploadOutcome> {
  const dialog = services.waitingDialog();
  try {
    const form = new FormData();
    form.append('avatar', await services.files.readFile(path), fileNameOf(path));
    form.append('account', account);
    form.append('token', token);
    return await new Promise<UploadOutcome>((resolve) => {
      void services.api
        .uploadAvatar(
          (text) => resolve({ ok: false, message: text }),
          (answer: AvatarUploadResultBean) => resolve({ ok: false, message: answer.description ?? '' }),
          form,
          () => resolve({ ok: true }),
        )
        .finally(() => resolve({ ok: false, message: 'no answer' }));
    });
  } catch (e) {
    return { ok: false, message: e instanceof Error ? e.message : String(e) };
  } finally {
    dialog.close();
  }
}

/** Stores the avatar file for the current account, then shows it in the main page's header. */
export async function applyAvatarPath(
  owner: AvatarOwner,
  path: string,
  services: AvatarServices,
): Promise<void> {
  const prefs = services.prefs;
  await prefs.setString(PrefKeys.localAvatarPath, path);
  await prefs.setInt(PrefKeys.currentAvatarType, AvatarKind.file);
  owner.avatarType = AvatarKind.file;
  owner.avatarPath = path;
  owner.notifyListeners();
}
