import { log } from '../platform/log';
import type { PrefsStore } from './PrefsHelper';

/*
 * Settings that the device refuses to store (a full or blocked storage) are kept in memory for
 * the rest of the session, so the app goes on working as if they were stored: "skip" leads on,
 * the task types are there. Nothing is lost but the next start; the user is told once.
 */

type Listener = () => void;
let refused = false;
let told = false;
const listeners = new Set<Listener>();

function tell(listener: Listener): void {
  told = true;
  listeners.clear();
  listener();
}

function noteRefusal(key: string, error: unknown): void {
  log(`the setting "${key}" cannot be stored on this device, keeping it for this session: `, error);
  refused = true;
  const last = [...listeners].at(-1);
  if (!told && last) tell(last);
}

/** Whether the device has refused to store a setting in this session; the user is told once. */
export const settingsStorage = {
  get refused(): boolean {
    return refused;
  },
  /**
   * Calls the listener when a setting is first refused (at once when one was already), unless
   * someone was told in this session already.
   */
  tellOnce(listener: Listener): () => void {
    if (told) return () => undefined;
    if (refused) {
      tell(listener);
      return () => undefined;
    }
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** Tests start each case afresh. */
  resetForTesting(): void {
    refused = false;
    told = false;
    listeners.clear();
  },
};

/** The platform store, with what it refuses held in memory in front of it. */
export class SessionFallbackStore implements PrefsStore {
  /** Values the platform would not take (null: removed here, still there). */
  private readonly held = new Map<string, string | null>();

  constructor(private readonly platform: PrefsStore) {}

  async get(key: string): Promise<string | null> {
    if (this.held.has(key)) return this.held.get(key)!;
    try {
      return await this.platform.get(key);
    } catch (e) {
      // A store that cannot even be read: every setting starts from its default.
      noteRefusal(key, e);
      this.held.set(key, null);
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    try {
      await this.platform.set(key, value);
      this.held.delete(key);
    } catch (e) {
      this.held.set(key, value);
      noteRefusal(key, e);
    }
  }

  async remove(key: string): Promise<void> {
    try {
      await this.platform.remove(key);
      this.held.delete(key);
    } catch (e) {
      this.held.set(key, null);
      noteRefusal(key, e);
    }
  }
}
