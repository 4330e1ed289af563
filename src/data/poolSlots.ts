// Reads the header the OPFS storage pool keeps in front of each of its files, the way the pool
// reads it when it starts, to tell beforehand which files it would keep and which it would
// empty or hide. The pool drops a file whose header does not check out, data and all; what
// holds the user's tasks must be copied aside before that can happen.
import { DB_FILE_NAME } from './taskSql';

/** Bytes before a file's own data: the name, the open flags and a digest of both. */
export const POOL_HEADER_SIZE = 4096;
const PATH_SIZE = 512;
const CORPUS_SIZE = PATH_SIZE + 4;

const OPEN_DELETEONCLOSE = 0x8;

/** Names the app's database goes under in the pool. */
const OUR_NAMES = new Set([`/${DB_FILE_NAME}`, `/${DB_FILE_NAME}-journal`, `/${DB_FILE_NAME}-wal`]);

export function isTaskFileName(name: string): boolean {
  return OUR_NAMES.has(name);
}

/**
 * ours: the pool keeps it under one of the app's names; free: an empty slot, or a temporary
 * file the pool removes as it should; lost: data the pool would empty, or keep under a name the
 * app never opens (the tasks would look gone).
 */
export type SlotFate = 'ours' | 'free' | 'lost';

/** The fate of a pool file from its first bytes (at least the header's first 524) and size. */
export function slotFate(head: Uint8Array, size: number): SlotFate {
  const hasData = size > POOL_HEADER_SIZE;
  const { name, nameLength, flags } = readHeader(head);
  const kept = keptName(head, size);
  // Taken by its name, whatever the digest says.
  if (kept !== null) return OUR_NAMES.has(kept) ? 'ours' : 'lost';
  if (!hasData) return 'free';
  // A temporary file the pool removes at start, as it should.
  if (nameLength > 0 && flags & OPEN_DELETEONCLOSE && !OUR_NAMES.has(name)) return 'free';
  // Data without a usable name: the pool empties it, whatever its digest says (a slot it
  // freed itself never keeps data).
  return 'lost';
}

function readHeader(head: Uint8Array): { name: string; nameLength: number; flags: number } {
  const corpus = new Uint8Array(CORPUS_SIZE);
  corpus.set(head.subarray(0, CORPUS_SIZE));
  const flags = new DataView(corpus.buffer).getUint32(PATH_SIZE);
  const nameLength = corpus.indexOf(0);
  const name = nameLength > 0 ? new TextDecoder().decode(corpus.subarray(0, nameLength)) : '';
  return { name, nameLength, flags };
}

/** The name the pool will keep the file under, whatever it is; null when it would empty it. */
export function keptName(head: Uint8Array, size: number): string | null {
  const { name, nameLength, flags } = readHeader(head);
  return nameLength > 0 && size > POOL_HEADER_SIZE && !(flags & OPEN_DELETEONCLOSE) ? name : null;
}

/** The name the pool keeps a file under, as its header gives it ('' for none). */
export function slotName(head: Uint8Array): string {
  return readHeader(head).name;
}

/** Whether anything but zero bytes follows the header: a slot that never held data holds none. */
export function holdsContent(file: Uint8Array): boolean {
  for (let i = POOL_HEADER_SIZE; i < file.length; i++) if (file[i] !== 0) return true;
  return false;
}

/** One file of the pool's folder, as read before the pool starts. */
export interface PoolFile {
  /** Its name in the folder. */
  file: string;
  head: Uint8Array;
  size: number;
  /** Anything but zero bytes after the header. */
  content: boolean;
}

/**
 * What to do with the files the pool would not keep under the app's names. While a task file
 * the pool keeps is there, a file holding data beside it is left over (an older start's slot,
 * a file under a name the app never opens): it is copied aside once and its slot let go. With
 * no such task file, the data may well be the user's list: the list counts as damaged.
 */
export interface PoolCheck {
  /** Hold what may be the user's list: reported, and kept until the user starts afresh. */
  damaged: string[];
  /** Hold data beside the live task file: copied aside, then their slots let go. */
  leftOver: string[];
  /** Hold nothing: their slots are let go at once. */
  unused: string[];
}

export function checkPool(files: readonly PoolFile[]): PoolCheck {
  const check: PoolCheck = { damaged: [], leftOver: [], unused: [] };
  const live = files.some(
    (f) => slotFate(f.head, f.size) === 'ours' && slotName(f.head) === `/${DB_FILE_NAME}`,
  );
  for (const f of files) {
    if (slotFate(f.head, f.size) !== 'lost') continue;
    if (!f.content) check.unused.push(f.file);
    else if (live) check.leftOver.push(f.file);
    else check.damaged.push(f.file);
  }
  return check;
}

/** A header with the name and flags, as far as the fate goes (no digest), for tests. */
export function poolHeader(name: string, flags: number): Uint8Array {
  const head = new Uint8Array(POOL_HEADER_SIZE);
  new TextEncoder().encodeInto(name, head);
  new DataView(head.buffer).setUint32(PATH_SIZE, flags);
  return head;
}
