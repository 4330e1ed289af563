// Numbers written as text inside rows, JSON texts and the server form.
// A double always shows a fraction part or an exponent ("1.0", "0.5", "1e-7"), so the
// stored texts read the same on every side; an integer gives its plain digits.

export function doubleText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  // String() already gives the shortest text that reads back as the same value;
  // it only leaves off the fraction of whole numbers.
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

export function intText(value: number): string {
  return String(value);
}

const DOUBLE_PATTERN = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const SPECIAL_DOUBLES: Record<string, number> = {
  NaN: NaN,
  Infinity: Infinity,
  '+Infinity': Infinity,
  '-Infinity': -Infinity,
};

/** Parses a numeric text as a double; a text that is not a number is an error (Number('') would be 0). */
export function parseDoubleText(text: string): number {
  const t = text.trim();
  if (t in SPECIAL_DOUBLES) return SPECIAL_DOUBLES[t];
  if (!DOUBLE_PATTERN.test(t)) throw new RecordReadError(`not a number: "${text}"`);
  return Number(t);
}

/** Parses a decimal integer text; fractions, exponents and empty texts are errors. */
export function parseIntText(text: string): number {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) throw new RecordReadError(`not an integer: "${text}"`);
  const value = Number(t);
  if (!Number.isSafeInteger(value)) throw new RecordReadError(`integer out of range: "${text}"`);
  return value;
}

/** A stored or received value of the wrong kind; the reader yields no record. */
export class RecordReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordReadError';
  }
}
