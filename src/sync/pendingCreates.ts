// What the server may hold that the device does not know of yet, kept under "pending_creates".
// A create can be committed on the server while its answer is lost (a dropped connection, a
// reload); without a note, the next write of the row would create the task a second time.
// Before a create leaves, the row and the form it sends are noted here; a later write that finds
// the row still without uniqueId first looks for that very form in the server's list.
//
// The same list keeps two more kinds of entry, which older builds skip when they read it:
// - a tombstone: a row deleted here while its create was unconfirmed; its server copy is deleted
//   once its uniqueId is known (answered or found by the form), across restarts;
// - a refusal: the server refused this version of a row; the user has been told once.
import { PrefKeys } from '../data/PrefKeys';
import type { PrefsHelper } from '../data/PrefsHelper';
import type { TaskBean } from '../model/TaskBean';
import { log } from '../platform/log';

export interface PendingCreate {
  rowId: number;
  /** changeTimes of the copy that was sent. */
  changeTimes: number;
  /** Digest of the form that was sent. */
  form: string;
}

export interface Tombstone {
  /** The deleted row. */
  rowId: number;
  /** Digest of the form its create sent, when it is known. */
  form: string;
  /** The server copy's uniqueId, once known. */
  uniqueId: string | null;
}

export interface Refusal {
  rowId: number;
  changeTimes: number;
}

export interface SyncNotes {
  creates: Map<number, PendingCreate>;
  tombstones: Map<number, Tombstone>;
  refusals: Map<number, Refusal>;
}

/** A 53-bit digest of a text (cyrb53); collisions within one account's list are not a concern. */
function digest(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

/** The digest of what a create of the task sends (without the token), or of a server item. */
export function formDigest(task: TaskBean): string {
  const form = task.toServerForm(null, false);
  delete form.token;
  return digest(JSON.stringify(Object.values(form)));
}

const isInt = (n: number) => Number.isInteger(n);

function parseInto(notes: SyncNotes, text: string): void {
  const parts = text.split(':');
  if (parts[0] === 'x') {
    const rowId = Number(parts[1]);
    if (!isInt(rowId) || parts.length < 4) return;
    const uniqueId = parts.slice(3).join(':');
    notes.tombstones.set(rowId, { rowId, form: parts[2], uniqueId: uniqueId === '' ? null : uniqueId });
    return;
  }
  if (parts[0] === 'r') {
    const rowId = Number(parts[1]);
    const changeTimes = Number(parts[2]);
    if (isInt(rowId) && isInt(changeTimes)) notes.refusals.set(rowId, { rowId, changeTimes });
    return;
  }
  const [id, changeTimes, form] = parts;
  const rowId = Number(id);
  const times = Number(changeTimes);
  if (!isInt(rowId) || !isInt(times) || !form) return;
  notes.creates.set(rowId, { rowId, changeTimes: times, form });
}

function texts(notes: SyncNotes): string[] {
  return [
    ...[...notes.creates.values()].map((p) => `${p.rowId}:${p.changeTimes}:${p.form}`),
    ...[...notes.tombstones.values()].map((t) => `x:${t.rowId}:${t.form}:${t.uniqueId ?? ''}`),
    ...[...notes.refusals.values()].map((r) => `r:${r.rowId}:${r.changeTimes}`),
  ];
}

const empty = (): SyncNotes => ({ creates: new Map(), tombstones: new Map(), refusals: new Map() });

/**
 * The notes of the current account. Every change is a read-change-write run one after another,
 * so two uploads noting their creates at the same moment both stay noted.
 */
export class PendingCreates {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly prefs: () => PrefsHelper) {}

  /** A damaged list counts as empty (and is replaced at the next change). */
  async read(): Promise<SyncNotes> {
    await this.queue;
    return this.readNow();
  }

  private async readNow(): Promise<SyncNotes> {
    const notes = empty();
    let list: string[] | null;
    try {
      list = await this.prefs().getStringListOrNull(PrefKeys.pendingCreates);
    } catch (e) {
      log('pending_creates is damaged, read as empty: ', e);
      return notes;
    }
    for (const item of list ?? []) if (typeof item === 'string') parseInto(notes, item);
    return notes;
  }

  private change(edit: (notes: SyncNotes) => boolean): Promise<void> {
    const run = this.queue.then(async () => {
      const notes = await this.readNow();
      if (edit(notes)) await this.prefs().setStringList(PrefKeys.pendingCreates, texts(notes));
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Notes the tasks before their creates are sent, in one write; a newer note of a row replaces its older one. */
  add(tasks: readonly TaskBean[]): Promise<void> {
    if (tasks.length === 0) return Promise.resolve();
    return this.change((notes) => {
      for (const t of tasks) {
        notes.creates.set(t.id!, { rowId: t.id!, changeTimes: t.changeTimes ?? 0, form: formDigest(t) });
      }
      return true;
    });
  }

  /** The row's create is settled (its uniqueId is stored, or the server refused it). */
  dropCreate(rowId: number): Promise<void> {
    return this.change((notes) => notes.creates.delete(rowId));
  }

  /** The row was deleted here before its create was confirmed. */
  bury(rowId: number, form: string, uniqueId: string | null = null): Promise<void> {
    return this.change((notes) => {
      notes.creates.delete(rowId);
      notes.tombstones.set(rowId, { rowId, form, uniqueId });
      return true;
    });
  }

  /** The deleted row's server copy is known by its uniqueId now. */
  nameTombstone(rowId: number, uniqueId: string): Promise<void> {
    return this.change((notes) => {
      const t = notes.tombstones.get(rowId);
      if (!t || t.uniqueId === uniqueId) return false;
      t.uniqueId = uniqueId;
      return true;
    });
  }

  /** The deleted row's server copy is gone, or was never made. */
  dropTombstone(rowId: number): Promise<void> {
    return this.change((notes) => notes.tombstones.delete(rowId));
  }

  /** Remembers that the user was told of this refusal. */
  addRefusal(rowId: number, changeTimes: number): Promise<void> {
    return this.change((notes) => {
      notes.refusals.set(rowId, { rowId, changeTimes });
      return true;
    });
  }

  /**
   * Keeps the create notes of rows that are still there without uniqueId and the refusals of
   * rows still pending as refused; tombstones stay until their server copy is dealt with.
   */
  prune(
    rowsWithoutUniqueId: ReadonlySet<number>,
    pendingVersions: ReadonlyMap<number, number>,
  ): Promise<void> {
    return this.change((notes) => {
      let changed = false;
      for (const id of notes.creates.keys()) {
        if (!rowsWithoutUniqueId.has(id)) changed = notes.creates.delete(id) || changed;
      }
      for (const r of notes.refusals.values()) {
        if (pendingVersions.get(r.rowId) !== r.changeTimes)
          changed = notes.refusals.delete(r.rowId) || changed;
      }
      return changed;
    });
  }
}
