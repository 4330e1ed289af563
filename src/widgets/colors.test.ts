/*
 * Checks the ARGB conversions against fixed colours. A row of the first table goes from ARGB to
 * HSV, on to HSL and back, and the way back starts from the unrounded HSV, so it must give the
 * very same number. The second table pins the CSS text, where alpha appears only below full
 * opacity.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss, argbToHsva, hsvaToArgb, hsvaToHsl } from './colors';

describe('colour conversions', () => {
  it.each([
    [0xffff0000, { h: 0, s: 100, v: 100, a: 1 }, { h: 0, s: 100, l: 50 }],
    [0xff00ff00, { h: 120, s: 100, v: 100, a: 1 }, { h: 120, s: 100, l: 50 }],
    [0xff0000ff, { h: 240, s: 100, v: 100, a: 1 }, { h: 240, s: 100, l: 50 }],
    [0xffff00ff, { h: 300, s: 100, v: 100, a: 1 }, { h: 300, s: 100, l: 50 }],
    [0xff9e9e9e, { h: 0, s: 0, v: 62, a: 1 }, { h: 0, s: 0, l: 62 }],
    [0xff87aaab, { h: 182, s: 21, v: 67, a: 1 }, { h: 182, s: 18, l: 60 }],
    [0x80000000, { h: 0, s: 0, v: 0, a: 0.5 }, { h: 0, s: 0, l: 0 }],
  ])('%s converts to HSV %j and HSL %j and back', (argb, hsv, hsl) => {
    const got = argbToHsva(argb);
    // Alpha keeps two decimals because 0x80 is 128 / 255, about 0.50196, which the table writes as
    // 0.5.
    const round = (o: Record<string, number>) =>
      Object.fromEntries(
        Object.entries(o).map(([k, v]) => [k, k === 'a' ? Math.round(v * 100) / 100 : Math.round(v)]),
      );
    expect(round({ ...got })).toEqual(hsv);
    expect(round(hsvaToHsl(got))).toEqual(hsl);
    expect(hsvaToArgb(got)).toBe(argb >>> 0);
  });

  it.each([
    [0xfff48fb1, 'rgb(244, 143, 177)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
    [0x80102030, 'rgba(16, 32, 48, 0.502)'],
  ])('%s is the CSS colour %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});
