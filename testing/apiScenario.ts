// One run through every server and web-service call against the stand-in server. The browser
// test runs it from a page; a Node test runs it from the server's own process.
import { expect } from 'vitest';
import { ColorBean } from '../src/model/ColorBean.ts';
import { IconBean } from '../src/model/IconBean.ts';
import { TaskBean } from '../src/model/TaskBean.ts';
import { TaskDetailBean } from '../src/model/TaskDetailBean.ts';
import { TaskIconBean } from '../src/model/TaskIconBean.ts';
import type { ApiService } from '../src/net/ApiService.ts';
import type { PasswordCipher } from '../src/net/PasswordCipher.ts';

export interface ScenarioContext {
  api: ApiService;
  cipher: PasswordCipher;
  /** The newest verify code the server mailed to an address. */
  mailedCode: (address: string) => Promise<string | null>;
  /**
   * Must end with a slash, as the avatar's relative path is appended to it directly.
   */
  serverBaseUrl: string;
  randomPictureUrl: string;
  weatherKey: string;
  photosKey: string;
}

type Outcome<T = unknown> = { kind: 'success' | 'fail' | 'error'; value: T };

/** Runs one call and resolves with the callback it ended in. */
function outcome<T = unknown>(
  start: (
    onError: (text: string) => void,
    onFail: (answer: T) => void,
    onSuccess: (answer: T) => void,
  ) => Promise<void>,
): Promise<Outcome<T>> {
  // The first callback decides the outcome; later ones change nothing. The promise from `start` is
  // not watched, so a call that ends without a callback leaves the outcome pending and the test
  // runs into its time limit.
  return new Promise((resolve) => {
    // An error brings a text, which the cast passes off as T. The fields of T can be relied on
    // only after checking that `kind` is not 'error'.
    void start(
      (value) => resolve({ kind: 'error', value: value as T }),
      (value) => resolve({ kind: 'fail', value }),
      (value) => resolve({ kind: 'success', value }),
    );
  });
}

