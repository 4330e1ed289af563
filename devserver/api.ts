// The app's server API under /api/: multipart forms in, JSON out, "status" 0 for success and a
// "description" for every refusal.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { isEmailAddress, passwordLengthIssue } from '../src/model/accountRules.ts';
import { TaskBean } from '../src/model/TaskBean.ts';
import { SERVER_TASK_FIELDS } from '../src/model/serverTaskFields.ts';
import { TASK_NOT_FOUND } from '../src/net/serverTexts.ts';
import { Refusal, notMultipart, readForm, type Form } from './form.ts';
import { sendMail } from './outbox.ts';
import {
  decryptPassword,
  dummyHash,
  hashPassword,
  newToken,
  newVerifyCode,
  verifyPassword,
} from './secrets.ts';
import type { Account, CodePurpose, TaskForm } from './store.ts';

export interface ApiOptions {
  cipherKey: string;
  /** How long a verify code stays good. */
  codeTtlMs: number;
  tokenTtlMs: number;
  /** The version the update check offers. */
  offeredVersion: string;
  /** The server's own address ("http://host:port"), for the addresses its answers carry. */
  publicBaseUrl: () => string;
  codeLimits: CodeLimits;
  signInLimits: SignInLimits;
  /** The clock the limits count by (the store's). */
  now: () => number;
}

/** How often verify codes may be asked for and guessed. */
export interface CodeLimits {
  /** Least time between two codes mailed to one address for one purpose (the app's button waits 30 s). */
  gapMs: number;
  /** Codes mailed to one address in an hour. */
  perAddressPerHour: number;
  /** Codes asked for by one client in an hour, whatever the address. */
  perClientPerHour: number;
  /** Wrong codes for one address in an hour, across codes; after that no code is taken for a while. */
  wrongGuessesPerHour: number;
  /** Every answer to a code request takes at least this long, so its time tells nothing. */
  answerMs: number;
}

export const defaultCodeLimits: CodeLimits = {
  gapMs: 30_000,
  perAddressPerHour: 5,
  perClientPerHour: 20,
  wrongGuessesPerHour: 10,
  answerMs: 250,
};

/** How often a password may be wrong. */
export interface SignInLimits {
  /** Wrong passwords for one account in an hour; after that no sign-in is taken for a while. */
  wrongPerAccountPerHour: number;
}

export const defaultSignInLimits: SignInLimits = { wrongPerAccountPerHour: 10 };

const HOUR_MS = 3600_000;

/** Descriptions follow the form's "language", else the browser's language. */
function languageOf(req: FastifyRequest, fields: Record<string, string>): 'zh' | 'en' {
  const lang = fields.language ?? String(req.headers['accept-language'] ?? '');
  return lang.toLowerCase().startsWith('zh') ? 'zh' : 'en';
}

