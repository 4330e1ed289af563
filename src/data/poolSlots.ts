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

/**
 * ours: the pool keeps it under one of the app's names; free: an empty slot, or a temporary
 * file the pool removes as it should; lost: data the pool would empty, or keep under a name the
 * app never opens (the tasks would look gone).
 */
export type SlotFate = 'ours' | 'free' | 'lost';

/** The fate of a pool file from its first bytes (at least the header's first 524) and size. */
export function slotFate(head: Uint8Array, size: number): SlotFate {
  const hasData = size > POOL_HEADER_SIZE;
  const corpus = new Uint8Array(CORPUS_SIZE);
  corpus.set(head.subarray(0, CORPUS_SIZE));
  const view = new DataView(corpus.buffer);
  const flags = view.getUint32(PATH_SIZE);
  const nameLength = corpus.indexOf(0);
  const name = nameLength > 0 ? new TextDecoder().decode(corpus.subarray(0, nameLength)) : '';
  if (nameLength > 0 && hasData && !(flags & OPEN_DELETEONCLOSE)) {
    // Taken by its name, whatever the digest says.
    return OUR_NAMES.has(name) ? 'ours' : 'lost';
  }
  if (!hasData) return 'free';
  // A temporary file the pool removes at start, as it should.
  if (nameLength > 0 && flags & OPEN_DELETEONCLOSE && !OUR_NAMES.has(name)) return 'free';
  // Data without a usable name: the pool empties it, whatever its digest says (a slot it
  // freed itself never keeps data).
  return 'lost';
}

/** A header with the name and flags, as far as the fate goes (no digest), for tests. */
export function poolHeader(name: string, flags: number): Uint8Array {
  const head = new Uint8Array(POOL_HEADER_SIZE);
  new TextEncoder().encodeInto(name, head);
  new DataView(head.buffer).setUint32(PATH_SIZE, flags);
  return head;
}
