// Every server and web-service call, made from a page against the stand-in server on the same
// origin, with the password cipher running on the browser's Web Crypto.
import { describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import { ColorBean } from '../../src/model/ColorBean.ts';
import { IconBean } from '../../src/model/IconBean.ts';
import { TaskBean } from '../../src/model/TaskBean.ts';
import { TaskDetailBean } from '../../src/model/TaskDetailBean.ts';
import { TaskIconBean } from '../../src/model/TaskIconBean.ts';
import { ApiService } from '../../src/net/ApiService.ts';
import { PasswordCipher } from '../../src/net/PasswordCipher.ts';
import { Settings } from '../../src/platform/settings.ts';

/**
 * This merges a signature into the commands type only and registers nothing at run time. A null
 * result is possible, so the code has to be checked before it is used.
 */
declare module 'vitest/browser' {
  interface BrowserCommands {
    outboxCode: (address: string) => Promise<string | null>;
  }
}

/**
 * `value` holds the text given to onError when `kind` is 'error', and the answer itself for 'fail'
 * and 'success'.
 */
type Outcome<T = unknown> = { kind: 'success' | 'fail' | 'error'; value: T };

/** Runs one call and resolves with the callback it ended in. */
function outcome<T = unknown>(
  start: (
    onError: (text: string) => void,
    onFail: (answer: T) => void,
    onSuccess: (answer: T) => void,
  ) => Promise<void>,
): Promise<Outcome<T>> {
  // The first callback to run settles the promise, and later ones change nothing. `start` must
  // therefore call one of the three, because its own promise is dropped and finishing without a
  // callback would leave the test waiting until it times out.
  return new Promise((resolve) => {
    void start(
      (value) => resolve({ kind: 'error', value: value as T }),
      (value) => resolve({ kind: 'fail', value }),
      (value) => resolve({ kind: 'success', value }),
    );
  });
}

describe('ApiService from a page', () => {
  const api = ApiService.getInstance();
  const cipher = PasswordCipher.getInstance();
  // The timestamp gives each run a new account, so registering does not meet one left by an
  // earlier run, and the task list below holds only what this test creates.
  const account = `page.${Date.now()}@example.com`;

  // The steps depend on their order: the mailed code allows registration, login yields the token,
  // creating the task yields its id, and the password is reset last because that ends the use of
  // the first one.
  it('registers, signs in, keeps tasks and an avatar, and resets the password', async () => {
    const sent = await outcome((e, f, s) =>
      api.sendIdentifyCode(e, f, { account, why: 'emailRegister', language: 'en' }, s),
    );
    expect(sent.kind).toBe('success');
    const code = await commands.outboxCode(account);
    // The match also fails on null, which is what justifies `code!` in the registration.
    expect(code).toMatch(/^\d{6}$/);

    // Encrypted once and reused, so registering, both logins and the refused login at the end all
    // send the same value.
    const password = await cipher.encrypt('pagePassword1');
    const registered = await outcome<{ token?: string }>((e, f, s) =>
      api.register(e, f, { account, password, accountType: '0', username: 'Page', identifyCode: code! }, s),
    );
    expect(registered).toMatchObject({ kind: 'success', value: { token: expect.any(String) } });

    const login = await outcome<{ token?: string; username?: string }>((e, f, s) =>
      api.login(e, f, { account, password }, s),
    );
    expect(login).toMatchObject({ kind: 'success', value: { username: 'Page' } });
    // The token from this login, not the one from registering, goes with the task, name, avatar
    // and delete calls below.
    const token = login.value.token!;

    const task = new TaskBean({
      taskName: 'From the page',
      taskType: 'work',
      account,
      taskDetailNum: 1,
      needUpdateToCloud: 'false',
      taskIconBean: new TaskIconBean(
        'work',
        new IconBean({ codePoint: 0xe8f9, fontFamily: 'MaterialIcons' }),
        new ColorBean(30, 136, 229, 1.0),
      ),
      detailList: [new TaskDetailBean('step one', 0.0)],
    });
    const created = await outcome<{ uniqueId?: string }>((e, f, s) =>
      api.createTask(undefined, e, f, s, task, token),
    );
    expect(created.kind).toBe('success');
    // The id comes from the server's answer and must be set before the update, which sends this
    // same object to rename the task already stored.
    task.uniqueId = created.value.uniqueId!;
    task.taskName = 'Renamed on the page';
    expect((await outcome((e, f, s) => api.updateTask(undefined, e, f, s, task, token))).kind).toBe(
      'success',
    );

    const listed = await outcome<{ taskList?: TaskBean[] }>((e, f, s) =>
      api.getTasks(e, f, { account, token }, s),
    );
    expect(listed.kind).toBe('success');
    // Exactly one pair is expected. An update that added a task instead of changing it would give
    // two entries here.
    expect(listed.value.taskList!.map((t) => [t.uniqueId, t.taskName])).toEqual([
      [task.uniqueId, 'Renamed on the page'],
    ]);

    const renamed = await outcome((e, f, s) =>
      api.updateUserName(e, f, { account, token, userName: 'Paige' }, s),
    );
    expect(renamed.kind).toBe('success');

    const picture = await (await fetch(Settings.randomPictureUrl)).blob();
    // The account and token travel as form fields beside the picture, since this call takes the
    // form in place of a parameter object.
    const form = new FormData();
    form.append('avatar', picture, `${Date.now()}.jpg`);
    form.append('account', account);
    form.append('token', token);
    expect((await outcome((e, f, s) => api.uploadAvatar(e, f, form, s))).kind).toBe('success');
    // A second login reads back what the two calls before it stored: the new name and the avatar's
    // path. That path is relative, so the server's base URL is put in front to fetch it.
    const again = await outcome<{ avatarUrl?: string; username?: string }>((e, f, s) =>
      api.login(e, f, { account, password }, s),
    );
    expect(again.value).toMatchObject({ username: 'Paige', avatarUrl: expect.stringMatching(/^avatars\//) });
    const avatar = await fetch(Settings.serverBaseUrl + again.value.avatarUrl);
    expect(avatar.headers.get('content-type')).toMatch(/^image\//);

    const deleteParams = { token, account, uniqueId: task.uniqueId };
    expect((await outcome((e, f, s) => api.deleteTask(e, f, deleteParams, s))).kind).toBe('success');
    // Deleting the same id again must end in onFail with the server's description, not in onError,
    // which shows that the first delete took effect.
    const gone = await outcome<{ description?: string }>((e, f, s) => api.deleteTask(e, f, deleteParams, s));
    expect(gone).toMatchObject({ kind: 'fail', value: { description: '任务不存在' } });

    await outcome((e, f, s) =>
      api.sendIdentifyCode(e, f, { account, why: 'emailForget', language: 'en' }, s),
    );
    const newPassword = await cipher.encrypt('pagePassword2');
    // Read only after the request above has ended, since the reset needs the code sent for
    // 'emailForget' and not the one used to register.
    const resetCode = (await commands.outboxCode(account))!;
    const reset = await outcome((e, f, s) =>
      api.forgetPassword(
        e,
        f,
        {
          account,
          accountType: '0',
          newPassword,
          confirmPassword: newPassword,
          identifyCode: resetCode,
        },
        s,
      ),
    );
    expect(reset.kind).toBe('success');
    // `password` still holds the first password's cipher text, so a refusal here shows that the
    // reset replaced it.
    const oldLogin = await outcome((e, f, s) => api.login(e, f, { account, password }, s));
    expect(oldLogin.kind).toBe('fail');
  });

  it('checks for an update', async () => {
    // checkUpdate takes no onFail, so `_f` goes unused and the outcome can only be 'success' or
    // 'error'.
    const update = await outcome<{ appVersion?: string; downloadUrl?: string }>((e, _f, s) =>
      api.checkUpdate(e, { language: 'en', appId: '001' }, s),
    );
    expect(update).toMatchObject({
      kind: 'success',
      value: { appVersion: expect.stringMatching(/^\d+\.\d+/) },
    });
  });

  it('reads the weather and the picture list', async () => {
    const weather = await outcome<{ results?: Array<{ basic?: { location?: string } }> }>((e, f, s) =>
      api.getWeatherNow(e, f, { key: Settings.weatherKey, location: '上海', lang: 'zh' }, s),
    );
    expect(weather.kind).toBe('success');
    expect(weather.value.results!.at(-1)!.basic!.location).toBe('上海');

    // Both failure callbacks reject, so either one fails the test at this await instead of handing
    // back a value to inspect.
    const photos = await new Promise<unknown[]>((resolve, reject) => {
      void api.getPhotos(
        reject,
        reject,
        { client_id: Settings.photosKey, page: '1', per_page: '30' },
        (list) => resolve(list),
      );
    });
    expect(photos).toHaveLength(30);
    const first = photos[0] as { urls: { regular: string } };
    const img = new Image();
    // decode() rejects when the picture cannot be loaded or decoded, so a dead link in the list
    // fails here.
    img.src = first.urls.regular;
    await img.decode();
    expect(img.naturalWidth).toBeGreaterThan(0);
  });
});
