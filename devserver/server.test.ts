/*
 * Starts real servers on free local ports, sends them HTTP requests and checks the answers, the
 * mails in the outbox and what ends up in the database. One server carries most cases; the
 * verify-code limits and the stalled clients have servers of their own, each with a temporary data
 * folder. Accounts stay for the life of a server, so the cases keep apart by using different
 * addresses. Where a code is needed, it is asked for over HTTP and then read from the outbox. Time
 * limits on codes and sign-ins are tested by moving a clock variable that the server reads, not by
 * waiting.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sharedSettings } from './config.ts';
import { latestCode, readOutbox } from './outbox.ts';
import { SECRET_FILE, digest, encryptPassword, hashPassword, keyedDigest } from './secrets.ts';
import { buildServer } from './server.ts';
import { PHOTO_COUNT } from './webServices.ts';

/**
 * sharedSettings throws when a key is missing from both the environment and .env, so in that case
 * the file stops here, before any server is started.
 */
const { cipherKey, weatherKey, photosKey } = sharedSettings();
/**
 * The same password gives the same text on every call, because encryptPassword uses a fixed
 * counter block. The plain-text storage case relies on this when it searches the database for
 * enc('JoysSecret#42').
 */
const enc = (p: string) => encryptPassword(p, cipherKey);

/**
 * Both named members are optional because not every answer has them: the health route sends just
 * ok. Other members are unknown, so a test must cast or match them before use.
 */
type Answer = Record<string, unknown> & { status?: number; description?: string };
type LogLine = { level: number; msg: string; url?: string; reason?: string };

/**
 * What raw sends. Leaving out body sends a request without one, which is itself one of the refused
 * cases.
 */
interface Raw {
  headers: Record<string, string>;
  body?: Buffer | string;
}

