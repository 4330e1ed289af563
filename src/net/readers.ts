// Key readers for decoded JSON answers. Each key must hold its stated kind or be absent;
// null counts as absent. A wrong kind is an error, never a silent default.
export type JsonMap = Record<string, unknown>;

/**
 * null and arrays are tested first because typeof calls both "object". Numbers are split so that a
 * message can tell 2.5 ("double") from 2 ("integer").
 */
function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'double';
  return typeof value;
}

function wrongKind(key: string, wanted: string, value: unknown): TypeError {
  let found = kindOf(value);
  // Cut to 40 UTF-16 units so a long value cannot flood the message. readInt on {"count": "7"}
  // reports: "count" should be an integer, not the text "7".
  if (typeof value === 'string') found = `the text "${value.slice(0, 40)}"`;
  else if (typeof value === 'number') found = `the number ${value}`;
  return new TypeError(`"${key}" should be ${wanted}, not ${found}`);
}

export function asMap(value: unknown, what = 'the answer'): JsonMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError(`${what} should be a map, not ${kindOf(value)}`);
  }
  // Only the container is checked; the values stay unknown until a reader below takes them out by
  // key.
  return value as JsonMap;
}

/**
 * Unlike readList, this has no absent case: null and undefined throw too.
 */
export function asList(value: unknown, what = 'the answer'): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`${what} should be an array, not ${kindOf(value)}`);
  return value;
}

export function readText(map: JsonMap, key: string): string | undefined {
  const v = map[key];
  // Only null and undefined count as absent; an empty text is returned as it is.
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw wrongKind(key, 'a text', v);
  return v;
}

export function readInt(map: JsonMap, key: string): number | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  // JSON 3.0 parses to 3 and passes; 2.5 throws.
  if (typeof v !== 'number' || !Number.isInteger(v)) throw wrongKind(key, 'an integer', v);
  return v;
}

export function readBool(map: JsonMap, key: string): boolean | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  // 0, 1 and "true" are refused. A stored false comes back as false, so callers must compare with
  // undefined to detect absence.
  if (typeof v !== 'boolean') throw wrongKind(key, 'a boolean', v);
  return v;
}

export function readMap(map: JsonMap, key: string): JsonMap | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  // Arrays need their own test, since typeof reports them as "object".
  if (typeof v !== 'object' || Array.isArray(v)) throw wrongKind(key, 'a map', v);
  return v as JsonMap;
}

export function readList(map: JsonMap, key: string): unknown[] | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  // The elements are not checked here.
  if (!Array.isArray(v)) throw wrongKind(key, 'an array', v);
  return v;
}

/** Reads every listed key as text, for the keys an answer record checks and drops. */
export function checkTexts(map: JsonMap, keys: readonly string[]): void {
  // The returned text is dropped; the call matters for its throw, and the first wrong key ends the
  // loop.
  for (const k of keys) readText(map, k);
}
