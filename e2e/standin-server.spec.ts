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

test('the built app goes out compressed to browsers that accept it, and whole to those that do not', async ({
  request,
}) => {
  const html = await (await request.get('./')).text();
  // The entry script may be too small to be worth compressing: take the largest the page loads.
  const scripts = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  const answers = await Promise.all(
    scripts.map(async (s) => {
      const plain = await request.get(s, { headers: { 'accept-encoding': 'identity' } });
      expect(plain.headers()['content-encoding']).toBeUndefined();
      return { script: s, body: await plain.body() };
    }),
  );
  // Without a starting value reduce throws on an empty list, so a page in which no script was
  // found fails here.
  const { script, body } = answers.reduce((a, b) => (b.body.length > a.body.length ? b : a));
  for (const encoding of ['br', 'gzip']) {
    const answer = await request.get(script, { headers: { 'accept-encoding': encoding } });
    expect(answer.headers()['content-encoding']).toBe(encoding);
    expect(answer.headers()['vary']).toMatch(/accept-encoding/i);
    // The header counts bytes sent, while body() is already decoded: a 100000-byte script must
    // travel in under 50000 and still decode to the same bytes.
    expect(Number(answer.headers()['content-length'])).toBeLessThan(body.length / 2);
    expect((await answer.body()).equals(body)).toBe(true);
  }
});
