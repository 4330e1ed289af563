import type { MessageCatalog } from './MessageCatalog';
import { selectPlural } from './MessageCatalog';

// The app-wide text lookup: the locale name that every lookup uses and the catalogues
// installed so far (one per locale name, kept for the life of the page).

/** Before any language is loaded, lookups use this name; no catalogue is installed for it yet. */
const INITIAL_LOCALE_NAME = 'en_US';

let defaultLocaleName = INITIAL_LOCALE_NAME;
let installed: Map<string, MessageCatalog> | undefined;

export function getDefaultLocaleName(): string {
  return defaultLocaleName;
}

export function setDefaultLocaleName(name: string): void {
  defaultLocaleName = name;
}

/**
 * "en-us" and "en_us" become "en_US": in a name of five or more characters whose third
 * character is "-" or "_", that character becomes "_" and a region of up to three letters is
 * uppercased. Shorter or other names stay as they are.
 */
export function canonicalizedLocale(name: string): string {
  if (name.length < 5) return name;
  if (name[2] !== '-' && name[2] !== '_') return name;
  let region = name.substring(3);
  if (region.length <= 3) region = region.toUpperCase();
  return `${name[0]}${name[1]}_${region}`;
}

/** The language-only form: the first two letters, lowercased. */
export function shortLocale(name: string): string {
  if (name.length < 2) return name;
  return name.substring(0, 2).toLowerCase();
}

/** The first of the name, its canonical form and its short form that `isSupported` accepts. */
export function verifiedLocale(name: string, isSupported: (name: string) => boolean): string | undefined {
  for (const candidate of [name, canonicalizedLocale(name), shortLocale(name)]) {
    if (isSupported(candidate)) return candidate;
  }
  return undefined;
}

/** Installs the catalogue for a locale name, once per name. */
export function installCatalog(
  name: string,
  find: (canonicalName: string) => MessageCatalog | undefined,
): void {
  installed ??= new Map();
  if (installed.has(name)) return;
  const catalog = find(canonicalizedLocale(name));
  if (catalog) installed.set(name, catalog);
}

function currentCatalog(): MessageCatalog | undefined {
  return installed?.get(defaultLocaleName);
}

/** The text of a key in the current language, or the given English default. */
export function lookupText(key: string, englishDefault: string): string {
  const message = currentCatalog()?.lookup(key);
  if (message === undefined) return englishDefault;
  return typeof message === 'string' ? message : message(0);
}

/** The counted text of a key in the current language, or one of the given English forms. */
export function lookupPlural(
  key: string,
  count: number,
  zero: string,
  one: string,
  other: (count: string) => string,
): string {
  const message = currentCatalog()?.lookup(key);
  if (message === undefined) return selectPlural(count, zero, one, other);
  return typeof message === 'string' ? message : message(count);
}
