// The app's API service from Node against the stand-in server, the same run the browser test makes.
import { afterAll, beforeAll, describe, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import {
  accountAndTasks,
  updateCheck,
  webServices,
  type ScenarioContext,
} from '../testing/apiScenario.ts';
import { ApiService } from '../src/net/ApiService.ts';
import { NetHelper } from '../src/net/NetHelper.ts';
import { PasswordCipher } from '../src/net/PasswordCipher.ts';
import { Settings } from '../src/platform/settings.ts';
import { latestCode } from './outbox.ts';
import { buildServer } from './server.ts';

// The three runs share one server, one data folder and one ctx.
describe('ApiService from Node', () => {
  let app: FastifyInstance;
  let dataDir: string;
  let ctx: ScenarioContext;

  // The steps depend on each other: the server needs its data folder, and the addresses in ctx
  // need the port, which is known only after listen, because port 0 lets the system pick a free
  // one.
  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'tallowin-srv-'));
    process.env.TALLOWIN_OUTBOX_QUIET = '1';
    app = await buildServer({ dataDir });
    const base = await app.listen({ port: 0, host: '127.0.0.1' });
    const serverBaseUrl = `${base}/api/`;
    ctx = {
      api: new ApiService({
        net: new NetHelper({ baseUrl: serverBaseUrl }),
        weatherEndpoint: `${base}/ws/weather/s6/weather/now`,
        photosEndpoint: `${base}/ws/pictures/photos/`,
      }),
      cipher: PasswordCipher.getInstance(),
      // Reads the code from the outbox file in the folder the server was given; an address without
      // a mailed code gives null instead of undefined.
      mailedCode: async (address) => latestCode(dataDir, address) ?? null,
      serverBaseUrl,
      randomPictureUrl: `${base}/ws/pictures/random/300x200`,
      weatherKey: Settings.weatherKey,
      photosKey: Settings.photosKey,
    };
  });
  // The server is closed first, so that it no longer works in the folder when that is deleted.
  afterAll(async () => {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('registers, signs in, keeps tasks and an avatar, and resets the password', () =>
    accountAndTasks(ctx, 'node@example.com'));
  it('checks for an update', () => updateCheck(ctx));
  it('reads the weather and the picture list', () => webServices(ctx));
});
