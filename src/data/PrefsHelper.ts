import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import { SIGNED_OUT_ACCOUNT } from '../model/account';
import { log } from '../platform/log';
import { PrefKeys, type PrefKey } from './PrefKeys';
import { SessionFallbackStore } from './sessionPrefsStore';

/*
 * The one way into the preference store. Every setting is kept per account: the stored key
 * is the setting's key followed by the account name ("default" when nobody is signed in),
 * looked up again on every call. Only "account" itself is stored as it is.
 *
 * The platform store keeps texts only, so each value carries its kind in front of it
 * ("b:true", "i:3", "d:0.5", "s:…", "l:[…]") and reads back as that kind; asking for another
 * kind is an error, not a silent conversion.
 */

/** The platform store: texts under keys, reached asynchronously. */
export interface PrefsStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// In the browser the plugin's web implementation is used directly: through the plugin proxy
// it would be fetched as a separate script before the first setting could be read, which
// delays the first screen by a round trip.
let plugin: Pick<typeof Preferences, 'get' | 'set' | 'remove'> | undefined;
const preferences = () => (plugin ??= Capacitor.isNativePlatform() ? Preferences : new PreferencesWeb());

export const capacitorStore: PrefsStore = {
  async get(key) {
    return (await preferences().get({ key })).value;
  },
  async set(key, value) {
    await preferences().set({ key, value });
  },
  async remove(key) {
    await preferences().remove({ key });
  },
};

/** A stored value that is not of the kind asked for, or not readable at all. */
export class PrefsReadError extends Error {
  constructor(key: string, message: string) {
    super(`setting "${key}": ${message}`);
    this.name = 'PrefsReadError';
  }
}

type Kind = 's' | 'b' | 'i' | 'd' | 'l';
const KIND_NAMES: Record<Kind, string> = {
  s: 'a text',
  b: 'a boolean',
  i: 'an integer',
  d: 'a double',
  l: 'a list of texts',
};

export function encodePref(value: string | boolean | number | readonly string[], kind?: Kind): string {
  if (typeof value === 'string') return `s:${value}`;
  if (typeof value === 'boolean') return `b:${value}`;
  if (Array.isArray(value)) return `l:${JSON.stringify(value)}`;
  const k = kind ?? (Number.isInteger(value) ? 'i' : 'd');
  return `${k}:${String(value)}`;
}

function decode(key: string, raw: string, want: Kind): unknown {
  const kind = raw[1] === ':' ? (raw[0] as Kind) : undefined;
  if (!kind || !(kind in KIND_NAMES)) throw new PrefsReadError(key, 'stored value is not readable');
  const body = raw.slice(2);
  // An integer is also a double; nothing else converts.
  if (kind !== want && !(want === 'd' && kind === 'i')) {
    throw new PrefsReadError(key, `holds ${KIND_NAMES[kind]}, not ${KIND_NAMES[want]}`);
  }
  switch (kind) {
    case 's':
      return body;
    case 'b':
      if (body === 'true') return true;
      if (body === 'false') return false;
      break;
    case 'i':
      if (/^-?\d+$/.test(body)) return Number(body);
      break;
    case 'd': {
      const n = Number(body);
      if (body.trim() !== '' && !Number.isNaN(n)) return n;
      break;
    }
    case 'l': {
      let list: unknown;
      try {
        list = JSON.parse(body);
      } catch {
        break;
      }
      if (Array.isArray(list) && list.every((t) => typeof t === 'string')) return list;
      break;
    }
  }
  throw new PrefsReadError(key, `stored ${KIND_NAMES[kind]} is damaged`);
}

/** Lists may hold this many texts when grown through `addToStringList`. */
export const LIST_LIMIT = 10;

export class PrefsHelper {
  private static instance: PrefsHelper | undefined;
  /** Per key, the tail of the writes queued on it. */
  private readonly queues = new Map<PrefKey, Promise<unknown>>();
  private damagedAccountLogged = false;

