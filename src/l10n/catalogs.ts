import type { MessageCatalog } from './MessageCatalog';
import { createEnUsCatalog } from './messages_en_US';
import { createZhCnCatalog } from './messages_zh_CN';
import { installCatalog, verifiedLocale } from './textLookup';

type CatalogLoader = () => Promise<void>;

// Both catalogues are built into the app, so their loaders have nothing to fetch.
export const catalogLoaders: Readonly<Record<string, CatalogLoader>> = Object.freeze({
  en_US: () => Promise.resolve(),
  zh_CN: () => Promise.resolve(),
});

let enUs: MessageCatalog | undefined;
let zhCn: MessageCatalog | undefined;

/** The built-in catalogue of exactly this name, created on first request. */
export function catalogFor(localeName: string): MessageCatalog | undefined {
  switch (localeName) {
    case 'en_US':
      return (enUs ??= createEnUsCatalog());
    case 'zh_CN':
      return (zhCn ??= createZhCnCatalog());
    default:
      return undefined;
  }
}

export function hasCatalog(localeName: string): boolean {
  try {
    return catalogFor(localeName) !== undefined;
  } catch {
    return false;
  }
}

export function findCatalog(localeName: string): MessageCatalog | undefined {
  const actual = verifiedLocale(localeName, hasCatalog);
  return actual === undefined ? undefined : catalogFor(actual);
}

/** Installs the catalogue matching the name; false when no catalogue matches. */
export async function loadCatalog(localeName: string): Promise<boolean> {
  const available = verifiedLocale(localeName, (name) => Object.hasOwn(catalogLoaders, name));
  if (available === undefined) return false;
  await catalogLoaders[available]();
  installCatalog(available, findCatalog);
  return true;
}
