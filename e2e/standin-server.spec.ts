import { expect, test } from '@playwright/test';
import { e2eLatestCode } from '../devserver/outbox.ts';

// Specs that register or reset a password read the mailed verify code this way.
test('the stand-in server mails a verify code the specs can read', async ({ request }) => {
  const account = `spec.${Date.now()}@example.com`;
  const answer = await request.post('api/fUser/identifyCodeSend', {
    multipart: { account, why: 'emailRegister', language: 'en' },
  });
  expect(await answer.json()).toMatchObject({ status: 0 });
  expect(e2eLatestCode(account)).toMatch(/^\d{6}$/);
});
