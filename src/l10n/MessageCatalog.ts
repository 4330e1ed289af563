/** A text that takes a count: zero, one and other forms. */
export type PluralMessage = (count: number) => string;
export type Message = string | PluralMessage;

/**
 * Our own count rule, the same in both languages: 0 takes the zero form, 1 the one form and
 * every other count the other form. Chinese has no singular in the usual plural rules, so
 * those rules would never reach our "1 项" form.
 */
export function selectPlural(
  count: number,
  zero: string,
  one: string,
  other: (count: string) => string,
): string {
  if (count === 0) return zero;
  if (count === 1) return one;
  return other(String(count));
}

export function plural(zero: string, one: string, other: (count: string) => string): PluralMessage {
  return (count) => selectPlural(count, zero, one, other);
}

/** The texts of one language, keyed by message key; built once and never changed. */
export class MessageCatalog {
  readonly catalogLocale: string;
  readonly buildMessages: ReadonlyMap<string, Message>;

  constructor(catalogLocale: string, messages: Record<string, Message>) {
    this.catalogLocale = catalogLocale;
    this.buildMessages = new Map(Object.entries(messages));
  }

  lookup(key: string): Message | undefined {
    return this.buildMessages.get(key);
  }
}
