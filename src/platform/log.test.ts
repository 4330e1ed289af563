import { afterEach, describe, expect, it, vi } from 'vitest';
import { log, recentLogLines } from './log';

describe('log printing', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
  });

  it.each([
    { mode: 'production', debug: undefined, prints: false },
    { mode: 'production', debug: 'false', prints: false },
    { mode: 'production', debug: 'true', prints: true },
    { mode: 'development', debug: undefined, prints: true },
    { mode: 'e2e', debug: undefined, prints: true },
  ])('$mode build with VITE_DEBUG_LOG=$debug prints: $prints', ({ mode, debug, prints }) => {
    vi.stubEnv('MODE', mode);
    if (debug !== undefined) vi.stubEnv('VITE_DEBUG_LOG', debug);
    const printed = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    log('account: ', 'someone@example.com');
    expect(printed).toHaveBeenCalledTimes(prints ? 1 : 0);
    // The line is kept either way, for whoever reads the log back.
    expect(recentLogLines().at(-1)).toBe('account: someone@example.com');
  });
});
