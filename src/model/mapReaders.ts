// Kind checks shared by the record readers. Each takes the untyped value that a JSON
// decoder or the database yields and either returns it in the wanted kind or throws.
import { RecordReadError, parseDoubleText, parseIntText } from './numberText';

export type JsonMap = Record<string, unknown>;

export function isMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function wrongKind(key: string, wanted: string, value: unknown): RecordReadError {
  return new RecordReadError(`"${key}" should be ${wanted}, found ${kindOf(value)}`);
}

const isNone = (value: unknown) => value === undefined || value === null;

/** A text or none. */
export function readText(map: JsonMap, key: string): string | null {
  const v = map[key];
  if (isNone(v)) return null;
  if (typeof v !== 'string') throw wrongKind(key, 'a text', v);
  return v;
}

/** An integer or none; a text is an error. */
export function readInt(map: JsonMap, key: string): number | null {
  const v = map[key];
  if (isNone(v)) return null;
  if (typeof v === 'bigint') return Number(v);
  if (typeof v !== 'number' || !Number.isInteger(v)) throw wrongKind(key, 'an integer', v);
  return v;
}

/** An integer as a number or as a decimal text (code points, colour channels). */
export function readIntOrText(map: JsonMap, key: string): number {
  const v = map[key];
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string') return parseIntText(v);
  throw wrongKind(key, 'an integer or a numeric text', v);
}

/** A double as a number or as a numeric text (progress, opacity). */
export function readDoubleOrText(map: JsonMap, key: string): number {
  const v = map[key];
  // A decoded JSON 1 cannot be told from 1.0, so any number serves here.
  if (typeof v === 'number') return v;
  if (typeof v === 'string') return parseDoubleText(v);
  throw wrongKind(key, 'a number or a numeric text', v);
}

/** A double that must arrive as a text. */
export function readDoubleText(map: JsonMap, key: string): number {
  const v = map[key];
  if (typeof v !== 'string') throw wrongKind(key, 'a numeric text', v);
  return parseDoubleText(v);
}

/** An integer that must arrive as a decimal text; absent gives 0. */
export function readIntTextOrZero(map: JsonMap, key: string): number {
  const v = map[key] ?? '0';
  if (typeof v !== 'string') throw wrongKind(key, 'a decimal text', v);
  return parseIntText(v);
}

/**
 * Stored JSON texts are decoded first; decoded values are used as they are. Readers that
 * only copy values out of the decoded result may share decodings of equal texts through
 * `decoded` (a list of tasks repeats the same few task types and colours).
 */
export function jsonOrValue(map: JsonMap, key: string, decoded?: Map<string, unknown>): unknown {
  const v = map[key];
  if (typeof v !== 'string') return v;
  if (decoded?.has(v)) return decoded.get(v);
  let value: unknown;
  try {
    value = JSON.parse(v);
  } catch (e) {
    throw new RecordReadError(`"${key}" holds no valid JSON: ${(e as Error).message}`);
  }
  decoded?.set(v, value);
  return value;
}

export function requireMap(value: unknown, key: string): JsonMap {
  if (!isMap(value)) throw wrongKind(key, 'a map', value);
  return value;
}

export function requireArray(value: unknown, key: string): unknown[] {
  if (!Array.isArray(value)) throw wrongKind(key, 'an array', value);
  return value;
}

/** Reads each element of a decoded array as a map, keeping the order. */
export function readList<T>(value: unknown, key: string, read: (map: JsonMap) => T): T[] {
  const list = requireArray(value, key);
  const length = list.length;
  const result = new Array<T>(length);
  for (let i = 0; i < length; i++) result[i] = read(requireMap(list[i], `${key}[${i}]`));
  return result;
}
