import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sharedSettings } from './config.ts';
import { latestCode } from './outbox.ts';
import { encryptPassword } from './secrets.ts';
import { buildServer } from './server.ts';
import { PHOTO_COUNT } from './webServices.ts';

const { cipherKey, weatherKey, photosKey } = sharedSettings();
const enc = (p: string) => encryptPassword(p, cipherKey);

type Answer = Record<string, unknown> & { status?: number; description?: string };

describe('stand-in server over HTTP', () => {
  let app: FastifyInstance;
  let base: string;
  let dataDir: string;
  let clock = Date.now();

  async function post(
    call: string,
    fields: Record<string, string>,
    file?: { name: string; data: Uint8Array<ArrayBuffer> },
  ) {
    const form = new FormData();
    if (file) form.append(file.name, new Blob([file.data]), 'avatar.bin');
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    const r = await fetch(`${base}/api/${call}`, { method: 'POST', body: form });
    expect(r.headers.get('content-type')).toMatch(/application\/json/);
    return (await r.json()) as Answer;
  }

  async function register(account: string, password: string, username = 'Someone') {
    expect(
      (await post('fUser/identifyCodeSend', { account, why: 'emailRegister', language: 'en' })).status,
    ).toBe(0);
    const code = latestCode(dataDir, account)!;
    expect(code).toMatch(/^\d{6}$/);
    return post('fUser/register', {
      account,
      password: enc(password),
      accountType: '0',
      username,
      identifyCode: code,
    });
  }

  const taskForm = (
    account: string,
    token: string,
    name = 'Buy milk',
    extra: Record<string, string> = {},
  ) => ({
    taskName: name,
    taskType: 'life',
    account,
    taskStatus: '0',
    taskDetailNum: '1',
    overallProgress: '0.5',
    changeTimes: '2',
    finishDate: '',
    startDate: '2026-01-02T00:00:00.000',
    deadLine: '',
    taskIconBean: JSON.stringify({ taskName: 'life', iconBean: {}, colorBean: {} }),
    detailList: JSON.stringify([{ taskDetailName: 'milk', itemProgress: '0.5' }]),
    token,
    ...extra,
  });

  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'tallowin-srv-'));
    process.env.TALLOWIN_OUTBOX_QUIET = '1';
    app = await buildServer({ dataDir, codeTtlMs: 60_000, now: () => clock, offeredVersion: '9.9.9' });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  });
  afterAll(async () => {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('answers its health route', async () => {
    expect(await (await fetch(`${base}/health`)).json()).toEqual({ ok: true });
  });

  it('registers with a mailed code, signs in and keeps a task through create, update, get and delete', async () => {
    const reg = await register('ann@example.com', 'annsPassword1', 'Ann');
    expect(reg).toMatchObject({ status: 0 });
    expect(typeof reg.token).toBe('string');

    const login = await post('fUser/login', { account: 'ann@example.com', password: enc('annsPassword1') });
    expect(login).toMatchObject({ status: 0, username: 'Ann' });
    expect(login.avatarUrl).toBeUndefined();
    const token = login.token as string;
    expect(token).not.toBe(reg.token);

    const created = await post('tallowinTask/createTask', taskForm('ann@example.com', token));
    expect(created.status).toBe(0);
    const uniqueId = created.uniqueId as string;
    expect(uniqueId).toMatch(/\S/);

    const updated = await post(
      'tallowinTask/updateTask',
      taskForm('ann@example.com', token, 'Buy oat milk', { uniqueId, changeTimes: '3' }),
    );
    expect(updated).toMatchObject({ status: 0 });

    const list = await post('tallowinTask/getTasks', { account: 'ann@example.com', token });
    expect(list.status).toBe(0);
    expect(list.taskList).toEqual([
      expect.objectContaining({
        uniqueId,
        taskName: 'Buy oat milk',
        changeTimes: '3',
        overallProgress: '0.5',
      }),
    ]);
    // The token is a credential, never part of a stored task.
    expect((list.taskList as Answer[])[0]).not.toHaveProperty('token');

    expect(
      await post('tallowinTask/deleteTask', { token, account: 'ann@example.com', uniqueId }),
    ).toMatchObject({
      status: 0,
    });
    expect((await post('tallowinTask/getTasks', { account: 'ann@example.com', token })).taskList).toEqual([]);
  });

  it.each(['updateTask', 'deleteTask'])('%s of an unknown uniqueId says "任务不存在"', async (call) => {
    const account = `ben.${call}@example.com`;
    await register(account, 'bensPassword1');
    const { token } = await post('fUser/login', { account, password: enc('bensPassword1') });
    const answer = await post(
      `tallowinTask/${call}`,
      taskForm(account, token as string, 'x', { uniqueId: 'nope' }),
    );
    expect(answer).toEqual({ status: 1, description: '任务不存在' });
  });

  it("refuses one account's token for another account's tasks", async () => {
    await register('cat@example.com', 'catsPassword1');
    await register('dan@example.com', 'dansPassword1');
    const cat = (await post('fUser/login', { account: 'cat@example.com', password: enc('catsPassword1') }))
      .token as string;
    const dan = (await post('fUser/login', { account: 'dan@example.com', password: enc('dansPassword1') }))
      .token as string;
    const { uniqueId } = await post('tallowinTask/createTask', taskForm('cat@example.com', cat));

    // Dan's token naming Cat's account is refused outright.
    const asCat = await post('tallowinTask/getTasks', { account: 'cat@example.com', token: dan });
    expect(asCat).toMatchObject({ status: 1, taskList: [] });
    expect((await post('tallowinTask/createTask', taskForm('cat@example.com', dan))).status).toBe(1);
    // Under his own account Dan does not see, change or delete Cat's task.
    expect(
      (await post('tallowinTask/getTasks', { account: 'dan@example.com', token: dan })).taskList,
    ).toEqual([]);
    const change = taskForm('dan@example.com', dan, 'mine now', { uniqueId: uniqueId as string });
    expect((await post('tallowinTask/updateTask', change)).description).toBe('任务不存在');
    expect(
      (
        await post('tallowinTask/deleteTask', {
          token: dan,
          account: 'dan@example.com',
          uniqueId: uniqueId as string,
        })
      ).description,
    ).toBe('任务不存在');
    expect(
      (await post('tallowinTask/getTasks', { account: 'cat@example.com', token: cat })).taskList,
    ).toEqual([expect.objectContaining({ uniqueId, taskName: 'Buy milk' })]);
    // A made-up token gets nothing.
    expect(
      (await post('tallowinTask/getTasks', { account: 'cat@example.com', token: 'forged' })).status,
    ).toBe(1);
  });

  it.each([
    ['a wrong password', 'eve@example.com', 'notEvesPassword'],
    ['an unknown account', 'nobody@example.com', 'evesPassword1'],
  ])('refuses a sign-in with %s', async (_case, account, password) => {
    if (!latestCode(dataDir, 'eve@example.com')) await register('eve@example.com', 'evesPassword1');
    const answer = await post('fUser/login', { account, password: enc(password) });
    expect(answer.status).toBe(1);
    expect(answer.description).toMatch(/\S/);
    expect(answer.token).toBeUndefined();
  });

  it('refuses a password field that is not the cipher text', async () => {
    const answer = await post('fUser/login', { account: 'eve@example.com', password: 'evesPassword1' });
    expect(answer.status).toBe(1);
  });

  // The app counts a password's length in UTF-16 units; what it lets through must register.
  it.each([
    ['four emoji (8 units)', '😀😀😀😀', 0],
    ['ten emoji (20 units)', '😀'.repeat(10), 0],
    ['eleven emoji (22 units)', '😀'.repeat(11), 1],
    ['seven letters', 'abcdefg', 1],
  ])('counts a password of %s as the app does', async (_name, password, status) => {
    const account = `len${password.length}-${status}@example.com`;
    expect((await register(account, password)).status).toBe(status);
  });

  it('takes a verify code once, and not after it expired', async () => {
    await post('fUser/identifyCodeSend', {
      account: 'fay@example.com',
      why: 'emailRegister',
      language: 'zh',
    });
    const code = latestCode(dataDir, 'fay@example.com')!;
    const form = {
      account: 'fay@example.com',
      password: enc('faysPassword1'),
      accountType: '0',
      username: 'Fay',
    };
    expect(
      (await post('fUser/register', { ...form, identifyCode: '000000' === code ? '111111' : '000000' }))
        .status,
    ).toBe(1);
    expect((await post('fUser/register', { ...form, identifyCode: code })).status).toBe(0);

    // The used code does not reset the password.
    const reset = {
      account: 'fay@example.com',
      accountType: '0',
      newPassword: enc('another1pass'),
      confirmPassword: enc('another1pass'),
    };
    expect((await post('fUser/forgetPassword', { ...reset, identifyCode: code })).status).toBe(1);

    await post('fUser/identifyCodeSend', { account: 'fay@example.com', why: 'emailForget', language: 'en' });
    const fresh = latestCode(dataDir, 'fay@example.com')!;
    clock += 61_000;
    const late = await post('fUser/forgetPassword', { ...reset, identifyCode: fresh });
    expect(late.status).toBe(1);
    expect(late.description).toMatch(/expired/);
  });

  it('gives up a verify code after five wrong guesses', async () => {
    const account = 'kim@example.com';
    await post('fUser/identifyCodeSend', { account, why: 'emailRegister', language: 'en' });
    const code = latestCode(dataDir, account)!;
    const wrong = code === '999999' ? '000000' : '999999';
    const form = { account, password: enc('kimsPassword1'), accountType: '0', username: 'Kim' };
    for (let i = 0; i < 5; i++)
      expect((await post('fUser/register', { ...form, identifyCode: wrong })).status).toBe(1);
    expect((await post('fUser/register', { ...form, identifyCode: code })).status).toBe(1);
  });

  it('resets a forgotten password: the new one signs in, the old one and old tokens do not', async () => {
    await register('gus@example.com', 'gusPassword01');
    const old = (await post('fUser/login', { account: 'gus@example.com', password: enc('gusPassword01') }))
      .token as string;
    await post('fUser/identifyCodeSend', { account: 'gus@example.com', why: 'emailForget', language: 'en' });
    const answer = await post('fUser/forgetPassword', {
      account: 'gus@example.com',
      accountType: '0',
      newPassword: enc('gusPassword02'),
      confirmPassword: enc('gusPassword02'),
      identifyCode: latestCode(dataDir, 'gus@example.com')!,
    });
    expect(answer.status).toBe(0);
    expect(
      (await post('fUser/login', { account: 'gus@example.com', password: enc('gusPassword01') })).status,
    ).toBe(1);
    expect(
      (await post('fUser/login', { account: 'gus@example.com', password: enc('gusPassword02') })).status,
    ).toBe(0);
    expect((await post('tallowinTask/getTasks', { account: 'gus@example.com', token: old })).status).toBe(1);
  });

  it('keeps an uploaded avatar, names it in the sign-in answer and serves it back', async () => {
    await register('hal@example.com', 'halsPassword1');
    const token = (await post('fUser/login', { account: 'hal@example.com', password: enc('halsPassword1') }))
      .token as string;
    const png = new Uint8Array(await (await fetch(`${base}/ws/pictures/random/300x200`)).arrayBuffer());

    const notPicture = new TextEncoder().encode('<html><script>alert(1)</script></html>');
    expect(
      (
        await post(
          'fUser/uploadAvatar',
          { account: 'hal@example.com', token },
          { name: 'avatar', data: notPicture },
        )
      ).status,
    ).toBe(1);
    expect(
      (
        await post(
          'fUser/uploadAvatar',
          { account: 'hal@example.com', token: 'forged' },
          { name: 'avatar', data: png },
        )
      ).status,
    ).toBe(1);

    const up = await post(
      'fUser/uploadAvatar',
      { account: 'hal@example.com', token },
      { name: 'avatar', data: png },
    );
    expect(up.status).toBe(0);
    const login = await post('fUser/login', { account: 'hal@example.com', password: enc('halsPassword1') });
    expect(login.avatarUrl).toMatch(/^avatars\/[0-9a-f-]+\.png$/);
    const served = await fetch(`${base}/api/${login.avatarUrl as string}`);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(png);
  });

  it('changes the user name for the signed-in account only', async () => {
    await register('ida@example.com', 'idasPassword1', 'Ida');
    const token = (await post('fUser/login', { account: 'ida@example.com', password: enc('idasPassword1') }))
      .token as string;
    expect(
      (await post('fUser/updateUserName', { account: 'ida@example.com', token, userName: 'Ida K.' })).status,
    ).toBe(0);
    expect(
      (await post('fUser/updateUserName', { account: 'ann@example.com', token, userName: 'Hacked' })).status,
    ).toBe(1);
    expect(
      (await post('fUser/login', { account: 'ida@example.com', password: enc('idasPassword1') })).username,
    ).toBe('Ida K.');
  });

  it('offers an update with a download it serves', async () => {
    const answer = await post('app/checkUpdate', { language: 'en', appId: '001' });
    expect(answer).toMatchObject({ appVersion: '9.9.9', appName: 'Tallowin', appId: '001' });
    expect(typeof answer.updateInfo).toBe('string');
    const download = await fetch(answer.downloadUrl as string);
    expect(download.status).toBe(200);
    expect(download.headers.get('content-type')).toBe('application/vnd.android.package-archive');
  });

  it('stores no password, token or verify code in plain text', async () => {
    await post('fUser/identifyCodeSend', {
      account: 'joy@example.com',
      why: 'emailRegister',
      language: 'en',
    });
    const code = latestCode(dataDir, 'joy@example.com')!;
    await post('fUser/register', {
      account: 'joy@example.com',
      password: enc('JoysSecret#42'),
      accountType: '0',
      username: 'Joy',
      identifyCode: code,
    });
    await post('fUser/identifyCodeSend', { account: 'joy@example.com', why: 'emailForget', language: 'en' });
    const pending = latestCode(dataDir, 'joy@example.com')!;
    const { token } = await post('fUser/login', {
      account: 'joy@example.com',
      password: enc('JoysSecret#42'),
    });

    const file = path.join(dataDir, 'server.db');
    const db = new Database(file, { readonly: true });
    const dump = JSON.stringify(
      ['accounts', 'tokens', 'verify_codes', 'tasks'].map((t) => db.prepare(`SELECT * FROM ${t}`).all()),
    );
    const hash = (
      db.prepare('SELECT password_hash FROM accounts WHERE account = ?').get('joy@example.com') as {
        password_hash: string;
      }
    ).password_hash;
    db.close();
    const raw = [file, `${file}-wal`]
      .filter(existsSync)
      .map((f) => readFileSync(f).toString('latin1'))
      .join('');

    expect(hash).toMatch(/^scrypt\$/);
    for (const secret of ['JoysSecret#42', enc('JoysSecret#42'), token as string, pending]) {
      expect(dump).not.toContain(secret);
      expect(raw).not.toContain(secret);
    }
  });

  describe('web-service stand-ins', () => {
    it.each([
      ['en', 'Beijing', 'ok', 'Beijing'],
      ['zh', 'beijing', 'ok', '北京'],
      ['en', 'Atlantis', 'unknown location', undefined],
    ])('weather in %s for %s', async (lang, location, status, name) => {
      const q = new URLSearchParams({ key: weatherKey, location, lang });
      const answer = (await (await fetch(`${base}/ws/weather/s6/weather/now?${q}`)).json()) as {
        HeWeather6: Array<{ status: string; basic?: { location: string }; now?: Record<string, string> }>;
      };
      const last = answer.HeWeather6.at(-1)!;
      expect(last.status).toBe(status);
      expect(last.basic?.location).toBe(name);
      if (status === 'ok')
        expect(last.now).toMatchObject({ cond_code: expect.any(String), tmp: expect.any(String) });
    });

    it('refuses a wrong weather key', async () => {
      const answer = (await (
        await fetch(`${base}/ws/weather/s6/weather/now?key=x&location=beijing&lang=en`)
      ).json()) as {
        HeWeather6: Array<{ status: string }>;
      };
      expect(answer.HeWeather6.at(-1)!.status).not.toBe('ok');
    });

    it('pages the photo list by 30 and needs the access key', async () => {
      const sizes: number[] = [];
      for (let page = 1; page <= 4; page++) {
        const q = new URLSearchParams({ client_id: photosKey, page: String(page), per_page: '30' });
        const list = (await (await fetch(`${base}/ws/pictures/photos/?${q}`)).json()) as Array<{
          id: string;
          width: number;
          liked_by_user: boolean;
          urls: Record<string, string>;
          links: Record<string, string>;
        }>;
        sizes.push(list.length);
        for (const p of list) {
          expect(typeof p.id).toBe('string');
          expect(typeof p.width).toBe('number');
          expect(typeof p.liked_by_user).toBe('boolean');
          expect(Object.keys(p.urls)).toEqual(['raw', 'full', 'regular', 'small', 'thumb']);
          expect(Object.keys(p.links)).toEqual([
            'self',
            'html',
            'photos',
            'likes',
            'portfolio',
            'following',
            'followers',
          ]);
        }
        if (page === 1) {
          const picture = await fetch(list[0].urls.regular);
          expect(picture.headers.get('content-type')).toBe('image/png');
        }
      }
      expect(sizes).toEqual([30, 30, PHOTO_COUNT - 60, 0]);

      const refused = await fetch(`${base}/ws/pictures/photos/?client_id=wrong&page=1&per_page=30`);
      expect(refused.status).toBe(401);
      expect(await refused.json()).toHaveProperty('errors');
    });

    it('draws the random picture at 300x200', async () => {
      const r = await fetch(`${base}/ws/pictures/random/300x200`);
      const png = Buffer.from(await r.arrayBuffer());
      expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([300, 200]);
      expect(r.headers.get('cache-control')).toBe('no-store');
    });
  });
});
