import { useEffect, useState, type CSSProperties } from 'react';
import 'material-icons/iconfont/filled.css';
import { log } from '../platform/log';

/** The icon font that the app's records name. */
export const MATERIAL_ICONS_FAMILY = 'MaterialIcons';

/** What drawing needs of an icon record; `IconBean` has these fields. */
export interface IconGlyphLike {
  readonly codePoint?: number | null;
  readonly fontFamily?: string | null;
  readonly iconName?: string | null;
}

interface FontGlyphs {
  byName: Map<string, number>;
  names: Map<number, string>;
}
let fontGlyphs: FontGlyphs | undefined;

/**
 * Reads the bundled font's glyph names and code points from the list it ships with. The app
 * loads the list when it first draws an icon that needs it (`loadFontTable`); unit tests, which
 * get style files as empty text, hand it in here.
 */
export function readFontCodePoints(list: string): void {
  const byName = new Map<string, number>();
  const names = new Map<number, string>();
  for (const m of list.matchAll(/"([a-z0-9_]+)": ([0-9a-f]+)/g)) {
    const codePoint = parseInt(m[2], 16);
    byName.set(m[1], codePoint);
    if (!names.has(codePoint)) names.set(codePoint, m[1]);
  }
  fontGlyphs = { byName, names };
}

let fontListLoad: Promise<void> | undefined;

/**
 * Loads the font's glyph list (large, and needed only for icons picked from the list, not for
 * the app's own), once; a failed load is tried again by the next caller.
 */
export function loadFontTable(): Promise<void> {
  if (fontGlyphs) return Promise.resolve();
  return (fontListLoad ??= import('material-icons/css/_codepoints.scss?raw').then(
    (m) => readFontCodePoints(m.default),
    (e: unknown) => {
      fontListLoad = undefined;
      throw e;
    },
  ));
}

function fontTable(): FontGlyphs | undefined {
  return fontGlyphs;
}

/** Whether drawing the icon needs the font's glyph list: the app's own icons do without. */
export function needsFontTable(icon: IconGlyphLike | null | undefined): boolean {
  const codePoint = icon?.codePoint;
  const family = icon?.fontFamily;
  if (codePoint == null || !(family == null || family === '' || family === MATERIAL_ICONS_FAMILY))
    return false;
  return !!icon?.iconName || !appGlyphs.has(codePoint);
}

/** How many glyphs the font's list names; none means it did not load. */
export function fontGlyphCount(): number {
  return fontTable()?.byName.size ?? 0;
}

// The app's own icon numbers (stored with every task type, so they must stay stable) and the
// glyph of the bundled Material Icons font that each one draws. The font numbers its glyphs
// differently, so each glyph is given by name and by the font's own code point.
const appGlyphs: ReadonlyMap<number, readonly [name: string, fontCodePoint: number]> = new Map([
  [0xe043, ['edit', 0xe3c9]],
  [0xe047, ['add', 0xe145]],
  [0xe092, ['arrow_back', 0xe5c4]],
  [0xe093, ['arrow_back_ios', 0xe5e0]],
  [0xe098, ['arrow_drop_down', 0xe5c5]],
  [0xe09a, ['arrow_drop_up', 0xe5c7]],
  [0xe0a0, ['arrow_upward', 0xe5d8]],
  [0xe0ef, ['book', 0xe865]],
  [0xe0fa, ['border_color', 0xe22b]],
  [0xe139, ['cancel', 0xe5c9]],
  [0xe156, ['check', 0xe5ca]],
  [0xe159, ['check_circle', 0xe86c]],
  [0xe168, ['clear', 0xe14c]],
  [0xe175, ['cloud_download', 0xe2c0]],
  [0xe17c, ['color_lens', 0xe3b7]],
  [0xe1b9, ['delete', 0xe872]],
  [0xe1dc, ['directions_bike', 0xe52f]],
  [0xe1f7, ['done_all', 0xe877]],
  [0xe208, ['drive_eta', 0xe613]],
  [0xe21a, ['edit', 0xe3c9]],
  [0xe237, ['error', 0xe000]],
  [0xe2b1, ['flip', 0xe3e8]],
  [0xe2b3, ['format_color_text', 0xe23c]],
  [0xe310, ['brightness_4', 0xe3a9]],
  [0xe314, ['history', 0xe889]],
  [0xe332, ['image', 0xe3f4]],
  [0xe33d, ['info', 0xe88e]],
  [0xe342, ['photo_library', 0xe413]],
  [0xe343, ['insert_emoticon', 0xe24e]],
  [0xe34b, ['invert_colors', 0xe891]],
  [0xe355, ['keyboard_arrow_right', 0xe315]],
  [0xe366, ['language', 0xe894]],
  [0xe404, ['more_vert', 0xe5d4]],
  [0xe415, ['music_note', 0xe405]],
  [0xe41e, ['navigation', 0xe55d]],
  [0xe459, ['opacity', 0xe91c]],
  [0xe51f, ['loop', 0xe028]],
  [0xe567, ['search', 0xe8b6]],
  [0xe57f, ['settings', 0xe8b8]],
  [0xe618, ['slow_motion_video', 0xe068]],
  [0xe660, ['alarm', 0xe855]],
  [0xe662, ['schedule', 0xe8b5]],
  [0xe6aa, ['videogame_asset', 0xe338]],
  [0xe6d9, ['wb_sunny', 0xe430]],
  [0xe6f2, ['work', 0xe8f9]],
]);

