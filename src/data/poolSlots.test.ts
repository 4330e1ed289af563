/*
 * Checks how pool files are judged from their header bytes and size, without OPFS or a running
 * pool. Headers are built in memory with poolHeader; the first table runs slotFate on single
 * files, the second runs checkPool on whole folders, where the same file can land in another list
 * depending on its neighbours. The last case covers holdsContent, whose answer the folder cases
 * set by hand.
 */
import { describe, expect, it } from 'vitest';
import { POOL_HEADER_SIZE, checkPool, holdsContent, poolHeader, slotFate, type PoolFile } from './poolSlots';

const MAIN_DB = 0x100;
const JOURNAL = 0x800;
/**
 * The one flag bit slotFate looks at: 0x100 | 0x8 gives 0x108, so keptName returns null even for a
 * valid name.
 */
const DELETE_ON_CLOSE = 0x8;
/**
 * 4096 + 8192 = 12288 bytes; a size of exactly 4096 counts as no data, since slotFate compares
 * with a strict greater-than.
 */
const withData = POOL_HEADER_SIZE + 8192;

describe('what the storage pool would do with a file of its folder', () => {
  it.each([
    ['the task file', poolHeader('/todo.db', MAIN_DB), withData, 'ours'],
    ['its journal', poolHeader('/todo.db-journal', JOURNAL), withData, 'ours'],
    ['an empty slot', poolHeader('', 0), POOL_HEADER_SIZE, 'free'],
    ['a temporary file left behind', poolHeader('/tmp-1', MAIN_DB | DELETE_ON_CLOSE), withData, 'free'],
    ['the task file under a damaged name', poolHeader('/tXdo.db', MAIN_DB), withData, 'lost'],
    ['data under a zeroed header', new Uint8Array(POOL_HEADER_SIZE), withData, 'lost'],
    ['the task file marked for removal', poolHeader('/todo.db', MAIN_DB | DELETE_ON_CLOSE), withData, 'lost'],
    ['a header with no end to its name', new Uint8Array(POOL_HEADER_SIZE).fill(0x41), withData, 'lost'],
  ])('%s: %s', (_name, head, size, fate) => {
    // The header filled with 0x41 has no zero byte in its first 516, so indexOf gives -1 and no
    // name is read.
    expect(slotFate(head, size)).toBe(fate);
  });
});

describe('sorting out the files the pool would not keep', () => {
  const file = (name: string, head: Uint8Array, content = true, size = withData): PoolFile => ({
    file: name,
    head,
    size,
    content,
  });
  const live = file('A', poolHeader('/todo.db', MAIN_DB));
  const free = file('F', poolHeader('', 0), false, POOL_HEADER_SIZE);
  // Either way the header and size make it 'lost'; the content flag alone decides whether N is
  // unused or holds data worth copying.
  const nameless = (content: boolean) => file('N', new Uint8Array(POOL_HEADER_SIZE), content);
  const foreign = (content: boolean) => file('O', poolHeader('/old.db', MAIN_DB), content);

  it.each([
    ['a healthy pool', [live, free], { damaged: [], leftOver: [], unused: [] }],
    [
      'data without a name beside the task file',
      [live, nameless(true)],
      { damaged: [], leftOver: ['N'], unused: [] },
    ],
    [
      'a database the app never opens beside it',
      [live, foreign(true)],
      { damaged: [], leftOver: ['O'], unused: [] },
    ],
    [
      'a slot holding only zeros beside it',
      [live, nameless(false)],
      { damaged: [], leftOver: [], unused: ['N'] },
    ],
    [
      'a slot holding only zeros, no task file',
      [free, nameless(false)],
      { damaged: [], leftOver: [], unused: ['N'] },
    ],
    // With no task file the pool keeps, the data may well be the user's list.
    [
      'data without a name and no task file',
      [free, nameless(true)],
      { damaged: ['N'], leftOver: [], unused: [] },
    ],
    ['a renamed task file and no other', [foreign(true)], { damaged: ['O'], leftOver: [], unused: [] }],
    [
      'the task file marked for removal, with a left-over beside it',
      [file('A', poolHeader('/todo.db', MAIN_DB | DELETE_ON_CLOSE)), foreign(true)],
      { damaged: ['A', 'O'], leftOver: [], unused: [] },
    ],
  ])('%s', (_name, files, check) => {
    expect(checkPool(files)).toEqual(check);
  });

  it('counts only bytes after the header as content', () => {
    const slot = poolHeader('/old.db', MAIN_DB);
    const bytes = new Uint8Array(POOL_HEADER_SIZE + 4096);
    bytes.set(slot);
    // The name and flags all lie below index 4096, so the scan finds nothing until the last byte,
    // index 8191, is set.
    expect(holdsContent(bytes)).toBe(false);
    bytes[bytes.length - 1] = 1;
    expect(holdsContent(bytes)).toBe(true);
  });
});