/** Registration, sign-in, the task calls, user name, avatar and the password reset. */
export async function accountAndTasks(ctx: ScenarioContext, account: string): Promise<void> {
  // The steps build on one another: the mailed code allows the registration, the login gives the
  // token, and the creation gives the task's id. `account` must be new to the server and without
  // tasks, since the list is later compared with exactly one entry.
  const { api, cipher } = ctx;
  const sent = await outcome((e, f, s) =>
    api.sendIdentifyCode(e, f, { account, why: 'emailRegister', language: 'en' }, s),
  );
  expect(sent.kind).toBe('success');
  // Read only after the send has succeeded, so the mail with the code can be expected to exist.
  const code = await ctx.mailedCode(account);
  expect(code).toMatch(/^\d{6}$/);

  const password = await cipher.encrypt('pagePassword1');
  const registered = await outcome<{ token?: string }>((e, f, s) =>
    api.register(e, f, { account, password, accountType: '0', username: 'Page', identifyCode: code! }, s),
  );
  expect(registered).toMatchObject({ kind: 'success', value: { token: expect.any(String) } });

  const login = await outcome<{ token?: string; username?: string }>((e, f, s) =>
    api.login(e, f, { account, password }, s),
  );
  expect(login).toMatchObject({ kind: 'success', value: { username: 'Page' } });
  // Taken from the login, not from the registration, and used for all task, name and avatar calls
  // that follow.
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
  // The server chooses the id. The bean takes it over before the update, so that the rename is
  // meant for this task and not for a new one.
  task.uniqueId = created.value.uniqueId!;
  task.taskName = 'Renamed on the page';
  expect((await outcome((e, f, s) => api.updateTask(undefined, e, f, s, task, token))).kind).toBe('success');

  const listed = await outcome<{ taskList?: TaskBean[] }>((e, f, s) =>
    api.getTasks(e, f, { account, token }, s),
  );
  expect(listed.kind).toBe('success');
  // Comparing the whole list catches a lost rename as well as an update that added a second task.
  expect(listed.value.taskList!.map((t) => [t.uniqueId, t.taskName])).toEqual([
    [task.uniqueId, 'Renamed on the page'],
  ]);

  const renamed = await outcome((e, f, s) =>
    api.updateUserName(e, f, { account, token, userName: 'Paige' }, s),
  );
  expect(renamed.kind).toBe('success');

  // The avatar is a real picture fetched first. It travels as form data, so account and token go
  // along as form fields instead of a parameter object.
  const picture = await (await fetch(ctx.randomPictureUrl)).blob();
  const form = new FormData();
  form.append('avatar', picture, `${Date.now()}.jpg`);
  form.append('account', account);
  form.append('token', token);
  expect((await outcome((e, f, s) => api.uploadAvatar(e, f, form, s))).kind).toBe('success');
  // Signing in again shows that the new name and the avatar were stored; the answers to the two
  // changes are checked only for success.
  const again = await outcome<{ avatarUrl?: string; username?: string }>((e, f, s) =>
    api.login(e, f, { account, password }, s),
  );
  expect(again.value).toMatchObject({ username: 'Paige', avatarUrl: expect.stringMatching(/^avatars\//) });
  // The stored address is relative, starting with `avatars/`, so the server's base goes in front.
  const avatar = await fetch(ctx.serverBaseUrl + again.value.avatarUrl);
  expect(avatar.headers.get('content-type')).toMatch(/^image\//);

  const deleteParams = { token, account, uniqueId: task.uniqueId };
  expect((await outcome((e, f, s) => api.deleteTask(e, f, deleteParams, s))).kind).toBe('success');
  // The same parameters a second time: deleting a task that is gone must end in the fail callback
  // with the server's own description, not in an error.
  const gone = await outcome<{ description?: string }>((e, f, s) => api.deleteTask(e, f, deleteParams, s));
  expect(gone).toMatchObject({ kind: 'fail', value: { description: '任务不存在' } });

  // The reset needs a code of its own, requested with a different `why`. `mailedCode` gives the
  // newest one, so it is read only after this call has ended.
  await outcome((e, f, s) => api.sendIdentifyCode(e, f, { account, why: 'emailForget', language: 'en' }, s));
  const newPassword = await cipher.encrypt('pagePassword2');
  const resetCode = (await ctx.mailedCode(account))!;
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
  // The old password must now be refused; success of the reset call alone would not show that the
  // password changed.
  const oldLogin = await outcome((e, f, s) => api.login(e, f, { account, password }, s));
  expect(oldLogin.kind).toBe('fail');
}

export async function updateCheck(ctx: ScenarioContext): Promise<void> {
  const { api } = ctx;
  // `checkUpdate` is given no fail callback here, so `_f` stays unused and the outcome can only be
  // success or error.
  const update = await outcome<{ appVersion?: string; downloadUrl?: string }>((e, _f, s) =>
    api.checkUpdate(e, { language: 'en', appId: '001' }, s),
  );
  expect(update).toMatchObject({
    kind: 'success',
    value: { appVersion: expect.stringMatching(/^\d+\.\d+/) },
  });
}

/** The weather and the first page of pictures; gives the pictures' addresses. */
export async function webServices(ctx: ScenarioContext): Promise<string> {
  const { api } = ctx;
  const weather = await outcome<{ results?: Array<{ basic?: { location?: string } }> }>((e, f, s) =>
    api.getWeatherNow(e, f, { key: ctx.weatherKey, location: '上海', lang: 'zh' }, s),
  );
  expect(weather.kind).toBe('success');
  expect(weather.value.results!.at(-1)!.basic!.location).toBe('上海');

  // Error and fail both reject, since either one ends this step; only success brings the list.
  const photos = await new Promise<unknown[]>((resolve, reject) => {
    void api.getPhotos(reject, reject, { client_id: ctx.photosKey, page: '1', per_page: '30' }, (list) =>
      resolve(list),
    );
  });
  // Must equal the `per_page` asked for above, so a short page fails.
  expect(photos).toHaveLength(30);
  const first = photos[0] as { urls: { regular: string } };
  // Loads the picture itself, to show that the address in the list leads to an image and not just
  // that it is present.
  const picture = await fetch(first.urls.regular);
  expect(picture.headers.get('content-type')).toBe('image/png');
  return first.urls.regular;
}