/** Drawn for an icon we have no glyph for (say, from a task made with a newer version). */
export const FALLBACK_GLYPH = { name: 'help_outline', fontCodePoint: 0xe8fd } as const;

export interface ResolvedGlyph {
  readonly name: string;
  /** The character to draw in the bundled font. */
  readonly text: string;
  readonly known: boolean;
}

export function appGlyphCodePoints(): number[] {
  return [...appGlyphs.keys()];
}

function drawn(name: string, fontCodePoint: number): ResolvedGlyph {
  return { name, text: String.fromCodePoint(fontCodePoint), known: true };
}

/**
 * Which glyph to draw. Icons picked from the icon list carry the font's own number together
 * with its glyph name; the app's fixed icons and default task types use the app's numbers.
 * Anything else that the font has is drawn as is; the rest gets the neutral glyph.
 */
export function resolveGlyph(icon: IconGlyphLike | null | undefined): ResolvedGlyph {
  const codePoint = icon?.codePoint;
  const family = icon?.fontFamily;
  if (codePoint == null || !(family == null || family === '' || family === MATERIAL_ICONS_FAMILY)) {
    return { ...drawn(FALLBACK_GLYPH.name, FALLBACK_GLYPH.fontCodePoint), known: false };
  }
  const font = fontTable();
  if (icon?.iconName && font?.byName.get(icon.iconName) === codePoint) return drawn(icon.iconName, codePoint);
  const app = appGlyphs.get(codePoint);
  if (app && (!icon?.iconName || font)) return drawn(app[0], app[1]);
  if (!font) {
    // An icon picked from the list carries the font's own number: it is drawn as such at once,
    // and the list, once in, only confirms it. Anything else waits as an empty box of its size.
    if (icon?.iconName && !app) return drawn(icon.iconName, codePoint);
    return { name: '', text: '', known: false };
  }
  const name = font.names.get(codePoint);
  if (name) return drawn(name, codePoint);
  return { ...drawn(FALLBACK_GLYPH.name, FALLBACK_GLYPH.fontCodePoint), known: false };
}

export interface MaterialIconProps {
  /** An icon record; or give `codePoint` alone for the app's fixed icons. */
  icon?: IconGlyphLike | null;
  codePoint?: number;
  size?: number;
  color?: string;
  /** Turn in degrees, clockwise. */
  turn?: number;
  /** Spoken name; without it the icon is decoration only. */
  label?: string;
  className?: string;
  style?: CSSProperties;
}

export function MaterialIcon({
  icon,
  codePoint,
  size = 24,
  color,
  turn,
  label,
  className,
  style,
}: MaterialIconProps) {
  const record = icon ?? (codePoint === undefined ? null : { codePoint });
  const [, setFontLoaded] = useState(false);
  const waiting = needsFontTable(record) && !fontTable();
  useEffect(() => {
    if (!waiting) return;
    let live = true;
    loadFontTable().then(
      () => live && setFontLoaded(true),
      (e: unknown) => log('the icon list did not load: ', e),
    );
    return () => {
      live = false;
    };
  }, [waiting]);
  const glyph = resolveGlyph(record);
  return (
    <span
      className={`material-icons${className ? ` ${className}` : ''}`}
      data-glyph={glyph.name}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={{
        fontSize: size,
        width: size,
        height: size,
        color,
        transform: turn ? `rotate(${turn}deg)` : undefined,
        userSelect: 'none',
        ...style,
      }}
    >
      {glyph.text}
    </span>
  );
}
