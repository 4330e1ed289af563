// Colours travel through the app as 32-bit ARGB numbers (what ColorBean.toColor gives);
// these turn them into CSS and into the picker's HSV form and back.
import type { HsvaColor } from 'react-colorful';

export const redAccent = 0xffff5252;
export const greenAccent = 0xff69f0ae;
export const black = 0xff000000;

export interface Rgba {
  r: number;
  g: number;
  b: number;
  /** 0 to 1. */
  a: number;
}

export function argbToRgba(argb: number): Rgba {
  // `>>> 0` reads the bits as unsigned, so -1 splits into the same channels as 0xffffffff.
  const v = argb >>> 0;
  return { r: (v >>> 16) & 0xff, g: (v >>> 8) & 0xff, b: v & 0xff, a: ((v >>> 24) & 0xff) / 255 };
}

export function rgbaToArgb({ r, g, b, a }: Rgba): number {
  const byte = (x: number) => Math.min(255, Math.max(0, Math.round(x)));
  // `<< 24` turns negative once alpha is 0x80 or more; `>>> 0` makes the result positive, so it
  // equals literals such as 0xffff5252.
  return ((byte(a * 255) << 24) | (byte(r) << 16) | (byte(g) << 8) | byte(b)) >>> 0;
}

export function argbToCss(argb: number): string {
  const { r, g, b, a } = argbToRgba(argb);
  return a >= 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

export function argbToHsva(argb: number): HsvaColor {
  const { r, g, b, a } = argbToRgba(argb);
  const [rr, gg, bb] = [r / 255, g / 255, b / 255];
  const max = Math.max(rr, gg, bb);
  const d = max - Math.min(rr, gg, bb);
  let h = 0;
  if (d > 0) {
    if (max === rr) h = ((gg - bb) / d) % 6;
    else if (max === gg) h = (bb - rr) / d + 2;
    else h = (rr - gg) / d + 4;
    // With red on top the sector can be negative: magenta has (0 - 1) / 1 = -1, so -60 + 360 =
    // 300.
    h = (h * 60 + 360) % 360;
  }
  return { h, s: max === 0 ? 0 : (d / max) * 100, v: max * 100, a };
}

export function hsvaToRgba({ h, s, v, a }: HsvaColor): Rgba {
  const ss = s / 100;
  const vv = v / 100;
  // One channel from its offset n: the clamp gives the share of the saturation taken off. For pure
  // red, f(5) has k = 5 and takes off 0, giving 255; f(3) and f(1) take off 1, giving 0.
  const f = (n: number) => {
    const k = (n + h / 60) % 6;
    return (vv - vv * ss * Math.max(0, Math.min(k, 4 - k, 1))) * 255;
  };
  return { r: f(5), g: f(3), b: f(1), a };
}

export function hsvaToArgb(hsva: HsvaColor): number {
  return rgbaToArgb(hsvaToRgba(hsva));
}

/** Hue in degrees, saturation and lightness in percent. */
export function hsvaToHsl({ h, s, v }: HsvaColor): { h: number; s: number; l: number } {
  const ss = s / 100;
  const vv = v / 100;
  const l = vv * (1 - ss / 2);
  // At lightness 0 or 1 the divisor is 0; the check gives saturation 0 instead of NaN.
  const sl = l === 0 || l === 1 ? 0 : (vv - l) / Math.min(l, 1 - l);
  return { h, s: sl * 100, l: l * 100 };
}
