// Task dates travel as local ISO-8601 texts with milliseconds and no zone
// ("2021-03-05T00:00:00.000"); the pickers work in whole local days.

const DAY_MS = 24 * 60 * 60 * 1000;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The local ISO-8601 text of a moment, e.g. 2021-03-05T00:00:00.000. */
export function localIsoText(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * Reads a stored date text. A text without a zone is local time (as the app writes them);
 * one with a zone is that moment. Null when the text is not a real date.
 */
export function parseTaskDate(text: string | null | undefined): Date | null {
  if (!text) return null;
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = m;
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)];
  const ms = Math.floor(Number(`0.${frac}`) * 1000);
  if (parts[1] > 11 || parts[3] > 23 || parts[4] > 59 || parts[5] > 59) return null;
  let date: Date;
  if (zone) {
    const utc = Date.UTC(parts[0], parts[1], parts[2], parts[3], parts[4], parts[5], ms);
    const offset =
      zone === 'Z'
        ? 0
        : (zone[0] === '-' ? -1 : 1) *
          (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(zone.includes(':') ? 4 : 3) || 0));
    date = new Date(utc - offset * 60_000);
    // Day overflow (say 02-30) shows as a different day in UTC terms.
    const check = new Date(utc);
    if (check.getUTCDate() !== parts[2]) return null;
  } else {
    date = new Date(parts[0], parts[1], parts[2], parts[3], parts[4], parts[5], ms);
    if (date.getDate() !== parts[2] || date.getMonth() !== parts[1]) return null;
  }
  return Number.isNaN(date.getTime()) ? null : date;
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

/** Local midnight of the date's day. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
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
