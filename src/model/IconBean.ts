/*
 * Converts icons between three shapes: the glyph the toolkit draws, the record held in memory, and
 * the map of texts that gets stored. It also reads the list of selectable icons from a JSON asset,
 * passing each entry through the same map reader that stored icons use. The text loader is a
 * parameter, so that path can run without a network.
 */
import { RecordReadError, intText } from './numberText';
import { readIntOrText, readList, readText, type JsonMap } from './mapReaders';

/** The toolkit's view of an icon: a glyph in an icon font. */
export interface IconGlyph {
  codePoint: number;
  fontFamily: string | null;
  fontPackage: string | null;
  matchTextDirection: boolean;
}

export const ICON_LIST_ASSET = 'local_json/icon_json.json';

/** Reads an asset file as text; the app fetches it, tests hand in their own. */
export type AssetTextLoader = (name: string) => Promise<string>;

async function fetchAssetText(name: string): Promise<string> {
  // Without a bundler environment the base falls back to "/". A base of "/app" gets its missing
  // slash, giving "/app/assets/" before the name.
  const base = import.meta.env?.BASE_URL ?? '/';
  const url = `${base.endsWith('/') ? base : base + '/'}assets/${name}`;
  const response = await fetch(url);
  // fetch resolves even for a 404, so without this check an error page would go on to the JSON
  // parser.
  if (!response.ok) throw new Error(`asset ${name} could not be loaded (HTTP ${response.status})`);
  return response.text();
}

export interface IconBeanInit {
  codePoint?: number | null;
  fontFamily?: string | null;
  fontPackage?: string | null;
  iconName?: string | null;
  matchTextDirection?: boolean | null;
}

/** An icon glyph as the records store it. */
export class IconBean {
  codePoint: number | null = null;
  fontFamily: string | null = null;
  fontPackage: string | null = null;
  iconName: string | null = null;
  matchTextDirection: boolean | null = null;

  /**
   * Tests for undefined, not falsiness, so a code point of 0, an empty text or false is kept as
   * given.
   */
  constructor(init: IconBeanInit = {}) {
    if (init.codePoint !== undefined) this.codePoint = init.codePoint;
    if (init.fontFamily !== undefined) this.fontFamily = init.fontFamily;
    if (init.fontPackage !== undefined) this.fontPackage = init.fontPackage;
    if (init.iconName !== undefined) this.iconName = init.iconName;
    if (init.matchTextDirection !== undefined) this.matchTextDirection = init.matchTextDirection;
  }

  toMap(): JsonMap {
    if (this.codePoint === null) throw new Error('an icon without a code point cannot be stored');
    return {
      codePoint: intText(this.codePoint),
      fontFamily: this.fontFamily ?? '',
      fontPackage: this.fontPackage ?? '',
      iconName: this.iconName ?? '',
      matchTextDirection: this.matchTextDirection === true ? 'true' : 'false',
    };
  }

  /**
   * Names IconBean rather than this, which lets loadAll hand the method over as a bare callback.
   */
  static fromMap(map: JsonMap): IconBean {
    return new IconBean({
      codePoint: readIntOrText(map, 'codePoint'),
      fontFamily: readText(map, 'fontFamily'),
      fontPackage: readText(map, 'fontPackage'),
      iconName: readText(map, 'iconName'),
      // Only the stored text "true" counts; a JSON boolean does not.
      matchTextDirection: map.matchTextDirection === 'true',
    });
  }

  /**
   * A glyph has no name, so iconName stays null; fontPackage is not taken over either.
   */
  static fromIconGlyph(glyph: IconGlyph): IconBean {
    return new IconBean({
      codePoint: glyph.codePoint,
      fontFamily: glyph.fontFamily,
      matchTextDirection: glyph.matchTextDirection,
    });
  }

  toIconGlyph(): IconGlyph {
    // Compares with null, so code point 0 still yields a glyph.
    if (this.codePoint === null) throw new Error('an icon without a code point has no glyph');
    return {
      codePoint: this.codePoint,
      fontFamily: this.fontFamily,
      fontPackage: null,
      matchTextDirection: false,
    };
  }

  /** The icons offered by the icon search, in the file's order. */
  static async loadAll(loadText: AssetTextLoader = fetchAssetText): Promise<IconBean[]> {
    const text = await loadText(ICON_LIST_ASSET);
    let decoded: unknown;
    try {
      // Only parsing sits inside the try: bad JSON becomes a RecordReadError, while a failed load
      // reaches the caller unchanged.
      decoded = JSON.parse(text);
    } catch (e) {
      throw new RecordReadError(`${ICON_LIST_ASSET} is not JSON: ${(e as Error).message}`);
    }
    return readList(decoded, ICON_LIST_ASSET, IconBean.fromMap);
  }

  toString(): string {
    return (
      `IconBean{codePoint: ${this.codePoint}, fontFamily: ${this.fontFamily}, fontPackage: ${this.fontPackage}, ` +
      `iconName: ${this.iconName}, matchTextDirection: ${this.matchTextDirection}}`
    );
  }
}
