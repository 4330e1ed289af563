import { localIsoText, parseIsoText } from '../../util/isoText';

// Task dates travel as local ISO-8601 texts with milliseconds and no zone
// ("2021-03-05T00:00:00.000"); the pickers work in whole local days.

const DAY_MS = 24 * 60 * 60 * 1000;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

export { localIsoText };

/** Reads a stored date text (local time unless it names a zone); null when it is not a real date. */
export function parseTaskDate(text: string | null | undefined): Date | null {
  if (!text) return null;
  const date = parseIsoText(text);
  // The built-in reader rolls 02-30 over into March: refuse a day the month does not have.
  const day = /^\d{4}-(\d{2})-(\d{2})/.exec(text.trim());
  if (!date || !day) return date;
  const local = /[Zz]|[+-]\d{2}:?\d{2}$/.test(text.trim()) ? null : date;
  if (local && (local.getMonth() + 1 !== Number(day[1]) || local.getDate() !== Number(day[2]))) return null;
  return date;
}

/** A date held by a page, with the stored text kept when it could not be read. */
export interface HeldDate {
  date: Date | null;
  /** The text as stored, kept only when it is not empty and could not be read. */
  unreadText: string | null;
}

export function holdDate(text: string | null | undefined): HeldDate {
  const date = parseTaskDate(text);
  return { date, unreadText: date || !text ? null : text };
}

/** The text a held date is saved as: the date's, else the unread text, else `unset`. */
export function heldDateText<T>(held: HeldDate, unset: T): string | T {
  if (held.date) return localIsoText(held.date);
  return held.unreadText ?? unset;
}

export function addDays(date: Date, days: number): Date {
  return new Date(date.getTime() + days * DAY_MS);
}

/** The date part as year-month-day with zeros, as the date picker takes its bounds. */
export function dayText(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "2021-3-5": the short form the date chips show. */
export function shortDateText(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

/** Local midnight of a picker value ("2021-03-05" or a longer ISO text); null when unreadable. */
export function pickedDay(value: string | null | undefined): Date | null {
  const m = value ? /^(\d{4})-(\d{2})-(\d{2})/.exec(value) : null;
  if (!m) return null;
  return parseTaskDate(`${m[1]}-${m[2]}-${m[3]}T00:00:00.000`);
}
