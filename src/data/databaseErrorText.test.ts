/*
 * Runs raw SQLite messages through `databaseErrorText` and checks the wording shown to the user,
 * in English and Chinese.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { AppTexts } from '../l10n/AppTexts';
import { databaseErrorText } from './databaseErrorText';

describe('what a database error tells the user', () => {
  beforeAll(() => AppTexts.load({ languageCode: 'en', countryCode: 'US' }));

  // The order of checks matters for the LIKE row: it also starts with "SQLITE_ERROR", so the
  // general failure text would claim it if the pattern check did not come first. The duplicate
  // column row matches no specific case and gets that general text.
  it.each([
    ['SQLITE_IOERR: sqlite3 result code 10: disk I/O error', /no room left on this device/],
    ['SQLITE_FULL: sqlite3 result code 13: database or disk is full', /no room left/],
    ['SQLITE_ERROR: sqlite3 result code 1: LIKE or GLOB pattern too complex', /search is too long/],
    ['SQLITE_NOTADB: sqlite3 result code 26: file is not a database', /damaged/],
    ['SQLITE_CORRUPT: sqlite3 result code 11: database disk image is malformed', /damaged/],
    ['SQLITE_ERROR: sqlite3 result code 1: duplicate column name: changeTimes', /could not be read or saved/],
  ])('%s', (raw, text) => {
    const told = databaseErrorText(raw);
    expect(told).toMatch(text);
    expect(told).not.toMatch(/SQLITE|sqlite3/);
  });

  it('leaves a text that is not SQLite’s as it is', () => {
    expect(databaseErrorText('the task database worker failed to start')).toBe(
      'the task database worker failed to start',
    );
  });

  it('speaks Chinese when the app does', async () => {
    await AppTexts.load({ languageCode: 'zh', countryCode: 'CN' });
    expect(databaseErrorText('SQLITE_IOERR: sqlite3 result code 10: disk I/O error')).toMatch(/空间/);
    // The current texts are shared and `beforeAll` runs only once, so English is put back by hand.
    await AppTexts.load({ languageCode: 'en', countryCode: 'US' });
  });
});
