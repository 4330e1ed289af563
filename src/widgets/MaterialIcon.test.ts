import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it, vi } from 'vitest';
import { IconBean } from '../model/IconBean';
import { appGlyphCodePoints, FALLBACK_GLYPH, readFontCodePoints, resolveGlyph } from './MaterialIcon';

// The glyph names and code points the bundled font really has, from its own list.
function fontCodePoints(): Map<string, number> {
  const map = new Map<string, number>();
  for (const m of readFileSync(codePointFile, 'utf8').matchAll(/"([a-z0-9_]+)": ([0-9a-f]+)/g))
    map.set(m[1], parseInt(m[2], 16));
  return map;
}

const codePointFile = createRequire(import.meta.url).resolve('material-icons/css/_codepoints.scss');
readFontCodePoints(readFileSync(codePointFile, 'utf8'));

describe('Material icon glyphs', () => {
  const font = fontCodePoints();

  it('draws every app icon with a glyph the font has, under its right name', () => {
    const wrong = appGlyphCodePoints()
      .map((cp) => resolveGlyph({ codePoint: cp, fontFamily: 'MaterialIcons' }))
      .filter((g) => !g.known || font.get(g.name) !== g.text.codePointAt(0));
    expect(wrong).toEqual([]);
    expect(font.get(FALLBACK_GLYPH.name)).toBe(FALLBACK_GLYPH.fontCodePoint);
  });

  it.each([
    [{ codePoint: 0xe415, fontFamily: 'MaterialIcons' }, 'music_note', true],
    [{ codePoint: 0xe567 }, 'search', true],
    [{ codePoint: 0xe6f2, fontFamily: '' }, 'work', true],
    // The app's own number for the background entry, not the font's glyph of that number.
    [{ codePoint: 0xe332, fontFamily: 'MaterialIcons' }, 'image', true],
    // The same number picked from the icon list, where it names the font's own glyph.
    [{ codePoint: 0xe310, fontFamily: 'MaterialIcons', iconName: 'headset' }, 'headset', true],
    // A user-given name that is no glyph of that number does not count.
    [{ codePoint: 0xe415, fontFamily: 'MaterialIcons', iconName: 'work' }, 'music_note', true],
    // Not an app number, but a glyph of the font.
    [{ codePoint: 0xe8b6, fontFamily: 'MaterialIcons' }, 'search', true],
    [{ codePoint: 0xf0000, fontFamily: 'MaterialIcons' }, 'help_outline', false],
    [{ codePoint: 0xe415, fontFamily: 'SomeOtherFont' }, 'help_outline', false],
    [{ codePoint: null, fontFamily: 'MaterialIcons' }, 'help_outline', false],
    [null, 'help_outline', false],
  ])('%o draws %s', (icon, name, known) => {
    const glyph = resolveGlyph(icon);
    expect([glyph.name, glyph.known]).toEqual([name, known]);
    expect(glyph.text).not.toBe('');
  });

  it('draws every icon of the icon list with the glyph it names', () => {
    const list = JSON.parse(readFileSync('public/assets/local_json/icon_json.json', 'utf8')) as Record<
      string,
      string
    >[];
    const wrong = list
      .map((m) => IconBean.fromMap(m))
      .filter((icon) => resolveGlyph(icon).name !== icon.iconName);
    expect(wrong).toEqual([]);
  });

  it('draws an icon picked from the list before the glyph list is in, as it will after', async () => {
    vi.resetModules();
    const before = await import('./MaterialIcon');
    const picked = { codePoint: 0xe88a, fontFamily: 'MaterialIcons', iconName: 'home' };
    expect(before.resolveGlyph(picked)).toEqual(resolveGlyph(picked));
    // An app number under a picked name may draw another glyph than its number: it waits.
    expect(before.resolveGlyph({ codePoint: 0xe332, fontFamily: 'MaterialIcons', iconName: 'x' }).text).toBe(
      '',
    );
  });

  it('draws the six default task types', () => {
    const names = [0xe415, 0xe6aa, 0xe0ef, 0xe1dc, 0xe208, 0xe6f2].map(
      (cp) => resolveGlyph({ codePoint: cp }).name,
    );
    expect(names).toEqual(['music_note', 'videogame_asset', 'book', 'directions_bike', 'drive_eta', 'work']);
  });
});
