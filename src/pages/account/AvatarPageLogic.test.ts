/*
 * Checks the saving of an avatar through AvatarPageModel and its logic, with files and preferences
 * in memory and an upload that waits for the test. setup() builds a separate page for each case,
 * pickAndFrame() brings it to the state where saving is allowed, and cropAndSave() then runs the
 * cut, the file write, the optional upload and the applying. When an account is set, a test must
 * call answer() before it awaits the save, because the upload stays pending until then.
 */
import { describe, expect, it, vi } from 'vitest';
import { PrefsHelper, MemoryPrefsStore } from '../../data/PrefsHelper';
import { PrefKeys } from '../../data/PrefKeys';
import type { ApiService } from '../../net/ApiService';
import { AvatarUploadResultBean } from '../../net/AnswerBeans';
import { ChangeNotifier } from '../../platform/ChangeNotifier';
import type { BuildContext, PageHandle } from '../../platform/Navigator';
import { FileHelper } from '../../util/FileHelper';
import { memoryFileSystem } from '../../util/memoryFileSystem';
import type { AvatarPageServices } from './AvatarPageLogic';
import { AvatarPageModel } from './AvatarPageModel';
import { AvatarKind } from '../../model/avatarKind';

/**
 * The owner the page applies its result to. Its starting path ends in .png while saved avatars end
 * in .jpg, so a test can tell an untouched avatar from a replaced one.
 */
class Main extends ChangeNotifier {
  avatarType: AvatarKind = AvatarKind.file;
  avatarPath = '/DOCUMENTS/avatar/icon.png';
}

/**
 * Chooses which callback the fake upload runs: success, refusal with a description, or error with
 * a text.
 */
type Upload = 'ok' | 'refused' | 'error';

/**
 * Without an account nothing is stored under the account and token keys, which sends the save down
 * the signed-out path. The default cut returns a small blob, so no real picture has to be decoded.
 */
async function setup({
  account = null as string | null,
  upload = 'ok' as Upload,
  cut = async () => new Blob(['jpeg']),
} = {}) {
  const mem = memoryFileSystem();
  const files = new FileHelper({ fs: mem.fs });
  // cropAndSave() reads the picked file before it cuts, so the file has to exist even though its
  // content is no real picture.
  await files.writeFile('/DOCUMENTS/pictures/1.png', new Blob(['png']));
  const prefs = new PrefsHelper(new MemoryPrefsStore());
  if (account) {
    await prefs.setString(PrefKeys.account, account);
    await prefs.setString(PrefKeys.token, 'tok');
  }
  // Each upload parks a function here, and its promise resolves only when that function runs. This
  // lets a test look at the state between the request and its answer.
  const answers: (() => void)[] = [];
  const uploadAvatar = vi.fn<ApiService['uploadAvatar']>(
    (onError, onFail, _form, onSuccess) =>
      new Promise<void>((resolve) =>
        answers.push(() => {
          // The callback runs before resolve(), so the outcome is known by the time the awaited
          // upload returns.
          if (upload === 'ok') onSuccess?.(new AvatarUploadResultBean());
          else if (upload === 'refused')
            onFail?.(Object.assign(new AvatarUploadResultBean(), { description: 'too big' }));
          else onError?.('connection refused');
          resolve();
        }),
      ),
  );
  const shown: string[] = [];
  const dialog = { close: vi.fn(), isOpen: true, closed: Promise.resolve(undefined) };
  // The clock stands still unless tick() moves it, which makes the names of saved files
  // predictable: 1700000000000.jpg for the first one.
  let ms = 1_700_000_000_000;
  const services: Partial<AvatarPageServices> = {
    prefs,
    files,
    api: { uploadAvatar },
    waitingDialog: () => dialog,
    showMessage: (t) => void shown.push(t),
    now: () => ms,
    cut,
  };
  const main = new Main();
  const model = new AvatarPageModel(main, services);
  const page = {
    remove: vi.fn(() => true),
    popIfTop: vi.fn(),
    isOnStack: true,
    isTop: true,
  } as unknown as PageHandle;
  // Both are spies so that the tests can show the page leaves through page.remove() and not by
  // popping whatever is on top.
  const navigator = { pop: vi.fn(), popUntilFirst: vi.fn() };
  model.setContext({ navigator, page } as unknown as BuildContext);
  // The save reads, cuts, writes and looks up the account before it uploads, so this waits until a
  // request is there and then answers the oldest one.
  const answer = async () => {
    await vi.waitFor(() => expect(answers.length).toBeGreaterThan(0));
    answers.shift()!();
  };
  // The folder may not exist before the first save, so a failed listing counts as no avatars.
  const avatars = async () =>
    (await files.listFilePaths('/DOCUMENTS/avatar/').catch(() => [] as string[])).filter((p) =>
      p.endsWith('.jpg'),
    );
  return {
    model,
    main,
    prefs,
    files,
    uploadAvatar,
    shown,
    dialog,
    page,
    navigator,
    answer,
    avatars,
    tick: () => ms++,
  };
}

/**
 * The order matters: usePickedImage() clears the crop area, so a square reported before it would
 * be lost and canSave would stay false.
 */
function pickAndFrame(model: AvatarPageModel) {
  model.logic.usePickedImage('/DOCUMENTS/pictures/1.png');
  model.logic.onCropChanged({ x: 0, y: 0, width: 10, height: 10 });
}