type Texts = Record<string, { zh: string; en: string }>;
const T = {
  ok: { zh: '成功', en: 'ok' },
  badEmail: { zh: '邮箱格式不正确', en: 'The e-mail address is not valid' },
  badWhy: { zh: '未知的验证码用途', en: 'Unknown purpose for a verify code' },
  registered: { zh: '该邮箱已注册', en: 'This e-mail address is already registered' },
  notRegistered: { zh: '该邮箱尚未注册', en: 'This e-mail address is not registered' },
  badPassword: { zh: '密码格式不正确', en: 'The password is not valid' },
  passwordLength: { zh: '密码长度须为8到20位', en: 'The password must have 8 to 20 characters' },
  passwordsDiffer: { zh: '两次输入的密码不一致', en: 'The two passwords differ' },
  wrongLogin: { zh: '账号或密码错误', en: 'Wrong e-mail address or password' },
  tooManySignIns: {
    zh: '该账号密码错误次数过多，请一小时后再试',
    en: 'Too many wrong passwords for this account; try again in an hour',
  },
  wrongCode: { zh: '验证码错误', en: 'The verify code is wrong' },
  expiredCode: { zh: '验证码已过期，请重新获取', en: 'The verify code has expired; ask for a new one' },
  noCode: { zh: '请先获取验证码', en: 'Ask for a verify code first' },
  tooManyGuesses: {
    zh: '该邮箱的验证码错误次数过多，请一小时后再试',
    en: 'Too many wrong verify codes for this address; try again in an hour',
  },
  addressLimit: {
    zh: '该邮箱一小时内获取验证码的次数已达上限，请稍后再试',
    en: 'Too many verify codes were mailed to this address in the last hour; try again later',
  },
  clientLimit: {
    zh: '获取验证码过于频繁，请一小时后再试',
    en: 'Too many verify codes asked for from this device; try again in an hour',
  },
  badName: { zh: '用户名不能为空且不超过40个字符', en: 'The user name must have 1 to 40 characters' },
  signedOut: { zh: '登录已失效，请重新登录', en: 'You are no longer signed in; please sign in again' },
  badTask: { zh: '任务数据不正确：', en: 'The task is not valid: ' },
  noAvatar: { zh: '请上传头像图片', en: 'Send a picture as the avatar' },
  badAvatar: {
    zh: '头像须为PNG、JPEG、GIF或WebP图片',
    en: 'The avatar must be a PNG, JPEG, GIF or WebP picture',
  },
  update: {
    zh: '当前已是最新版本。',
    en: 'This is the latest version.',
  },
} satisfies Texts;

type Lang = 'zh' | 'en';

function ok(lang: Lang, extra: Record<string, unknown> = {}) {
  return { status: 0, description: T.ok[lang], ...extra };
}

function fail(text: string, extra: Record<string, unknown> = {}) {
  return { status: 1, description: text, ...extra };
}

function mailText(lang: Lang, purpose: CodePurpose, code: string, minutes: number) {
  if (lang === 'zh') {
    return {
      subject: purpose === 'emailRegister' ? 'Tallowin 注册验证码' : 'Tallowin 重置密码验证码',
      text: `您的验证码是 ${code}，${minutes} 分钟内有效，只能使用一次。`,
    };
  }
  return {
    subject: purpose === 'emailRegister' ? 'Your Tallowin sign-up code' : 'Your Tallowin password reset code',
    text: `Your verify code is ${code}. It is good for ${minutes} minutes and for one use.`,
  };
}