  constructor(private readonly store: PrefsStore = new SessionFallbackStore(capacitorStore)) {}

  static getInstance(): PrefsHelper {
    return (PrefsHelper.instance ??= new PrefsHelper());
  }

  /** Replaces the process-wide helper (tests give it an in-memory store). */
  static setInstanceForTesting(helper: PrefsHelper | undefined): void {
    PrefsHelper.instance = helper;
  }

  /** The key as stored: the key followed by the current account. */
  async storedKey(key: PrefKey): Promise<string> {
    return key + ((await this.readAccount()) ?? SIGNED_OUT_ACCOUNT);
  }

  /**
   * The account, or none. A damaged one counts as signed out: failing instead would fail every
   * setting of every account, and a sign-in writes it anew.
   */
  private async readAccount(): Promise<string | null> {
    const raw = await this.store.get(PrefKeys.account);
    if (raw === null) return null;
    try {
      return decode(PrefKeys.account, raw, 's') as string;
    } catch (e) {
      if (!this.damagedAccountLogged) log('the stored account does not read, working signed out: ', e);
      this.damagedAccountLogged = true;
      return null;
    }
  }

  /** The account signed in now, or the signed-out one. */
  async currentAccount(): Promise<string> {
    return (await this.getString(PrefKeys.account)) ?? SIGNED_OUT_ACCOUNT;
  }

  /** The signed-in account's token; empty when there is none. */
  async currentToken(): Promise<string> {
    return (await this.getString(PrefKeys.token)) ?? '';
  }

  /** Whether the start plays the splash animation; on until switched off. */
  async splashAnimationEnabled(): Promise<boolean> {
    return (await this.getBoolOrNull(PrefKeys.enableSplashAnimation)) ?? true;
  }

  private async read(key: PrefKey, kind: Kind): Promise<unknown> {
    await this.earlierWrites(key);
    if (key === PrefKeys.account && kind === 's') return this.readAccount();
    const stored = await this.storedKey(key);
    const raw = await this.store.get(stored);
    return raw === null ? null : decode(stored, raw, kind);
  }

  /**
   * The writes asked for so far that an operation on this key must come after: those on the
   * key itself and those on "account", which picks the suffix. Pages store a change without
   * waiting and read it back at once, so a read must not overtake them.
   */
  private earlierWrites(key: PrefKey): Promise<unknown> {
    const own = this.queues.get(key);
    const account = key === PrefKeys.account ? undefined : this.queues.get(PrefKeys.account);
    return Promise.all([own, account]);
  }

  /**
   * Runs `work` after every write to the same key asked for before it, so a read-change-write
   * never overlaps another one on that key and changes land in the order they were asked
   * for (the store itself is asynchronous). The queue is joined at the call, before any wait.
   */
  private serial<T>(key: PrefKey, work: () => Promise<T>): Promise<T> {
    const before = this.earlierWrites(key);
    const run = before.then(work, work);
    const tail = run.catch(() => undefined);
    this.queues.set(key, tail);
    void tail.then(() => {
      if (this.queues.get(key) === tail) this.queues.delete(key);
    });
    return run;
  }

  private write(key: PrefKey, encoded: string): Promise<void> {
    return this.serial(key, async () => {
      const stored = key === PrefKeys.account && encoded.startsWith('s:') ? key : await this.storedKey(key);
      await this.store.set(stored, encoded);
    });
  }

  async getString(key: PrefKey): Promise<string | null> {
    return (await this.read(key, 's')) as string | null;
  }

  setString(key: PrefKey, value: string): Promise<void> {
    return this.write(key, encodePref(String(value)));
  }

  /** False when nothing is stored. */
  async getBool(key: PrefKey): Promise<boolean> {
    return ((await this.read(key, 'b')) as boolean | null) ?? false;
  }

  /** The stored boolean, or null when nothing is stored (for settings whose default is on). */
  async getBoolOrNull(key: PrefKey): Promise<boolean | null> {
    return (await this.read(key, 'b')) as boolean | null;
  }

