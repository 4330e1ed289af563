// What the page logic tests run on: preferences and the task database in memory.
import { MemoryPrefsStore, PrefsHelper } from '../src/data/PrefsHelper';
import { PrefKeys } from '../src/data/PrefKeys';
import { TaskDatabase } from '../src/data/TaskDatabase';
import { MemoryTaskStore } from '../src/data/nodeTaskStore';
import type { TaskStoreBackend } from '../src/data/taskDbProtocol';
import { encodePref } from '../src/data/PrefsHelper';
import { ColorBean } from '../src/model/ColorBean';
import { IconBean } from '../src/model/IconBean';
import { TaskBean } from '../src/model/TaskBean';
import { TaskDetailBean } from '../src/model/TaskDetailBean';
import { TaskIconBean } from '../src/model/TaskIconBean';
import type { BuildContext } from '../src/platform/Navigator';

export interface MemoryApp {
  prefsStore: MemoryPrefsStore;
  prefs: PrefsHelper;
  db: TaskDatabase;
  /** Hands every database request to this back end instead, when set. */
  replaceBackend(backend: TaskStoreBackend | null): void;
  signIn(account: string, token?: string): Promise<void>;
  close(): void;
}

/**
 * Installs the new preferences and database as the shared instances, so code that fetches them
 * itself works on the same data as the returned handles. Each call starts empty, and `close` has
 * to run before another test relies on those instances.
 */
export function startMemoryApp(): MemoryApp {
  const prefsStore = new MemoryPrefsStore();
  const prefs = new PrefsHelper(prefsStore);
  PrefsHelper.setInstanceForTesting(prefs);
  const store = new MemoryTaskStore();
  let override: TaskStoreBackend | null = null;
  const backend: TaskStoreBackend = {
    // The choice is made per request, so `replaceBackend` affects the existing `db` from its next
    // request on; null returns to the memory store with its tasks intact.
    send: (request) => (override ?? store).send(request),
  };
  // The account is passed as a function, so a later `signIn` needs no new database.
  const db = new TaskDatabase(
    () => backend,
    () => prefs.currentAccount(),
  );
  TaskDatabase.setInstanceForTesting(db);
  return {
    prefsStore,
    prefs,
    db,
    replaceBackend(b) {
      override = b;
    },
    async signIn(account, token = 'tok') {
      // Goes first and under the bare key: other settings are kept under key plus account, so the
      // token written next belongs to this account.
      await prefsStore.set(PrefKeys.account, encodePref(account));
      await prefs.setString(PrefKeys.token, token);
    },
    close() {
      store.close();
      TaskDatabase.setInstanceForTesting(undefined);
      PrefsHelper.setInstanceForTesting(undefined);
    },
  };
}

/** A back end that answers every request as a database another tab holds. */
export const heldByAnotherTab: TaskStoreBackend = {
  // The promise resolves with an error in the reply; it does not reject.
  send: async () => ({ logs: [], error: { name: 'Error', message: 'in use', unavailable: 'in-use' } }),
};

/**
 * `fields` is spread last and so overrides any default, even `taskName`. Icon, colour and list are
 * built anew per call, so tasks share none of these defaults.
 */
export function makeTask(name: string, fields: ConstructorParameters<typeof TaskBean>[0] = {}): TaskBean {
  return new TaskBean({
    taskName: name,
    taskIconBean: new TaskIconBean(
      'work',
      new IconBean({ codePoint: 0xe6f2, fontFamily: 'MaterialIcons' }),
      new ColorBean(135, 170, 171, 1),
    ),
    detailList: [],
    ...fields,
  });
}

export const item = (name: string, progress = 0) => new TaskDetailBean(name, progress);

/** A build context whose navigator records what was pushed. */
export function fakeContext(): BuildContext & { pushed: number } {
  const context = {
    pushed: 0,
    navigator: {
      push: async () => {
        // Counts on the returned object itself, so a test reads the current number from `pushed`.
        context.pushed++;
        return undefined;
      },
    },
  };
  return context as unknown as BuildContext & { pushed: number };
}
