// The stand-in server's SQLite file: accounts, sign-in tokens, verify codes and tasks.
// Passwords are kept only as salted scrypt hashes, tokens only as digests, codes only as digests
// keyed with the server's secret (kept in its own file, not in the database).
import Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { digest, keyedDigest, serverSecret } from './secrets.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The server's one store; everything that reads or writes its data goes through it. */
    store: Store;
  }
}

/**
 * An account under the names the rest of the code uses; toAccount builds it from a row. The
 * password hash travels with it, so pick single fields when an account goes into an answer.
 */
export interface Account {
  id: number;
  account: string;
  username: string;
  passwordHash: string;
  avatar: string | null;
}

/** The task form as the app sends it: every value a text. */
export type TaskForm = Record<string, string>;

export type CodePurpose = 'emailRegister' | 'emailForget';
/**
 * 'missing' covers every case without a row: no code was saved, it was used, it was dropped after
 * too many wrong guesses, or an earlier check found it expired. So a late code gives 'expired'
 * once and 'missing' from then on.
 */
export type CodeCheck = 'ok' | 'wrong' | 'expired' | 'missing';
/**
 * What the limits count: codes mailed, codes asked for, wrong guesses of a code, and wrong
 * passwords at sign-in (their purpose is "signIn").
 */
export type CodeEventKind = 'sent' | 'asked' | 'wrong' | 'wrongPassword';
export type EventPurpose = CodePurpose | 'signIn';
export interface CodeEventFilter {
  account?: string;
  purpose?: EventPurpose;
  client?: string;
}

export interface Store {
  db: Database.Database;
  dataDir: string;
  close(): void;
  findAccount(account: string): Account | undefined;
  createAccount(account: string, username: string, passwordHash: string): Account;
  setPasswordHash(accountId: number, hash: string): void;
  setUsername(accountId: number, username: string): void;
  setAvatar(accountId: number, file: string): void;
  issueToken(accountId: number, token: string, ttlMs: number): void;
  revokeTokens(accountId: number): void;
  /** The account a token was issued to, when it is still valid. */
  accountOfToken(token: string): Account | undefined;
  saveCode(account: string, purpose: CodePurpose, code: string, ttlMs: number): void;
  /** Checks a code and, when it fits, uses it up. Wrong guesses use up the code after a few tries. */
  useCode(account: string, purpose: CodePurpose, code: string): CodeCheck;
  noteCodeEvent(kind: CodeEventKind, account: string, purpose: EventPurpose, client: string): void;
  /** The times of the events of a kind since a moment, oldest first. */
  codeEventTimes(kind: CodeEventKind, filter: CodeEventFilter, since: number): number[];
  createTask(accountId: number, form: TaskForm): string;
  updateTask(accountId: number, uniqueId: string, form: TaskForm): boolean;
  deleteTask(accountId: number, uniqueId: string): boolean;
  tasksOf(accountId: number): Array<TaskForm & { uniqueId: string }>;
}

/**
 * The number of wrong guesses that ends a code. Guesses one to four raise tries to 4, and the
 * fifth deletes the row; it still answers 'wrong', and the sixth gets 'missing'.
 */
const MAX_CODE_TRIES = 5;

/**
 * Runs on every start, hence IF NOT EXISTS; a column changed here does not reach a table that
 * already exists. NOCASE makes account names equal regardless of ASCII case, also for the UNIQUE
 * rule. The primary key of verify_codes allows one code per account and purpose, and the upsert in
 * saveCode depends on it.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY,
  account TEXT NOT NULL UNIQUE COLLATE NOCASE,
  username TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  avatar TEXT,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  token_digest TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS verify_codes (
  account TEXT NOT NULL COLLATE NOCASE,
  purpose TEXT NOT NULL,
  code_digest TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (account, purpose)
);
CREATE TABLE IF NOT EXISTS tasks (
  unique_id TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  form TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tasks_by_account ON tasks(account_id, created_at);
CREATE TABLE IF NOT EXISTS code_events (
  kind TEXT NOT NULL,
  account TEXT NOT NULL COLLATE NOCASE,
  purpose TEXT NOT NULL,
  client TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS code_events_by_account ON code_events(kind, account, at);
CREATE INDEX IF NOT EXISTS code_events_by_client ON code_events(kind, client, at);
`;

/** Limit counts look back an hour at most; older events are dropped. */
const CODE_EVENT_KEEP_MS = 24 * 3600_000;

interface AccountRow {
  id: number;
  account: string;
  username: string;
  password_hash: string;
  avatar: string | null;
}