  setBool(key: PrefKey, value: boolean): Promise<void> {
    return this.write(key, encodePref(value));
  }

  async getInt(key: PrefKey): Promise<number | null> {
    return (await this.read(key, 'i')) as number | null;
  }

  async setInt(key: PrefKey, value: number): Promise<void> {
    if (!Number.isInteger(value)) throw new RangeError(`setting "${key}": ${value} is not an integer`);
    await this.write(key, encodePref(value, 'i'));
  }

  async getDouble(key: PrefKey): Promise<number | null> {
    return (await this.read(key, 'd')) as number | null;
  }

  async setDouble(key: PrefKey, value: number): Promise<void> {
    if (!Number.isFinite(value)) throw new RangeError(`setting "${key}": ${value} is not a number`);
    await this.write(key, encodePref(value, 'd'));
  }

  /** The stored list, or a new empty list when nothing is stored. */
  async getStringList(key: PrefKey): Promise<string[]> {
    return (await this.getStringListOrNull(key)) ?? [];
  }

  async getStringListOrNull(key: PrefKey): Promise<string[] | null> {
    const list = (await this.read(key, 'l')) as string[] | null;
    return list ? [...list] : null;
  }

  setStringList(key: PrefKey, value: readonly string[]): Promise<void> {
    return this.write(key, encodePref([...value]));
  }

  private changeList<T>(
    key: PrefKey,
    change: (list: string[]) => { list?: string[]; result: T },
  ): Promise<T> {
    return this.serial(key, async () => {
      const stored = await this.storedKey(key);
      const raw = await this.store.get(stored);
      const list = raw === null ? [] : [...(decode(stored, raw, 'l') as string[])];
      const { list: changed, result } = change(list);
      if (changed) await this.store.set(stored, encodePref(changed));
      return result;
    });
  }

  /** Appends the text; false (and nothing stored) when the list already holds the limit. */
  addToStringList(key: PrefKey, item: string): Promise<boolean> {
    return this.changeList(key, (list) =>
      list.length < LIST_LIMIT ? { list: [...list, item], result: true } : { result: false },
    );
  }

  /**
   * Appends the text `make` builds from the list as it stands at that moment (a name that
   * must not repeat one in the list, say); false, and `make` not called, when the list is full.
   */
  addToStringListWith(key: PrefKey, make: (list: readonly string[]) => string): Promise<boolean> {
    return this.changeList(key, (list) =>
      list.length < LIST_LIMIT ? { list: [...list, make(list)], result: true } : { result: false },
    );
  }

  /** Replaces the text at the index; an index outside the list fails and stores nothing. */
  setStringListItem(key: PrefKey, item: string, index: number): Promise<void> {
    return this.changeList(key, (list) => {
      checkIndex(key, list, index);
      list[index] = item;
      return { list, result: undefined };
    });
  }

  /** Removes the text at the index; later texts move up. Outside the list it fails. */
  removeStringListItem(key: PrefKey, index: number): Promise<void> {
    return this.changeList(key, (list) => {
      checkIndex(key, list, index);
      list.splice(index, 1);
      return { list, result: undefined };
    });
  }
}

function checkIndex(key: PrefKey, list: string[], index: number): void {
  if (!Number.isInteger(index) || index < 0 || index >= list.length) {
    throw new RangeError(`setting "${key}": index ${index} is outside the list of ${list.length}`);
  }
}

/** An in-memory store, optionally slow, for tests. */
export class MemoryPrefsStore implements PrefsStore {
  readonly data = new Map<string, string>();
  constructor(private readonly delayMs = 0) {}
  private wait(): Promise<void> {
    return new Promise((r) => setTimeout(r, this.delayMs * Math.random()));
  }
  async get(key: string): Promise<string | null> {
    await this.wait();
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    await this.wait();
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    await this.wait();
    this.data.delete(key);
  }
}
