import type { MessageCatalog } from './MessageCatalog';
import { installCatalog, verifiedLocale } from './textLookup';

type CatalogLoader = () => Promise<void>;

const made = new Map<string, MessageCatalog>();

// Each catalogue is a module of its own: a start fetches only its language's.
export const catalogLoaders: Readonly<Record<string, CatalogLoader>> = Object.freeze({
  en_US: async () => {
    if (!made.has('en_US')) made.set('en_US', (await import('./messages_en_US')).createEnUsCatalog());
  },
  zh_CN: async () => {
    if (!made.has('zh_CN')) made.set('zh_CN', (await import('./messages_zh_CN')).createZhCnCatalog());
  },
});

/** The catalogue of exactly this name, once its loader has run. */
export function catalogFor(localeName: string): MessageCatalog | undefined {
  return made.get(localeName);
}

export function hasCatalog(localeName: string): boolean {
  return made.has(localeName);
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
