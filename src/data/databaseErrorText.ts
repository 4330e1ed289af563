import { AppTexts } from '../l10n/AppTexts';

/**
 * What the user is told of a database error: SQLite's own texts ("SQLITE_IOERR: sqlite3 result
 * code 10: disk I/O error") mean nothing to them. Anything that is not SQLite's stays as it is.
 */
export function databaseErrorText(raw: string, texts: AppTexts = AppTexts.current): string {
  if (/pattern too complex/i.test(raw)) return texts.dbSearchTooLong;
  // In the browser a full disk reaches SQLite as a failed write of the storage pool.
  if (/SQLITE_(IOERR|FULL)|QuotaExceeded|disk is full/i.test(raw)) return texts.dbNoSpace;
  if (/SQLITE_(CORRUPT|NOTADB)/.test(raw)) return texts.dbDamaged;
  if (/^SQLITE_|sqlite3 result code/i.test(raw)) return texts.dbFailed;
  return raw;
}