function pictureKind(data: Buffer): string | undefined {
  if (data.length < 12) return undefined;
  if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg';
  if (
    data.subarray(0, 6).toString('latin1') === 'GIF87a' ||
    data.subarray(0, 6).toString('latin1') === 'GIF89a'
  )
    return 'gif';
  if (data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP')
    return 'webp';
  return undefined;
}

const PICTURE_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

function tooSoon(lang: Lang, seconds: number): string {
  return lang === 'zh'
    ? `验证码发送过于频繁，请 ${seconds} 秒后再试`
    : `A code was mailed to this address a moment ago; ask again in ${seconds} s`;
}

/**
 * Checks a task form and keeps only the fields a task has; a text naming the fault otherwise.
 * The stored form comes back in every task list, so it must read with the app's own reader:
 * one task it cannot read would fail the whole list.
 */
function taskFormOf(fields: Record<string, string>): TaskForm | string {
  const form: TaskForm = {};
  for (const name of SERVER_TASK_FIELDS) {
    const v = fields[name];
    if (v === undefined) return `${name} missing`;
    form[name] = v;
  }
  try {
    TaskBean.listFromServerJson([{ ...form, uniqueId: '' }]);
  } catch (e) {
    return (e as Error).message;
  }
  return form;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function registerApi(app: FastifyInstance, options: ApiOptions): void {
  const store = app.store;
  const avatarDir = path.join(store.dataDir, 'avatars');
  mkdirSync(avatarDir, { recursive: true });
  const downloadName = 'tallowin.apk';

  type Handler = (
    form: Form,
    lang: Lang,
    req: FastifyRequest,
  ) => Promise<Record<string, unknown>> | Record<string, unknown>;
  const route = (name: string, handler: Handler) =>
    app.post(`/api/${name}`, async (req: FastifyRequest, reply: FastifyReply) => {
      reply.header('Cache-Control', 'no-store');
      const form = await readForm(req);
      return handler(form, languageOf(req, form.fields), req);
    });
  const limits = options.codeLimits;
  const clock = options.now;

  /** The account behind a token, which must also be the account the form names (when it names one). */
  const signedIn = (fields: Record<string, string>): Account | undefined => {
    const token = fields.token;
    if (!token) return undefined;
    const account = store.accountOfToken(token);
    if (!account) return undefined;
    if (fields.account !== undefined && fields.account.toLowerCase() !== account.account.toLowerCase()) {
      return undefined;
    }
    return account;
  };

  const password = (field: string | undefined): string | undefined =>
    field === undefined ? undefined : decryptPassword(field, options.cipherKey);
  const lengthOk = (p: string) => passwordLengthIssue(p) === null;

  const checkCode = (
    lang: Lang,
    req: FastifyRequest,
    account: string,
    purpose: CodePurpose,
    code: string | undefined,
  ) => {
    // Wrong guesses count per address across codes, so asking for a new code does not reset them.
    if (store.codeEventTimes('wrong', { account }, clock() - HOUR_MS).length >= limits.wrongGuessesPerHour) {
      return fail(T.tooManyGuesses[lang]);
    }
    const result = store.useCode(account, purpose, code ?? '');
    if (result === 'ok') return undefined;
    if (result === 'wrong') store.noteCodeEvent('wrong', account, purpose, req.ip);
    return fail(
      result === 'expired' ? T.expiredCode[lang] : result === 'missing' ? T.noCode[lang] : T.wrongCode[lang],
    );
  };

  const sendCode = (fields: Record<string, string>, lang: Lang, client: string) => {
    const account = fields.account ?? '';
    if (!isEmailAddress(account)) return fail(T.badEmail[lang]);
    const why = fields.why;
    if (why !== 'emailRegister' && why !== 'emailForget') return fail(T.badWhy[lang]);
    const hourAgo = clock() - HOUR_MS;
    if (store.codeEventTimes('asked', { client }, hourAgo).length >= limits.perClientPerHour) {
      return fail(T.clientLimit[lang]);
    }
    store.noteCodeEvent('asked', account, why, client);
    const known = !!store.findAccount(account);
    if (why === 'emailRegister' && known) return fail(T.registered[lang]);
    if (why === 'emailForget' && !known) return fail(T.notRegistered[lang]);
    if (store.codeEventTimes('sent', { account }, hourAgo).length >= limits.perAddressPerHour) {
      return fail(T.addressLimit[lang]);
    }
    // A full gap later is soon enough.
    const last = store.codeEventTimes('sent', { account, purpose: why }, clock() - limits.gapMs + 1).at(-1);
    if (last !== undefined) return fail(tooSoon(lang, Math.ceil((last + limits.gapMs - clock()) / 1000)));
    const code = newVerifyCode();
    store.saveCode(account, why, code, options.codeTtlMs);
    store.noteCodeEvent('sent', account, why, client);
    const minutes = Math.max(1, Math.round(options.codeTtlMs / 60_000));
    sendMail(store.dataDir, { to: account, code, ...mailText(lang, why, code, minutes) });
    return ok(lang);
  };

  route('fUser/identifyCodeSend', async ({ fields }, lang, req) => {
    // The answers must say whether an address is registered (the pages show them), but every
    // answer takes the same time, so the time does not tell it to anyone else.
    const started = performance.now();
    const answer = sendCode(fields, lang, req.ip);
    await sleep(limits.answerMs - (performance.now() - started));
    return answer;
  });

  route('fUser/register', async ({ fields }, lang, req) => {
    const account = fields.account ?? '';
    if (!isEmailAddress(account)) return fail(T.badEmail[lang]);
    const username = (fields.username ?? '').trim();
    if (username === '' || [...username].length > 40) return fail(T.badName[lang]);
    const plain = password(fields.password);
    if (plain === undefined) return fail(T.badPassword[lang]);
    if (!lengthOk(plain)) return fail(T.passwordLength[lang]);
    if (store.findAccount(account)) return fail(T.registered[lang]);
    const refused = checkCode(lang, req, account, 'emailRegister', fields.identifyCode);
    if (refused) return refused;
    const hash = await hashPassword(plain);
    const created = store.createAccount(account, username, hash);
    const token = newToken();
    store.issueToken(created.id, token, options.tokenTtlMs);
    return ok(lang, { token });
  });

  route('fUser/login', async ({ fields }, lang, req) => {
    const name = fields.account ?? '';
    // Counted per address, known or not, so the refusal tells nothing about the address.
    const wrongs = store.codeEventTimes('wrongPassword', { account: name }, clock() - HOUR_MS).length;
    if (wrongs >= options.signInLimits.wrongPerAccountPerHour) return fail(T.tooManySignIns[lang]);
    const account = store.findAccount(name);
    const plain = password(fields.password);
    // Compare against a dummy hash for unknown accounts, so a refusal does not tell which it was.
    const good = await verifyPassword(plain ?? '', account?.passwordHash ?? dummyHash);
    if (!account || plain === undefined || !good) {
      store.noteCodeEvent('wrongPassword', name, 'signIn', req.ip);
      return fail(T.wrongLogin[lang]);
    }
    const token = newToken();
    store.issueToken(account.id, token, options.tokenTtlMs);
    const answer: Record<string, unknown> = { token, username: account.username };
    if (account.avatar) answer.avatarUrl = `avatars/${account.avatar}`;
    return ok(lang, answer);
  });

  route('fUser/forgetPassword', async ({ fields }, lang, req) => {
    const account = fields.account ?? '';
    const known = store.findAccount(account);
    if (!known) return fail(T.notRegistered[lang]);
    const next = password(fields.newPassword);
    const again = password(fields.confirmPassword);
    if (next === undefined || again === undefined) return fail(T.badPassword[lang]);
    if (next !== again) return fail(T.passwordsDiffer[lang]);
    if (!lengthOk(next)) return fail(T.passwordLength[lang]);
    const refused = checkCode(lang, req, account, 'emailForget', fields.identifyCode);
    if (refused) return refused;
    store.setPasswordHash(known.id, await hashPassword(next));
    // A new password signs every device out.
    store.revokeTokens(known.id);
    return ok(lang);
  });

  route('fUser/resetPassword', async ({ fields }, lang) => {
    const account = signedIn(fields);
    if (!account) return fail(T.signedOut[lang]);
    const old = password(fields.oldPassword);
    if (old === undefined || !(await verifyPassword(old, account.passwordHash)))
      return fail(T.wrongLogin[lang]);
    const next = password(fields.newPassword);
    const again = fields.confirmPassword === undefined ? next : password(fields.confirmPassword);
    if (next === undefined || again === undefined) return fail(T.badPassword[lang]);
    if (next !== again) return fail(T.passwordsDiffer[lang]);
    if (!lengthOk(next)) return fail(T.passwordLength[lang]);
    store.setPasswordHash(account.id, await hashPassword(next));
    store.revokeTokens(account.id);
    const token = newToken();
    store.issueToken(account.id, token, options.tokenTtlMs);
    return ok(lang, { token });
  });

  route('fUser/updateUserName', ({ fields }, lang) => {
    const account = signedIn(fields);
    if (!account) return fail(T.signedOut[lang]);
    const name = (fields.userName ?? '').trim();
    if (name === '' || [...name].length > 40) return fail(T.badName[lang]);
    store.setUsername(account.id, name);
    return ok(lang);
  });

  route('fUser/uploadAvatar', ({ fields, files }, lang) => {
    const account = signedIn(fields);
    if (!account) return fail(T.signedOut[lang]);
    const file = files.avatar;
    if (!file) return fail(T.noAvatar[lang]);
    const kind = pictureKind(file.data);
    if (!kind) return fail(T.badAvatar[lang]);
    const name = `${randomUUID()}.${kind}`;
    writeFileSync(path.join(avatarDir, name), file.data);
    if (account.avatar) {
      const old = path.join(avatarDir, account.avatar);
      if (existsSync(old)) unlinkSync(old);
    }
    store.setAvatar(account.id, name);
    return ok(lang, { filePath: `avatars/${name}` });
  });

  app.get('/api/avatars/:name', async (req, reply) => {
    const { name } = req.params as { name: string };
    const m = /^[0-9a-f-]{36}\.(png|jpg|gif|webp)$/.exec(name);
    const file = m && path.join(avatarDir, name);
    if (!m || !file || !existsSync(file)) return reply.code(404).send(fail('no such avatar'));
    reply.header('X-Content-Type-Options', 'nosniff').type(PICTURE_TYPES[m[1]]);
    return readFileSync(file);
  });

  route('tallowinTask/createTask', ({ fields }, lang) => {
    const account = signedIn(fields);
    if (!account) return fail(T.signedOut[lang]);
    const form = taskFormOf(fields);
    if (typeof form === 'string') return fail(T.badTask[lang] + form);
    return ok(lang, { uniqueId: store.createTask(account.id, form) });
  });

  route('tallowinTask/updateTask', ({ fields }, lang) => {
    const account = signedIn(fields);
    if (!account) return fail(T.signedOut[lang]);
    const form = taskFormOf(fields);
    if (typeof form === 'string') return fail(T.badTask[lang] + form);
    if (!store.updateTask(account.id, fields.uniqueId ?? '', form)) return fail(TASK_NOT_FOUND);
    return ok(lang);
  });

  route('tallowinTask/deleteTask', ({ fields }, lang) => {
    const account = signedIn(fields);
    if (!account) return fail(T.signedOut[lang]);
    if (!store.deleteTask(account.id, fields.uniqueId ?? '')) return fail(TASK_NOT_FOUND);
    return ok(lang);
  });

  // Refusals carry an empty list too: the app reads "taskList" before it looks at the status.
  route('tallowinTask/getTasks', ({ fields }, lang) => {
    const account = signedIn(fields);
    if (!account) return fail(T.signedOut[lang], { taskList: [] });
    return ok(lang, { taskList: store.tasksOf(account.id) });
  });

  route('app/checkUpdate', (_form, lang) => ({
    status: 0,
    description: T.ok[lang],
    appVersion: options.offeredVersion,
    appName: 'Tallowin',
    updateInfo: T.update[lang],
    downloadUrl: `${options.publicBaseUrl()}/api/app/download/${downloadName}`,
    appId: '001',
  }));

  // An empty zip archive stands in for the update package.
  const emptyZip = Buffer.from([0x50, 0x4b, 0x05, 0x06, ...new Array<number>(18).fill(0)]);
  app.get(`/api/app/download/${downloadName}`, async (_req, reply) => {
    reply
      .type('application/vnd.android.package-archive')
      .header('Content-Disposition', `attachment; filename="${downloadName}"`);
    return emptyZip;
  });

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api/') || req.url.startsWith('/ws/')) {
      return reply.code(404).send(fail('no such call'));
    }
    return reply.code(404).type('text/plain').send('Not found');
  });

  // Bad requests are the client's doing: a refusal with a description, logged as one.
  app.setErrorHandler((error: { statusCode?: number; code?: string; message?: string }, req, reply) => {
    const lang = languageOf(req, {});
    let refusal: Refusal | undefined;
    if (error instanceof Refusal) refusal = error;
    else if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') refusal = notMultipart();
    if (refusal) {
      req.log.warn({ url: req.url, reason: refusal.message }, 'refused request');
      return reply.code(refusal.httpStatus).send(fail(refusal.texts[lang]));
    }
    const code = error.statusCode ?? 500;
    if (code < 500) {
      req.log.warn({ url: req.url, reason: error.message }, 'refused request');
      return reply.code(code).send(fail(error.message ?? 'bad request'));
    }
    req.log.error({ url: req.url, err: error }, 'server error');
    return reply.code(code).send(fail('server error'));
  });
}
