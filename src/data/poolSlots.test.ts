import { describe, expect, it } from 'vitest';
import { POOL_HEADER_SIZE, poolHeader, slotFate } from './poolSlots';

const MAIN_DB = 0x100;
const JOURNAL = 0x800;
const DELETE_ON_CLOSE = 0x8;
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
    expect(slotFate(head, size)).toBe(fate);
  });
});
