// Accounts on the stand-in server for the sync's browser tests, and its side of the story.
import { expect, type APIRequestContext } from '@playwright/test';
import { sharedSettings } from '../devserver/config.ts';
import { e2eLatestCode } from '../devserver/outbox.ts';
import { encryptPassword } from '../devserver/secrets.ts';

export const PASSWORD = 'syncPassword1';
/**
 * Encrypted form that register and serverToken send, and that the sync specs store as the app's
 * password preference, so the app signs in with what the server was given.
 */
export const storedPassword = () => encryptPassword(PASSWORD, sharedSettings().cipherKey);

let serial = 0;
/** A new account, registered through the server's own API. */
export async function register(request: APIRequestContext): Promise<string> {
  // Tests may run in several worker processes, each with its own serial from 0. The process id
  // keeps those apart, and the counter separates two accounts made in the same millisecond.
  const account = `sync.${Date.now()}.${process.pid}.${serial++}@example.com`;
  await request.post('api/fUser/identifyCodeSend', {
    multipart: { account, why: 'emailRegister', language: 'en' },
  });
  // Has to follow identifyCodeSend, because the code is looked up in the outbox by account and
  // there is none before the mail is sent.
  const answer = await request.post('api/fUser/register', {
    multipart: {
      account,
      password: storedPassword(),
      accountType: '0',
      username: 'Syncer',
      identifyCode: e2eLatestCode(account)!,
    },
  });
  expect(await answer.json()).toMatchObject({ status: 0 });
  return account;
}

export interface ServerTask {
  taskName: string;
  uniqueId: string;
  account: string;
  taskDetailNum: string;
}

export async function serverToken(request: APIRequestContext, account: string): Promise<string> {
  const login = await request.post('api/fUser/login', { multipart: { account, password: storedPassword() } });
  return ((await login.json()) as { token: string }).token;
}

/**
 * Signs in afresh on each call. These requests come from the test, not the page, so page.route
 * faults never touch them.
 */
export async function serverTasks(request: APIRequestContext, account: string): Promise<ServerTask[]> {
  const token = await serverToken(request, account);
  const list = await request.post('api/tallowinTask/getTasks', { multipart: { account, token } });
  return ((await list.json()) as { taskList: ServerTask[] }).taskList;
}