describe('saving an avatar', () => {
  it('does nothing until a picture is picked here', async () => {
    const s = await setup();
    // A square alone is not enough, since canSave also needs the picked flag that only
    // usePickedImage() sets.
    s.model.logic.onCropChanged({ x: 0, y: 0, width: 10, height: 10 });
    expect(s.model.canSave).toBe(false);
    await s.model.logic.cropAndSave();
    expect(await s.avatars()).toEqual([]);
    expect(s.shown).toEqual([]);
  });

  it('signed out, applies the saved file at once, stores it per account and leaves by its own entry', async () => {
    const s = await setup();
    pickAndFrame(s.model);
    await s.model.logic.cropAndSave();
    const [path] = await s.avatars();
    expect(path).toBe('/DOCUMENTS/avatar/1700000000000.jpg');
    expect(s.uploadAvatar).not.toHaveBeenCalled();
    expect(s.main).toMatchObject({ avatarType: AvatarKind.file, avatarPath: path });
    expect(await s.prefs.getString(PrefKeys.localAvatarPath)).toBe(path);
    expect(await s.prefs.getInt(PrefKeys.currentAvatarType)).toBe(1);
    expect(s.page.remove).toHaveBeenCalledTimes(1);
    expect(s.navigator.pop).not.toHaveBeenCalled();
  });

  it('a second tap while saving makes no second file and no second upload', async () => {
    const s = await setup({ account: 'me@example.com' });
    pickAndFrame(s.model);
    const first = s.model.logic.cropAndSave();
    // The first call sets saving before its first await, so this one finds canSave false and
    // returns at once. One answer is therefore enough for both.
    const second = s.model.logic.cropAndSave();
    await s.answer();
    await Promise.all([first, second]);
    expect(await s.avatars()).toHaveLength(1);
    expect(s.uploadAvatar).toHaveBeenCalledTimes(1);
  });

  it('two saves in the same millisecond get two names', async () => {
    const s = await setup();
    pickAndFrame(s.model);
    await s.model.logic.cropAndSave();
    // A successful save leaves saving set because the page normally goes away. It is reset by hand
    // here to save twice on one model; the clock has not moved, so the second name has to step
    // from 1700000000000 to 1700000000001.
    s.model.saving = false;
    pickAndFrame(s.model);
    await s.model.logic.cropAndSave();
    expect(await s.avatars()).toEqual([
      '/DOCUMENTS/avatar/1700000000000.jpg',
      '/DOCUMENTS/avatar/1700000000001.jpg',
    ]);
  });

  it('signed in, uploads the file with account and token, and applies it only after the answer', async () => {
    const s = await setup({ account: 'me@example.com' });
    pickAndFrame(s.model);
    const saving = s.model.logic.cropAndSave();
    await vi.waitFor(() => expect(s.uploadAvatar).toHaveBeenCalled());
    const form = s.uploadAvatar.mock.calls[0][2];
    expect(form.get('account')).toBe('me@example.com');
    expect(form.get('token')).toBe('tok');
    expect((form.get('avatar') as File).name).toBe('1700000000000.jpg');
    // The file is already written and the request is out, yet the owner keeps its old path until
    // the server has answered.
    expect(s.main.avatarPath).toBe('/DOCUMENTS/avatar/icon.png');
    await s.answer();
    await saving;
    expect(s.main.avatarPath).toBe('/DOCUMENTS/avatar/1700000000000.jpg');
    expect(s.dialog.close).toHaveBeenCalled();
  });

  it('a late success after the user left still applies the avatar and closes nothing else', async () => {
    const s = await setup({ account: 'me@example.com' });
    pickAndFrame(s.model);
    const saving = s.model.logic.cropAndSave();
    await vi.waitFor(() => expect(s.uploadAvatar).toHaveBeenCalled());
    // Puts the page in the state after the user left: its entry is no longer there to remove and
    // the model is released. The avatar must still reach the owner, whose life does not depend on
    // this page.
    vi.mocked(s.page.remove).mockReturnValue(false);
    s.model.release();
    await s.answer();
    await saving;
    expect(s.main.avatarPath).toMatch(/\.jpg$/);
    expect(s.navigator.pop).not.toHaveBeenCalled();
    expect(s.navigator.popUntilFirst).not.toHaveBeenCalled();
  });

  it.each([
    [
      'the cut fails',
      { cut: async () => Promise.reject(new Error('the picture could not be encoded')) },
      'the picture could not be encoded',
    ],
    ['the server refuses', { account: 'me@example.com', upload: 'refused' as Upload }, 'too big'],
    ['the upload fails', { account: 'me@example.com', upload: 'error' as Upload }, 'connection refused'],
  ])('%s: its text is shown, the avatar stays and save can be tapped again', async (_n, options, text) => {
    const s = await setup(options);
    pickAndFrame(s.model);
    const saving = s.model.logic.cropAndSave();
    // Only the rows with an upload option get as far as a request. For the failing cut, answer()
    // would wait for an upload that never comes.
    if ('upload' in options) await s.answer();
    await saving;
    expect(s.shown).toEqual([text]);
    expect(s.main.avatarPath).toBe('/DOCUMENTS/avatar/icon.png');
    expect(s.model.saving).toBe(false);
    expect(s.model.canSave).toBe(true);
    expect(s.page.remove).not.toHaveBeenCalled();
  });
});