function toAccount(row: AccountRow | undefined): Account | undefined {
  return (
    row && {
      id: row.id,
      account: row.account,
      username: row.username,
      passwordHash: row.password_hash,
      avatar: row.avatar,
    }
  );
}

export function openStore(dataDir: string, now: () => number = Date.now): Store {
  const secret = serverSecret(dataDir);
  const db = new Database(path.join(dataDir, 'server.db'));
  db.pragma('journal_mode = WAL');
  // SQLite enforces foreign keys per connection. The REFERENCES and ON DELETE CASCADE rules of the
  // schema work only with this on.
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  // user_version is 0 in a new file, so there the delete runs on an empty table. Once it is 1,
  // later starts skip this block and pending codes survive a restart.
  if ((db.pragma('user_version', { simple: true }) as number) < 1) {
    // Codes from before the keyed digests can no longer be checked; they would expire soon anyway.
    db.exec('DELETE FROM verify_codes; PRAGMA user_version = 1');
  }

  // Prepared once and reused. SQLite compiles a statement against existing tables, so this has to
  // come after db.exec(SCHEMA). Values are bound by position: setHash, for example, takes the hash
  // first and the id second, the reverse of setPasswordHash's parameters.
  const q = {
    findAccount: db.prepare('SELECT * FROM accounts WHERE account = ?'),
    accountById: db.prepare('SELECT * FROM accounts WHERE id = ?'),
    insertAccount: db.prepare(
      'INSERT INTO accounts (account, username, password_hash, created_at) VALUES (?, ?, ?, ?)',
    ),
    setHash: db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?'),
    setName: db.prepare('UPDATE accounts SET username = ? WHERE id = ?'),
    setAvatar: db.prepare('UPDATE accounts SET avatar = ? WHERE id = ?'),
    insertToken: db.prepare('INSERT INTO tokens (token_digest, account_id, expires_at) VALUES (?, ?, ?)'),
    tokenAccount: db.prepare('SELECT account_id FROM tokens WHERE token_digest = ? AND expires_at > ?'),
    dropExpiredTokens: db.prepare('DELETE FROM tokens WHERE expires_at <= ?'),
    revokeTokens: db.prepare('DELETE FROM tokens WHERE account_id = ?'),
    saveCode: db.prepare(
      `INSERT INTO verify_codes (account, purpose, code_digest, expires_at, tries) VALUES (?, ?, ?, ?, 0)
       ON CONFLICT (account, purpose) DO UPDATE SET code_digest = excluded.code_digest,
         expires_at = excluded.expires_at, tries = 0`,
    ),
    findCode: db.prepare(
      'SELECT code_digest, expires_at, tries FROM verify_codes WHERE account = ? AND purpose = ?',
    ),
    dropCode: db.prepare('DELETE FROM verify_codes WHERE account = ? AND purpose = ?'),
    countTry: db.prepare('UPDATE verify_codes SET tries = tries + 1 WHERE account = ? AND purpose = ?'),
    insertTask: db.prepare(
      'INSERT INTO tasks (unique_id, account_id, form, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
    ),
    updateTask: db.prepare(
      'UPDATE tasks SET form = ?, updated_at = ? WHERE unique_id = ? AND account_id = ?',
    ),
    deleteTask: db.prepare('DELETE FROM tasks WHERE unique_id = ? AND account_id = ?'),
    tasksOf: db.prepare('SELECT unique_id, form FROM tasks WHERE account_id = ? ORDER BY created_at, rowid'),
    noteEvent: db.prepare(
      'INSERT INTO code_events (kind, account, purpose, client, at) VALUES (?, ?, ?, ?, ?)',
    ),
    dropOldEvents: db.prepare('DELETE FROM code_events WHERE at < ?'),
  };
  // Account, purpose and code all go into the digest, so it fits only the account and purpose it
  // was made for. Changing the order of the parts makes codes already stored uncheckable.
  const codeDigest = (key: string, purpose: string, code: string) =>
    keyedDigest(secret, 'code', key, purpose, code);
  // NOCASE lets the columns match in any ASCII case, but a digest changes with each letter.
  // Folding first gives 'Ann' and 'ann' the same digest.
  const codeKey = (account: string) => account.toLowerCase();

  return {
    db,
    dataDir,
    close: () => db.close(),
    findAccount: (account) => toAccount(q.findAccount.get(account) as AccountRow | undefined),
    // The id column is an INTEGER PRIMARY KEY, so lastInsertRowid is the new id and the row can be
    // read back at once. A name that is taken, in any ASCII case, breaks the UNIQUE rule and makes
    // the insert throw.
    createAccount(account, username, passwordHash) {
      const info = q.insertAccount.run(account, username, passwordHash, now());
      return toAccount(q.accountById.get(info.lastInsertRowid) as AccountRow)!;
    },
    setPasswordHash: (id, hash) => void q.setHash.run(hash, id),
    setUsername: (id, name) => void q.setName.run(name, id),
    setAvatar: (id, file) => void q.setAvatar.run(file, id),
    // Clears out the expired tokens of all accounts first. An account may hold several tokens at a
    // time, as only the digest has to be unique.
    issueToken(accountId, token, ttlMs) {
      q.dropExpiredTokens.run(now());
      q.insertToken.run(digest('token', token), accountId, now() + ttlMs);
    },
    revokeTokens: (id) => void q.revokeTokens.run(id),
    // A token is refused from the exact millisecond it ends, as expires_at must be later than now.
    // The lookup goes by digest, so it needs the token's full text.
    accountOfToken(token) {
      const row = q.tokenAccount.get(digest('token', token), now()) as { account_id: number } | undefined;
      return row && toAccount(q.accountById.get(row.account_id) as AccountRow | undefined);
    },
    // A new code replaces the pending one for the same account and purpose, with a fresh expiry
    // and tries back at 0.
    saveCode(account, purpose, code, ttlMs) {
      const key = codeKey(account);
      q.saveCode.run(key, purpose, codeDigest(key, purpose, code), now() + ttlMs);
    },
    useCode(account, purpose, code) {
      const key = codeKey(account);
      const row = q.findCode.get(key, purpose) as
        { code_digest: string; expires_at: number; tries: number } | undefined;
      if (!row) return 'missing';
      // Expiry is tested before the digest, so a right code that comes too late is still
      // 'expired', and a wrong one is then not counted as a try.
      if (row.expires_at <= now()) {
        q.dropCode.run(key, purpose);
        return 'expired';
      }
      if (row.code_digest !== codeDigest(key, purpose, code)) {
        if (row.tries + 1 >= MAX_CODE_TRIES) q.dropCode.run(key, purpose);
        else q.countTry.run(key, purpose);
        return 'wrong';
      }
      q.dropCode.run(key, purpose);
      return 'ok';
    },
    // Drops the events past their keeping time, then adds this one. The name is folded with
    // codeKey, as codeEventTimes does when it searches.
    noteCodeEvent(kind, account, purpose, client) {
      q.dropOldEvents.run(now() - CODE_EVENT_KEEP_MS);
      q.noteEvent.run(kind, codeKey(account), purpose, client, now());
    },
    // The SQL grows only by fixed text; the values go into args in the same order as their
    // question marks. An unset filter field leaves its condition out, and since is inclusive. The
    // statement is prepared per call because its text depends on the filters set.
    codeEventTimes(kind, filter, since) {
      let sql = 'SELECT at FROM code_events WHERE kind = ? AND at >= ?';
      const args: Array<string | number> = [kind, since];
      if (filter.account !== undefined) {
        sql += ' AND account = ?';
        args.push(codeKey(filter.account));
      }
      if (filter.purpose !== undefined) {
        sql += ' AND purpose = ?';
        args.push(filter.purpose);
      }
      if (filter.client !== undefined) {
        sql += ' AND client = ?';
        args.push(filter.client);
      }
      return (db.prepare(sql + ' ORDER BY at').all(...args) as Array<{ at: number }>).map((r) => r.at);
    },
    createTask(accountId, form) {
      const uniqueId = randomUUID();
      q.insertTask.run(uniqueId, accountId, JSON.stringify(form), now(), now());
      return uniqueId;
    },
    // Replaces the whole form, with no merging of single fields. The account id is part of the
    // WHERE, so a task of another account stays as it is and gives false, just like an unknown id.
    updateTask: (accountId, uniqueId, form) =>
      q.updateTask.run(JSON.stringify(form), now(), uniqueId, accountId).changes > 0,
    deleteTask: (accountId, uniqueId) => q.deleteTask.run(uniqueId, accountId).changes > 0,
    // Oldest first, with rowid deciding between tasks made in the same millisecond. uniqueId is
    // written after the spread, so the column's value wins over a field of that name inside the
    // form.
    tasksOf(accountId) {
      return (q.tasksOf.all(accountId) as Array<{ unique_id: string; form: string }>).map((r) => ({
        ...(JSON.parse(r.form) as TaskForm),
        uniqueId: r.unique_id,
      }));
    },
  };
}
