/*
 * Lists the saved avatar files in a grid and lets the user reuse or delete them. Files are read on
 * mount and again after each deletion, leaving out the avatar in use. A tap applies the picture
 * directly when nobody is signed in; otherwise it is uploaded first and applied only if the upload
 * succeeds. File access, account lookup and messages go through one services object, whose parts a
 * caller can replace.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { AvatarHistoryPageArgs } from '../../app/PageFactory';
import { useAppTexts } from '../../l10n/AppTextsContext';
import { log } from '../../platform/log';
import { useNavigator, usePage } from '../../platform/Navigator';
import { AVATAR_DIR } from '../../util/FileHelper';
import { usePictureSource } from '../../util/pictureSource';
import { PictureGridPage } from '../../widgets/PictureGrid';
import {
  applyAvatarPath,
  DEFAULT_AVATAR_FILE,
  appAvatarServices,
  fileNameOf,
  signedInAccount,
  uploadAvatarFile,
  type AvatarServices,
} from './avatarFiles';
import './avatar.css';

export type AvatarHistoryPageProps = AvatarHistoryPageArgs & { services?: Partial<AvatarServices> };

/** The avatars saved before: tap one to use it again, or delete them in edit mode. */
export function AvatarHistoryPage({
  currentAvatarPath,
  avatarPageModel,
  services: given,
}: AvatarHistoryPageProps) {
  const texts = useAppTexts();
  const page = usePage();
  const navigator = useNavigator();
  // Built once and kept, so reload keeps its identity between renders and its effect does not list
  // the files again each time. A services prop changed later has no effect.
  const [services] = useState<AvatarServices>(() => ({ ...appAvatarServices(), ...given }));
  const [files, setFiles] = useState<string[]>([]);
  const live = useRef(true);
  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more on
    // the same ref; with only the initial value it would stay false.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const reload = useCallback(async () => {
    const helper = services.files;
    const paths = await helper.listFilePaths(await helper.getDirPath(AVATAR_DIR));
    // The listing may finish after the page is gone, so the flag is read after the awaits.
    if (live.current) setFiles(paths.filter((p) => p !== currentAvatarPath));
  }, [services, currentAvatarPath]);

  useEffect(() => {
    reload().catch((e: unknown) => log('listing the avatars failed: ', e));
  }, [reload]);

  const deletePicture = async (path: string) => {
    // The default avatar is refused here as well as in canDelete below, so the file stays even if
    // the grid asks for its deletion.
    if (fileNameOf(path) === DEFAULT_AVATAR_FILE) return;
    try {
      await services.files.deleteFile(path);
    } catch (e) {
      log('deleting the avatar failed: ', e);
    }
    // Runs after a failed deletion too, so the grid shows what the directory really holds.
    await reload().catch((e: unknown) => log('listing the avatars failed: ', e));
  };

  /** Applies the avatar; back to the main page only while this page is still on the stack. */
  const applyAvatar = async (path: string) => {
    // The avatar is applied even if the user has left meanwhile; only the navigation depends on
    // the page, since popping then would close pages opened later.
    await applyAvatarPath(avatarPageModel.mainPageModel, path, services);
    if (page?.isOnStack) navigator.popUntilFirst();
  };

  const onPictureTap = async (path: string) => {
    const signedIn = await signedInAccount(services);
    if (!signedIn) {
      await applyAvatar(path);
      return;
    }
    // Uploading comes first so that a refused picture leaves the current avatar unchanged and the
    // page open. Thrown errors are logged by the onTap handler, without a message to the user.
    const outcome = await uploadAvatarFile(path, signedIn.account, signedIn.token, services);
    if (outcome.ok) await applyAvatar(path);
    else services.showMessage(outcome.message);
  };

  return (
    <PictureGridPage
      name="avatar-history"
      look="rounded"
      title={texts.avatarHistory}
      editIcon={0xe21a}
      paths={files}
      cellName={texts.avatar}
      onTap={(path) => void onPictureTap(path).catch((e: unknown) => log('choosing the avatar failed: ', e))}
      renderPicture={(path) => <AvatarFile path={path} />}
      onDelete={(path) => void deletePicture(path)}
      canDelete={(path) => fileNameOf(path) !== DEFAULT_AVATAR_FILE}
    />
  );
}

/**
 * A component of its own because the hook needs one call site per picture, which the renderPicture
 * callback could not give it. The cell stays empty while there is no source.
 */
function AvatarFile({ path }: { path: string }) {
  const picture = usePictureSource(path);
  return picture.src ? <img src={picture.src} alt="" draggable={false} /> : null;
}
