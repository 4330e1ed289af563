// Every server and web-service call made from a page against the stand-in server on the same
// origin, with the password cipher running on the browser's Web Crypto.
import { describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import { ApiService } from '../../src/net/ApiService.ts';
import { PasswordCipher } from '../../src/net/PasswordCipher.ts';
import { Settings } from '../../src/platform/settings.ts';
import {
  accountAndTasks,
  updateCheck,
  webServices,
  type ScenarioContext,
} from '../../testing/apiScenario.ts';

declare module 'vitest/browser' {
  interface BrowserCommands {
    outboxCode: (address: string) => Promise<string | null>;
  }
}

describe('ApiService from a page', () => {
  const ctx: ScenarioContext = {
    api: ApiService.getInstance(),
    cipher: PasswordCipher.getInstance(),
    mailedCode: (address) => commands.outboxCode(address),
    serverBaseUrl: Settings.serverBaseUrl,
    randomPictureUrl: Settings.randomPictureUrl,
    weatherKey: Settings.weatherKey,
    photosKey: Settings.photosKey,
  };

  it('registers, signs in, keeps tasks and an avatar, and resets the password', async () => {
    await accountAndTasks(ctx, `page.${Date.now()}@example.com`);
  });

  it('checks for an update', () => updateCheck(ctx));

  it('reads the weather and shows a picture of the list', async () => {
    const img = new Image();
    img.src = await webServices(ctx);
    await img.decode();
    expect(img.naturalWidth).toBeGreaterThan(0);
  });
});
