// Pictures the stand-in picture service serves: drawn here (gradients, hills, rings, waves),
// the same for the same seed and size.
import { encodePng } from './png.ts';

type Rgb = [number, number, number];

/**
 * Takes the hue in degrees and the other two as 0 to 1. Each channel reads the same curve at its
 * own offset on a 12-step circle: hsl(0, 1, 0.5) gives a = 0.5, so f(0) is 255, f(8) and f(4) are
 * 0, which is pure red.
 */
function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/**
 * Clamps t, so callers may overshoot: 'glow' passes up to about 1.39 in the far corner and simply
 * gets b there.
 */
function mix(a: Rgb, b: Rgb, t: number): Rgb {
  const u = Math.max(0, Math.min(1, t));
  return [a[0] + (b[0] - a[0]) * u, a[1] + (b[1] - a[1]) * u, a[2] + (b[2] - a[2]) * u];
}

export const DESIGNS = ['sunset', 'hills', 'glow', 'waves', 'rings', 'dots'] as const;

/**
 * Returns three bytes per pixel, row by row from the top. Nothing but the arguments decides the
 * result, which is what lets picturePng cache it. The seed should be a whole number from 0 up,
 * since it also indexes DESIGNS.
 */
export function drawPixels(seed: number, width: number, height: number): Uint8Array {
  const hue = (seed * 47) % 360;
  const top = hsl(hue, 0.65, 0.55);
  const bottom = hsl((hue + 40) % 360, 0.7, 0.3);
  const accent = hsl((hue + 180) % 360, 0.8, 0.7);
  const design = DESIGNS[seed % DESIGNS.length];
  const out = new Uint8Array(width * height * 3);
  const m = Math.min(width, height);
  for (let y = 0; y < height; y++) {
    // The lower bound of 1 keeps a picture one pixel high from dividing 0 by 0.
    const v = y / Math.max(1, height - 1);
    for (let x = 0; x < width; x++) {
      const u = x / Math.max(1, width - 1);
      let c: Rgb = mix(top, bottom, v);
      switch (design) {
        case 'sunset': {
          const d = Math.hypot(x - width * 0.5, y - height * 0.62) / (m * 0.22);
          if (d < 1) c = mix(accent, c, d * d * 0.6);
          if (v > 0.7) c = mix(c, bottom, (v - 0.7) * 3);
          break;
        }
        case 'hills': {
          const ridge1 = 0.55 + 0.08 * Math.sin(u * 7 + seed) + 0.04 * Math.sin(u * 17 + seed * 3);
          const ridge2 = 0.72 + 0.06 * Math.sin(u * 5 + seed * 2) + 0.03 * Math.sin(u * 23);
          // The lower ridge is tested first, because a point below it is usually below ridge1 too
          // and would get the wrong colour.
          if (v > ridge2) c = mix(bottom, [10, 20, 25], 0.6);
          else if (v > ridge1) c = mix(bottom, top, 0.35);
          break;
        }
        case 'glow': {
          const d = Math.hypot(u - 0.3, v - 0.3);
          c = mix(accent, bottom, d * 1.4);
          break;
        }
        case 'waves': {
          const w = Math.sin((u * 6 + v * 2) * Math.PI + seed) * 0.5 + 0.5;
          c = mix(c, accent, w * 0.35 * (Math.floor(v * 8) % 2 ? 1 : 0.5));
          break;
        }
        case 'rings': {
          const d = Math.hypot(x - width / 2, y - height / 2) / m;
          const ring = Math.cos(d * 40) * 0.5 + 0.5;
          c = mix(c, accent, ring * Math.max(0, 0.6 - d));
          break;
        }
        case 'dots': {
          const cell = Math.max(8, Math.round(m / 10));
          const dx = (x % cell) - cell / 2;
          const dy = (y % cell) - cell / 2;
          if (Math.hypot(dx, dy) < cell * 0.3) c = mix(c, accent, 0.5 + 0.5 * u);
          break;
        }
      }
      const i = (y * width + x) * 3;
      out[i] = c[0];
      out[i + 1] = c[1];
      out[i + 2] = c[2];
    }
  }
  return out;
}

const cache = new Map<string, Buffer>();
const CACHE_LIMIT = 64;

/** A PNG picture; recently drawn ones are kept in memory. */
export function picturePng(seed: number, width: number, height: number): Buffer {
  const key = `${seed}-${width}x${height}`;
  let png = cache.get(key);
  if (!png) {
    png = encodePng(width, height, drawPixels(seed, width, height));
    // A Map keeps insertion order, so the first key is the picture drawn longest ago; a cache hit
    // does not move its key.
    if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value!);
    cache.set(key, png);
  }
  return png;
}
