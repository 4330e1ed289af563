// Creates whose answer may never have arrived. A create can be committed on the server while its
// answer is lost (a dropped connection, a reload); without a note, the next sync would create the
// task a second time. Before a create, the row and the form it sends are noted here; a later run
// that finds the row still without uniqueId first looks for that very form in the server's list.
import { PrefKeys } from '../../data/PrefKeys';
import type { PrefsHelper } from '../../data/PrefsHelper';
import type { TaskBean } from '../../model/TaskBean';

export interface PendingCreate {
  rowId: number;
  /** changeTimes of the copy that was sent. */
  changeTimes: number;
  /** Digest of the form that was sent. */
  form: string;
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

function parse(text: string): PendingCreate | null {
  const [id, changeTimes, form] = text.split(':');
  const rowId = Number(id);
  const times = Number(changeTimes);
  if (!Number.isInteger(rowId) || !Number.isInteger(times) || !form) return null;
  return { rowId, changeTimes: times, form };
}

const text = (p: PendingCreate) => `${p.rowId}:${p.changeTimes}:${p.form}`;

/** The notes of the current account, stored under "pending_creates". */
export class PendingCreates {
  constructor(private readonly prefs: () => PrefsHelper) {}

  async read(): Promise<Map<number, PendingCreate>> {
    const list = await this.prefs().getStringListOrNull(PrefKeys.pendingCreates);
    const notes = new Map<number, PendingCreate>();
    for (const item of list ?? []) {
      const note = parse(item);
      if (note) notes.set(note.rowId, note);
    }
    return notes;
  }

  /** Notes the tasks before their creates are sent, in one write; a newer note of a row replaces its older one. */
  async add(tasks: readonly TaskBean[]): Promise<void> {
    if (tasks.length === 0) return;
    const notes = await this.read();
    for (const t of tasks) {
      notes.set(t.id!, { rowId: t.id!, changeTimes: t.changeTimes ?? 0, form: formDigest(t) });
    }
    await this.write(notes);
  }

  /** Keeps only the notes of rows that are still there without uniqueId. */
  async prune(rowsWithoutUniqueId: ReadonlySet<number>): Promise<void> {
    const notes = await this.read();
    let changed = false;
    for (const id of notes.keys()) {
      if (!rowsWithoutUniqueId.has(id)) {
        notes.delete(id);
        changed = true;
      }
    }
    if (changed) await this.write(notes);
  }

  private write(notes: Map<number, PendingCreate>): Promise<void> {
    return this.prefs().setStringList(PrefKeys.pendingCreates, [...notes.values()].map(text));
  }
}