/** A request exactly as given, any body and any headers (Host too); the answer read as JSON. */
function raw(base: string, method: string, url: string, { headers, body }: Raw) {
  // Gives the HTTP status along with the answer, which post does not. The caller's headers are
  // spread last, so they win over the computed length, and a Host given there replaces the one
  // taken from the address.
  return new Promise<{ http: number; answer: Answer }>((resolve, reject) => {
    // Counts bytes, not characters: '😀' has length 2 but takes 4 bytes, and too small a number
    // would not match the body that is sent.
    const length = body === undefined ? {} : { 'content-length': String(Buffer.byteLength(body)) };
    const req = request(new URL(url, base), { method, headers: { ...length, ...headers } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        try {
          resolve({
            http: res.statusCode!,
            answer: JSON.parse(Buffer.concat(chunks).toString('utf8')) as Answer,
          });
        } catch (e) {
          // An exception thrown inside this callback would not reach the promise by itself, so an
          // answer that is not JSON is turned into a rejection here; otherwise the test would hang
          // until its timeout.
          reject(e as Error);
        }
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** A multipart form, encoded as a browser encodes it. */
async function multipart(
  fields: Record<string, string>,
  file?: { name: string; data: Uint8Array<ArrayBuffer> },
) {
  // The file is appended before the text fields and so comes first in the body. readForm collects
  // parts by name, which makes their order irrelevant.
  const form = new FormData();
  if (file) form.append(file.name, new Blob([file.data]), 'avatar.bin');
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  // The Request is never sent; it is built just to have the form encoded. Its content-type header
  // names the boundary chosen for this body, so headers and body must be passed on together.
  const encoded = new Request('http://127.0.0.1/', { method: 'POST', body: form });
  return {
    headers: { 'content-type': encoded.headers.get('content-type')! },
    body: Buffer.from(await encoded.arrayBuffer()),
  };
}

// A task type as the app writes it: every value a text.
const lifeType = {
  taskName: 'life',
  iconBean: {
    codePoint: '58873',
    fontFamily: 'MaterialIcons',
    fontPackage: '',
    iconName: 'work',
    matchTextDirection: 'false',
  },
  colorBean: { red: '30', green: '136', blue: '229', opacity: '1.0' },
};

describe('stand-in server over HTTP', () => {
  let app: FastifyInstance;
  let base: string;
  let dataDir: string;
  // Starts at the real time and is moved forward by hand. The change stays for the cases that run
  // later on this server.
  let clock = Date.now();
  // Collects the server's log for the whole run, so a case that looks at it must first note the
  // length and read from there.
  const logLines: LogLine[] = [];

  // Sends a call the ordinary way, as a form through fetch, and checks that the answer is JSON
  // even when it is a refusal. The HTTP status is not reported; cases that need it use call or
  // raw.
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

  // Follows the whole path of a new user: ask for a code, read it from the outbox, register with
  // it. The code request must succeed, but the answer to the registration is returned unchecked,
  // so a case can also expect it to be refused, as the one with emoji passwords does.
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

  // A complete, acceptable task in which every value is text. Since extra is spread last, it can
  // add a field or replace one: { uniqueId, changeTimes: '3' } adds the id and turns the '2' above
  // into '3'.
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
    taskIconBean: JSON.stringify(lifeType),
    detailList: JSON.stringify([{ taskDetailName: 'milk', itemProgress: '0.5' }]),
    token,
    ...extra,
  });

  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'tallowin-srv-'));
    process.env.TALLOWIN_OUTBOX_QUIET = '1';
    app = await buildServer({
      dataDir,
      codeTtlMs: 60_000,
      // Passed as a function, so that the server sees each later change of clock; a plain number
      // would freeze its time at the start.
      now: () => clock,
      offeredVersion: '9.9.9',
      logRequests: { stream: { write: (line: string) => void logLines.push(JSON.parse(line) as LogLine) } },
      // The limits have a server of their own below; here they only keep the answers quick.
      codeLimits: { perClientPerHour: 1000, answerMs: 0 },
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    // For a TCP server address() gives an object with the port the system picked. The type also
    // allows a string or null, and the 0 is there for those.
    const address = app.server.address();
    base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  });
  // Closing comes first, so that the server has finished with the database before its folder is
  // removed.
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
    // Registering and signing in each hand out a token of their own.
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
    // toEqual on the whole list also proves that there is exactly one task: the update replaced
    // the first version instead of adding a second.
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
    // Both calls run against the same server, so the call name goes into the address; with one
    // shared address the second registration would meet an existing account.
    const account = `ben.${call}@example.com`;
    await register(account, 'bensPassword1');
    const { token } = await post('fUser/login', { account, password: enc('bensPassword1') });
    const answer = await post(
      `tallowinTask/${call}`,
      taskForm(account, token as string, 'x', { uniqueId: 'nope' }),
    );
    expect(answer).toEqual({ status: 1, description: '任务不存在' });
  });

  // Three refusals are tried: Dan's token with Cat's account, Dan's own account with the id of
  // Cat's task, and a made-up token. The first two need real accounts and a real task, so that
  // ownership is the one thing that can stop them.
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
    // A refused getTasks still carries a taskList, an empty one.
    expect(asCat).toMatchObject({ status: 1, taskList: [] });
    expect((await post('tallowinTask/createTask', taskForm('cat@example.com', dan))).status).toBe(1);
    // Under his own account Dan does not see, change or delete Cat's task.
    expect(
      (await post('tallowinTask/getTasks', { account: 'dan@example.com', token: dan })).taskList,
    ).toEqual([]);
    // Token and account match here, so just the id is foreign. The answer is the same as for an id
    // that does not exist, and so does not tell Dan that Cat has such a task.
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
    // Read back with Cat's own token: one task, under its first name, so none of Dan's calls
    // created, changed or deleted anything in her list.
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
    // Registers Eve on first need. Either case can thus run alone, and when both run the second
    // finds her code in the outbox and does not register her again.
    if (!latestCode(dataDir, 'eve@example.com')) await register('eve@example.com', 'evesPassword1');
    const answer = await post('fUser/login', { account, password: enc(password) });
    expect(answer.status).toBe(1);
    expect(answer.description).toMatch(/\S/);
    expect(answer.token).toBeUndefined();
  });

  it('refuses a password field that is not the cipher text', async () => {
    // This is Eve's password in the clear. Its letters and digits could pass for Base64, but it
    // has 13 characters and 13 % 4 is 1, so decryptPassword gives undefined and the password is
    // not compared.
    const answer = await post('fUser/login', { account: 'eve@example.com', password: 'evesPassword1' });
    expect(answer.status).toBe(1);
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
    // The guess is switched if the real code happens to be 000000, so it is certain to be wrong.
    // One wrong guess does not use the code up: the next call registers with the right one.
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
    // The code is spent by now, and it was mailed for registering, not for a reset.
    expect((await post('fUser/forgetPassword', { ...reset, identifyCode: code })).status).toBe(1);

    // This can follow the first request at once, because the 30 s wait between codes counts per
    // address and purpose.
    await post('fUser/identifyCodeSend', { account: 'fay@example.com', why: 'emailForget', language: 'en' });
    const fresh = latestCode(dataDir, 'fay@example.com')!;
    // The server was started with codeTtlMs of 60,000, so 61 s puts the fresh code one second past
    // its end.
    clock += 61_000;
    const late = await post('fUser/forgetPassword', { ...reset, identifyCode: fresh });
    expect(late.status).toBe(1);
    expect(late.description).toMatch(/expired/);
  });

  it('gives up a verify code after five wrong guesses', async () => {
    const account = 'kim@example.com';
    await post('fUser/identifyCodeSend', { account, why: 'emailRegister', language: 'en' });
    const code = latestCode(dataDir, account)!;
    // Picks a guess that differs from the mailed code whatever that code is; a lucky hit would
    // register the account and break the count.
    const wrong = code === '999999' ? '000000' : '999999';
    const form = { account, password: enc('kimsPassword1'), accountType: '0', username: 'Kim' };
    for (let i = 0; i < 5; i++)
      expect((await post('fUser/register', { ...form, identifyCode: wrong })).status).toBe(1);
    // The sixth try carries the right code and is refused all the same. Five wrong guesses are
    // still below the hourly count per address tested further down, so it is the limit on the
    // single code that acts here.
    expect((await post('fUser/register', { ...form, identifyCode: code })).status).toBe(1);
  });

  it('resets a forgotten password: the new one signs in, the old one and old tokens do not', async () => {
    await register('gus@example.com', 'gusPassword01');
    // Taken before the reset, because the last check needs a token that was valid until then.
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
    // The reset also ends earlier sessions: the token is refused although nobody signed out.
    expect((await post('tallowinTask/getTasks', { account: 'gus@example.com', token: old })).status).toBe(1);
  });

  it('keeps an uploaded avatar, names it in the sign-in answer and serves it back', async () => {
    await register('hal@example.com', 'halsPassword1');
    const token = (await post('fUser/login', { account: 'hal@example.com', password: enc('halsPassword1') }))
      .token as string;
    // Fetches a real PNG from the server's own picture route, so the test needs no picture file.
    const png = new Uint8Array(await (await fetch(`${base}/ws/pictures/random/300x200`)).arrayBuffer());

    // The upload is named avatar.bin and has no picture type, just as the real PNG further down,
    // so the two differ in their bytes alone. The token is valid here, which leaves the content as
    // the reason for the refusal.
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
    // The reverse of the case before: a proper picture, but a token that was never issued.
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
    // The address is relative to /api/, and the pattern allows just hexadecimal digits and hyphens
    // as the file's name, so neither the account nor the uploaded name can appear in it.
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
    // Ida's token is valid, but the account named is another one, and the two must belong
    // together.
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
    // Fetched exactly as given, so the address has to be absolute and lead to a route of this
    // running server.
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
    // Asks for a second code and leaves it unused, so that a live code is in the database while it
    // is searched.
    await post('fUser/identifyCodeSend', { account: 'joy@example.com', why: 'emailForget', language: 'en' });
    const pending = latestCode(dataDir, 'joy@example.com')!;
    const { token } = await post('fUser/login', {
      account: 'joy@example.com',
      password: enc('JoysSecret#42'),
    });

    const file = path.join(dataDir, 'server.db');
    // Opens the database a second time, for reading, while the server still has it open.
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
    // Searches the bytes of the files too, since recent writes may still be in the -wal file and a
    // SELECT shows no leftovers in unused pages. The -wal file need not exist, hence the filter.
    // Latin-1 turns each byte into one character, so text is found even among binary data.
    const raw = [file, `${file}-wal`]
      .filter(existsSync)
      .map((f) => readFileSync(f).toString('latin1'))
      .join('');

    expect(hash).toMatch(/^scrypt\$/);
    // The encrypted password counts as a secret as well, because sending that text is all a
    // sign-in takes.
    for (const secret of ['JoysSecret#42', enc('JoysSecret#42'), token as string, pending]) {
      expect(dump).not.toContain(secret);
      expect(raw).not.toContain(secret);
    }
  });

  describe('refusing what it cannot store faithfully', () => {
    const account = 'tab@example.com';
    let token: string;
    let uniqueId: string;
    const call = (path: string, request: Raw) => raw(base, 'POST', `/api/${path}`, request);
    // Reads the list afresh from the server, so comparing two results shows whether a call in
    // between stored anything.
    const listed = async () => (await post('tallowinTask/getTasks', { account, token })).taskList;

    // Runs after the outer beforeAll, so base is already set. The task 'Kept' is what the
    // updateTask cases aim at.
    beforeAll(async () => {
      await register(account, 'tabsPassword1');
      token = (await post('fUser/login', { account, password: enc('tabsPassword1') })).token as string;
      uniqueId = (await post('tallowinTask/createTask', taskForm(account, token, 'Kept'))).uniqueId as string;
    });

    // Makes the JSON text of a list with one sub-item. item({}) leaves the progress out, and
    // item({ itemProgress: 0.5 }) adds it as a number instead of a text.
    const item = (extra: Record<string, unknown>) => JSON.stringify([{ taskDetailName: 'milk', ...extra }]);
    // Each row gives a title, the call, the one field that is changed and a pattern for the
    // reason. The long name has 1 << 20 = 1,048,576 characters, while MAX_FIELD_BYTES is 262,144.
    // That row is stopped while the form is read; the others are well-formed forms with a bad
    // value.
    it.each<[string, 'createTask' | 'updateTask', Record<string, string>, RegExp]>([
      [
        'a name longer than a form field',
        'createTask',
        { taskName: 'x'.repeat(1 << 20) },
        /"taskName".*nothing was stored/,
      ],
      ['a progress in hexadecimal', 'createTask', { overallProgress: '0x10' }, /"0x10"/],
      ['an empty progress', 'updateTask', { overallProgress: '' }, /not a number/],
      ['a status with a fraction', 'createTask', { taskStatus: '1.5' }, /not an integer: "1.5"/],
      ['a sub-item count in words', 'updateTask', { taskDetailNum: 'two' }, /not an integer/],
      [
        'a task type whose colour is not a map',
        'createTask',
        { taskIconBean: JSON.stringify({ ...lifeType, colorBean: '#1e88e5' }) },
        /"colorBean" should be a map/,
      ],
      [
        'a task type whose icon has no code point',
        'updateTask',
        { taskIconBean: JSON.stringify({ ...lifeType, iconBean: {} }) },
        /"codePoint"/,
      ],
      [
        'a colour channel with a fraction',
        'createTask',
        { taskIconBean: JSON.stringify({ ...lifeType, colorBean: { ...lifeType.colorBean, red: '30.5' } }) },
        /not an integer: "30.5"/,
      ],
      ['a task type that is not JSON', 'createTask', { taskIconBean: '{taskName: life}' }, /no valid JSON/],
      [
        'sub-items that are not maps',
        'createTask',
        { detailList: '["milk"]' },
        /"detailList\[0\]" should be a map/,
      ],
      [
        'a sub-item list that is a map',
        'updateTask',
        { detailList: '{"taskDetailName":"milk"}' },
        /an array/,
      ],
      [
        'a sub-item progress in words',
        'createTask',
        { detailList: item({ itemProgress: 'half' }) },
        /"half"/,
      ],
      ['a sub-item without progress', 'updateTask', { detailList: item({}) }, /"itemProgress"/],
    ])('refuses a task with %s (%s) and stores nothing', async (_case, path, change, description) => {
      const before = await listed();
      // An update gets the id of the existing task, so that it cannot fail for want of one. The
      // bad value is spread in last, at the call, and is thus the one thing wrong with the form.
      const fields = { ...taskForm(account, token, 'Bad'), ...(path === 'updateTask' ? { uniqueId } : {}) };
      const { http, answer } = await call(`tallowinTask/${path}`, await multipart({ ...fields, ...change }));
      // A refusal the app can cause itself comes as an ordinary 200 answer with status 1 and a
      // reason to show.
      expect(http).toBe(200);
      expect(answer).toEqual({ status: 1, description: expect.stringMatching(description) });
      expect(await listed()).toEqual(before);
    });

    it('takes every form the app reads back, and gives it back as it was sent', async () => {
      // Values near the refused ones that must pass: an exponent is a number although '0x10' is
      // not, progress may exceed 1, a sub-item's progress may be a JSON number, and the colour map
      // may be empty. The long name has 3,000 UTF-16 units or 5,000 bytes, well under the field
      // limit, and ends in a space that must survive.
      const forms = [
        { overallProgress: '1e-7', taskStatus: '0', detailList: '[]' },
        { overallProgress: '1.2', detailList: item({ itemProgress: 0.5 }) },
        { taskIconBean: JSON.stringify({ ...lifeType, colorBean: {} }), taskName: '😀 '.repeat(1000) },
      ];
      for (const change of forms) {
        const created = await post('tallowinTask/createTask', {
          ...taskForm(account, token, 'Fine'),
          ...change,
        });
        expect(created.status).toBe(0);
        // Looks the task up by id, since the list also holds 'Kept' and the tasks from earlier
        // rounds. The comparison is on the texts themselves, so JSON fields must come back
        // character for character.
        const back = ((await listed()) as Answer[]).find((t) => t.uniqueId === created.uniqueId);
        expect(back).toMatchObject(change);
      }
    });

    // Both rows go just past a limit in formLimits: the avatar has 5,242,881 bytes where 5,242,880
    // are allowed, and the second form has 40 extra fields on top of its own 3, while 40 is the
    // most.
    it.each<[string, () => Promise<Raw>, RegExp]>([
      [
        'an avatar larger than 5 MB',
        async () =>
          multipart(
            { account, token },
            { name: 'avatar', data: new Uint8Array(5 * 1024 * 1024 + 1).fill(0x89) },
          ),
        /"avatar" \(at most 5 MB\).*nothing was stored/,
      ],
      [
        'more fields than any call has',
        async () =>
          multipart({
            account,
            token,
            userName: 'Too many',
            ...Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`f${i}`, 'x'])),
          }),
        /number of fields/,
      ],
    ])('refuses %s and changes nothing', async (_case, build, description) => {
      // The row does not name its call, so it is derived from the expected pattern: the one that
      // mentions the avatar belongs to the upload. A new row must fit this rule.
      const path = description.source.includes('avatar') ? 'fUser/uploadAvatar' : 'fUser/updateUserName';
      const { http, answer } = await call(path, await build());
      expect(http).toBe(200);
      expect(answer).toEqual({ status: 1, description: expect.stringMatching(description) });
      const login = await post('fUser/login', { account, password: enc('tabsPassword1') });
      // The sign-in answer shows both things the calls could have changed. 'Someone' is the
      // default name from register, and a missing avatarUrl means no picture was kept.
      expect(login).toMatchObject({ status: 0, username: 'Someone' });
      expect(login.avatarUrl).toBeUndefined();
    });

    const loginFields = () => ({ account, password: enc('tabsPassword1') });
    // Wraps each value the way a parsed form part looks, so account becomes { type: 'field',
    // value: ... }. Sent as a JSON body, it checks that such a look-alike is refused for its
    // content type.
    const asParts = (fields: Record<string, string>) =>
      Object.fromEntries(Object.entries(fields).map(([k, value]) => [k, { type: 'field', value }]));
    // Written by hand, because FormData gives a plain text value no content type of its own. The
    // empty strings make the blank line that ends a part's headers and the final line break after
    // the closing boundary.
    const jsonPart = (boundary: string) =>
      [
        `--${boundary}`,
        'Content-Disposition: form-data; name="account"',
        'Content-Type: application/json',
        '',
        JSON.stringify(account),
        `--${boundary}`,
        'Content-Disposition: form-data; name="password"',
        '',
        enc('tabsPassword1'),
        `--${boundary}--`,
        '',
      ].join('\r\n');

    // The number is the expected HTTP status: 415 when the request does not claim to be a
    // multipart form, 400 when it does but the form is broken or has a part that is not plain
    // text.
    it.each<[string, () => Promise<Raw>, number]>([
      [
        'a JSON body whose entries look like form parts',
        async () => ({
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(asParts(loginFields())),
        }),
        415,
      ],
      [
        'a URL-encoded form',
        async () => ({
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams(loginFields()).toString(),
        }),
        415,
      ],
      ['a text body', async () => ({ headers: { 'content-type': 'text/plain' }, body: 'account' }), 415],
      ['no body at all', async () => ({ headers: {} }), 415],
      [
        'a multipart type without a boundary',
        async () => ({
          ...(await multipart(loginFields())),
          headers: { 'content-type': 'multipart/form-data' },
        }),
        400,
      ],
      [
        'a multipart body cut short',
        async () => {
          // Cutting the tail takes the closing boundary away. raw counts the length of the
          // shortened body, so the request itself is complete and the server does not wait for
          // more; it is the form that ends too early.
          const whole = await multipart(loginFields());
          return { ...whole, body: whole.body.subarray(0, whole.body.length - 60) };
        },
        400,
      ],
      [
        'random bytes under a multipart type',
        async () => ({
          headers: { 'content-type': 'multipart/form-data; boundary=xyz' },
          body: randomBytes(4096),
        }),
        400,
      ],
      [
        'a part declared as JSON',
        async () => ({
          headers: { 'content-type': 'multipart/form-data; boundary=b0' },
          body: jsonPart('b0'),
        }),
        400,
      ],
    ])(
      'refuses %s before reading any field, and logs it as a refused request',
      async (_case, build, http) => {
        // Earlier cases have logged to the same array, so just the lines added from here on belong
        // to this request.
        const from = logLines.length;
        const { http: status, answer } = await call('fUser/login', await build());
        expect(status).toBe(http);
        expect(answer).toEqual({ status: 1, description: expect.stringMatching(/\S/) });
        const logged = logLines.slice(from);
        expect(logged).toContainEqual(
          expect.objectContaining({ msg: 'refused request', url: '/api/fUser/login' }),
        );
        // 50 is the error level of Fastify's logger, Pino. A bad request is the client's doing, so
        // it is logged below that.
        expect(logged.filter((l) => l.level >= 50)).toEqual([]);
        // The same fields as a proper form do sign in.
        expect((await call('fUser/login', await multipart(loginFields()))).answer.status).toBe(0);
      },
    );

    it.each([
      ['"john x"@example.com', 0],
      ['Jo.Doe@[10.0.0.1]', 0],
      ['first.last@Mail.Example.ORG', 0],
      ['me@example.c', 1],
      ['me@localhost', 1],
      ['john x@example.com', 1],
    ])('asks for a code for %s as the app checks addresses: status %i', async (address, status) => {
      const answer = await post('fUser/identifyCodeSend', {
        account: address,
        why: 'emailRegister',
        language: 'en',
      });
      expect(answer.status).toBe(status);
      // A mail must exist exactly when the answer was 0, so a refusal that still sent a code would
      // fail here. latestCode ignores case, so the address with capitals is found however the
      // server writes it.
      expect(latestCode(dataDir, address) !== undefined).toBe(status === 0);
    });

    // One '😀' is a single character but two UTF-16 units. Four give 8 units and ten give 20, which
    // are taken; three give 6 and eleven give 22, which are refused. Counting whole characters
    // would turn the first row away and let the last one in.
    it.each([
      ['😀😀😀😀', 0],
      ['😀'.repeat(10), 0],
      ['😀😀😀', 1],
      ['😀'.repeat(11), 1],
    ])('counts the password %s in UTF-16 units, as the app does: status %i', async (password, status) => {
      // The unit count makes the address differ in each row: 8, 20, 6 and 22.
      const address = `emoji.${password.length}@example.com`;
      expect((await register(address, password)).status).toBe(status);
      // The same status is expected again: where the registration was refused, there must be no
      // account to sign in to.
      expect((await post('fUser/login', { account: address, password: enc(password) })).status).toBe(status);
    });

    it('builds the addresses in its answers on its own address, whatever Host the request names', async () => {
      // A name the server does not have. If it built addresses from the Host header, this name
      // would turn up in its answers.
      const host = { host: 'attacker.example' };
      const update = await call(
        'app/checkUpdate',
        await multipart({ language: 'en', appId: '001' }).then((r) => ({
          ...r,
          headers: { ...r.headers, ...host },
        })),
      );
      expect(update.answer.downloadUrl).toBe(`${base}/api/app/download/tallowin.apk`);
      const q = new URLSearchParams({ client_id: photosKey, page: '1', per_page: '2' });
      const photos = (await raw(base, 'GET', `/ws/pictures/photos/?${q}`, { headers: host }))
        .answer as unknown as Array<{
        urls: Record<string, string>;
        links: Record<string, string>;
      }>;
      const addresses = photos.flatMap((p) => [...Object.values(p.urls), ...Object.values(p.links)]);
      // Without this, an empty photo list would let the loop below pass without checking anything.
      expect(addresses.length).toBeGreaterThan(0);
      for (const a of addresses) expect(a.startsWith(`${base}/ws/pictures/`)).toBe(true);
    });
  });

  describe('verify-code limits', () => {
    let lim: FastifyInstance;
    let limBase: string;
    let limDir: string;
    // A clock separate from the main server's, so the jumps of hours made here do not age anything
    // there.
    let limClock = Date.now();
    const ANSWER_MS = 120;
    // Goes through raw, because post is bound to the main server's address.
    const ask = async (account: string, why = 'emailRegister') =>
      (
        await raw(
          limBase,
          'POST',
          '/api/fUser/identifyCodeSend',
          await multipart({ account, why, language: 'en' }),
        )
      ).answer;
    const registerWith = async (account: string, identifyCode: string) =>
      (
        await raw(
          limBase,
          'POST',
          '/api/fUser/register',
          await multipart({
            account,
            password: enc('limsPassword1'),
            accountType: '0',
            username: 'Lim',
            identifyCode,
          }),
        )
      ).answer;
    // Counts the messages really written to this server's outbox, which shows whether a refused
    // request mailed a code anyway.
    const mails = (account: string) => readOutbox(limDir).filter((m) => m.to === account).length;

    beforeAll(async () => {
      limDir = mkdtempSync(path.join(tmpdir(), 'tallowin-lim-'));
      lim = await buildServer({
        dataDir: limDir,
        now: () => limClock,
        codeLimits: { perClientPerHour: 12, answerMs: ANSWER_MS },
      });
      limBase = await lim.listen({ port: 0, host: '127.0.0.1' });
    });
    afterAll(async () => {
      await lim.close();
      rmSync(limDir, { recursive: true, force: true });
    });
    // Each case starts with the last hour's counts behind it.
    beforeEach(() => void (limClock += 2 * 3600_000));

    // With the first mail at 0 s, the next request is told to wait 30 s and the one at 20 s to
    // wait 10 s. The loop then mails at 50, 80, 110 and 140 s, five in all. At 170 s the 30 s wait
    // is over, so the refusal comes from the hourly limit. The two refused requests did not count
    // towards the five.
    it('mails one code per address and purpose every 30 s, and five an hour', async () => {
      const a = 'lim1@example.com';
      expect((await ask(a)).status).toBe(0);
      expect(await ask(a)).toMatchObject({
        status: 1,
        description: 'A code was mailed to this address a moment ago; ask again in 30 s',
      });
      limClock += 20_000;
      expect((await ask(a)).description).toMatch(/ask again in 10 s/);
      for (let i = 2; i <= 5; i++) {
        limClock += 30_000;
        expect(await ask(a)).toEqual({ status: 0, description: 'ok' });
      }
      limClock += 30_000;
      expect(await ask(a)).toMatchObject({
        status: 1,
        description: expect.stringMatching(/Too many verify codes were mailed to this address/),
      });
      expect(mails(a)).toBe(5);
      limClock += 3600_000;
      expect((await ask(a)).status).toBe(0);
    });

    // Two rounds of five wrong guesses use up two codes and make ten for the address. The third
    // code is mailed as usual, yet even the right guess is refused, and with a reason that names
    // the wrong guesses. An hour later a new code works again.
    it('counts wrong guesses per address across codes, so new codes do not reset them', async () => {
      const a = 'lim2@example.com';
      for (let round = 0; round < 2; round++) {
        expect((await ask(a)).status).toBe(0);
        const code = latestCode(limDir, a)!;
        const wrong = code === '000000' ? '111111' : '000000';
        for (let i = 0; i < 5; i++) expect((await registerWith(a, wrong)).status).toBe(1);
        // Passes the 30 s wait, so the next round can ask for a new code.
        limClock += 30_000;
      }
      expect((await ask(a)).status).toBe(0);
      expect(await registerWith(a, latestCode(limDir, a)!)).toMatchObject({
        status: 1,
        description: expect.stringMatching(/Too many wrong verify codes/),
      });
      limClock += 3600_000;
      expect((await ask(a)).status).toBe(0);
      expect((await registerWith(a, latestCode(limDir, a)!)).status).toBe(0);
    });

    it('limits the codes one client asks for, whatever the address', async () => {
      // Twelve is the perClientPerHour this server was started with. Each address asks once, so no
      // limit per address comes into play, and the thirteenth request is stopped for the client
      // alone.
      for (let i = 0; i < 12; i++) expect((await ask(`many${i}@example.com`)).status).toBe(0);
      expect(await ask('many12@example.com')).toMatchObject({
        status: 1,
        description: expect.stringMatching(/from this device/),
      });
      expect(mails('many12@example.com')).toBe(0);
    });

    it('takes the same time to answer whether or not an address is registered', async () => {
      await ask('known@example.com');
      expect((await registerWith('known@example.com', latestCode(limDir, 'known@example.com')!)).status).toBe(
        0,
      );
      // Covers a registered and an unregistered address for both purposes: two requests that are
      // refused and two that mail a code.
      const cases: Array<[string, string, string]> = [
        ['known@example.com', 'emailRegister', 'This e-mail address is already registered'],
        ['unknown@example.com', 'emailForget', 'This e-mail address is not registered'],
        ['unknown@example.com', 'emailRegister', 'ok'],
        ['known@example.com', 'emailForget', 'ok'],
      ];
      for (const [account, why, description] of cases) {
        const started = performance.now();
        expect((await ask(account, why)).description).toBe(description);
        // Measured in real time, since answerMs is a real delay that limClock does not shorten.
        // The 1 ms of slack is for timers that fire a fraction early.
        expect(performance.now() - started).toBeGreaterThanOrEqual(ANSWER_MS - 1);
      }
    });

    it('limits wrong passwords per account: then even the right one waits an hour, other accounts not', async () => {
      const signIn = async (account: string, password: string) =>
        (
          await raw(
            limBase,
            'POST',
            '/api/fUser/login',
            await multipart({ account, password: enc(password) }),
          )
        ).answer;
      // Puts the accounts straight into the server's store, so that the case needs no mailed codes
      // and none of the waiting that goes with them.
      for (const a of ['locked@example.com', 'other@example.com'])
        lim.store.createAccount(a, 'Lim', await hashPassword('rightPassword1'));
      // The tenth wrong password still gets the usual answer; the limit shows from the eleventh
      // attempt on, even though that one is right. limClock stands still, so all ten fall within
      // the same hour.
      for (let i = 0; i < 10; i++)
        expect((await signIn('locked@example.com', `wrongPassword${i}`)).description).toBe(
          'Wrong e-mail address or password',
        );
      expect(await signIn('locked@example.com', 'rightPassword1')).toMatchObject({
        status: 1,
        description: 'Too many wrong passwords for this account; try again in an hour',
      });
      // Same client, same moment, another account: the count belongs to the account and not to the
      // device.
      expect((await signIn('other@example.com', 'rightPassword1')).status).toBe(0);
      limClock += 3600_000 + 1;
      expect(await signIn('locked@example.com', 'rightPassword1')).toMatchObject({ status: 0 });
    });

    it('keeps a pending code only under a digest keyed with its own secret', async () => {
      const a = 'keyed@example.com';
      await ask(a, 'emailRegister');
      const code = latestCode(limDir, a)!;
      const db = new Database(path.join(limDir, 'server.db'), { readonly: true });
      const row = db.prepare('SELECT code_digest FROM verify_codes WHERE account = ?').get(a) as {
        code_digest: string;
      };
      db.close();
      const secretFile = path.join(limDir, SECRET_FILE);
      // The file holds hexadecimal text with a line break at the end, so it is trimmed and decoded
      // to bytes just as serverSecret does.
      const secret = Buffer.from(readFileSync(secretFile, 'utf8').trim(), 'hex');
      // A plain hash of the code, in any layout, is no longer what is kept.
      expect(row.code_digest).not.toBe(digest('code', a, 'emailRegister', code));
      // The parts must match the server's in number and order, since keyedDigest puts a zero byte
      // after each one: 'ab', 'c' and 'a', 'bc' give different digests.
      expect(row.code_digest).toBe(keyedDigest(secret, 'code', a, 'emailRegister', code));
      // Masks out the owner's bits. 0o600 & 0o077 is 0, while a file others could read, say 0o644,
      // would leave 0o044.
      expect(statSync(secretFile).mode & 0o077).toBe(0);
    });
  });

  describe('a client that stops sending', () => {
    let slow: FastifyInstance;
    let slowDir: string;
    let port: number;
    beforeAll(async () => {
      slowDir = mkdtempSync(path.join(tmpdir(), 'tallowin-slow-'));
      // 600 ms replaces the usual request timeout, so the cases end quickly.
      slow = await buildServer({ dataDir: slowDir, requestTimeoutMs: 600 });
      port = Number(new URL(await slow.listen({ port: 0, host: '127.0.0.1' })).port);
    });
    afterAll(async () => {
      await slow.close();
      rmSync(slowDir, { recursive: true, force: true });
    });

    // The first request promises 1,000 bytes and sends the 5 of '--b' and its line break. The
    // second stops before the blank line that would end its headers.
    it.each([
      [
        'a body that never arrives',
        'POST /api/fUser/login HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=b\r\nContent-Length: 1000\r\n\r\n--b\r\n',
      ],
      ['headers that never end', 'POST /api/fUser/login HTTP/1.1\r\nHost: x\r\n'],
    ])('%s is answered 408 and cut off, in well under a minute', async (_, start) => {
      const started = performance.now();
      // Uses a bare socket, since an HTTP client would complete the request. The promise resolves
      // on close, so the case passes only if the server ends the connection itself; the client
      // never does.
      const answer = await new Promise<string>((resolve, reject) => {
        const socket = connect(port, '127.0.0.1', () => socket.write(start));
        let text = '';
        socket.on('data', (c: Buffer) => (text += c.toString('latin1')));
        socket.on('close', () => resolve(text));
        socket.on('error', reject);
      });
      expect(answer).toMatch(/^HTTP\/1\.1 408/);
      // Node looks for overdue requests at intervals, so the answer may come later than the 600
      // ms; the bound leaves room for that.
      expect(performance.now() - started).toBeLessThan(5_000);
    });
  });

  describe('web-service stand-ins', () => {
    // The place is found with or without a capital, and its name comes back in the language asked
    // for. An unknown place has no basic part, hence the undefined name.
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
          // Object.keys gives the names in the order they were sent, so this fails for a missing,
          // extra or moved entry alike.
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
      // Pages one and two are full, the third holds the rest and the fourth is empty instead of an
      // error. With 75 photos this would be 30, 30, 15, 0; the test expects a PHOTO_COUNT from 60
      // to 90.
      expect(sizes).toEqual([30, 30, PHOTO_COUNT - 60, 0]);

      const refused = await fetch(`${base}/ws/pictures/photos/?client_id=wrong&page=1&per_page=30`);
      expect(refused.status).toBe(401);
      expect(await refused.json()).toHaveProperty('errors');
    });

    it('draws the random picture at 300x200', async () => {
      const r = await fetch(`${base}/ws/pictures/random/300x200`);
      const png = Buffer.from(await r.arrayBuffer());
      expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
      // A PNG starts with an 8-byte signature, then the length and name of the first chunk, 4
      // bytes each, so width and height stand at 16 and 20 as big-endian numbers.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([300, 200]);
      // The address stays the same while the picture is random, so a cached copy would bring back
      // the old one.
      expect(r.headers.get('cache-control')).toBe('no-store');
    });
  });
});
