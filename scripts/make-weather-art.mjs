// Writes the weather line's condition pictures to public/assets/images/weather/<code>.png:
// white shapes on a transparent ground (the line tints them), one per condition code the
// weather service sends us, and "unknown.png" for any other code.
// Run `node scripts/make-weather-art.mjs` after changing it.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { deflateSync } from 'node:zlib';
import { root } from './ensure.mjs';

const SIZE = 120;
const SAMPLES = 4;

// Signed distances: negative inside.
const len = (x, y) => Math.hypot(x, y);
const circle = (cx, cy, r) => (x, y) => len(x - cx, y - cy) - r;
const capsule = (ax, ay, bx, by, r) => (x, y) => {
  const px = x - ax;
  const py = y - ay;
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy)));
  return len(px - dx * t, py - dy * t) - r;
};
const union =
  (...shapes) =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));
const minus = (a, b) => (x, y) => Math.max(a(x, y), -b(x, y));
const grow = (s, by) => (x, y) => s(x, y) - by;
const shift =
  (s, dx, dy, k = 1) =>
  (x, y) =>
    s((x - dx) / k, (y - dy) / k) * k;
/** A ring: the band between r - w/2 and r + w/2. */
const ring = (cx, cy, r, w) => (x, y) => Math.abs(len(x - cx, y - cy) - r) - w / 2;
const halfPlane = (nx, ny, c) => (x, y) => nx * x + ny * y - c;
const intersect = (a, b) => (x, y) => Math.max(a(x, y), b(x, y));

function sun(cx, cy, r, rays = 8) {
  const parts = [circle(cx, cy, r)];
  for (let i = 0; i < rays; i++) {
    const a = (i / rays) * Math.PI * 2;
    const c = Math.cos(a);
    const s = Math.sin(a);
    parts.push(capsule(cx + c * (r + 9), cy + s * (r + 9), cx + c * (r + 19), cy + s * (r + 19), 3.6));
  }
  return union(...parts);
}

/** A cloud about 72 wide and 40 high around (0, 0) at scale 1. */
const cloudShape = union(
  circle(-18, 4, 15),
  circle(4, -8, 21),
  circle(22, 6, 13),
  capsule(-18, 12, 22, 12, 10),
);
const cloud = (cx, cy, k = 1) => shift(cloudShape, cx, cy, k);

/** `front` drawn over `back` with a thin gap, as if in front of it. */
const over = (front, back) => union(front, minus(back, grow(front, 5)));

const drop = (x, y) => capsule(x, y, x - 5, y + 13, 4);
const flake = (x, y) => {
  const arms = [];
  for (let i = 0; i < 3; i++) {
    const a = (i / 3) * Math.PI;
    arms.push(
      capsule(x - Math.cos(a) * 8, y - Math.sin(a) * 8, x + Math.cos(a) * 8, y + Math.sin(a) * 8, 2.4),
    );
  }
  return union(...arms);
};

const rainCloud = cloud(60, 46);
const pictures = {
  // sunny
  100: sun(60, 60, 20),
  // cloudy: the sun behind a cloud
  101: over(cloud(66, 70), sun(44, 44, 14)),
  // overcast: one cloud in front of another
  104: over(cloud(54, 70), cloud(74, 46, 0.8)),
  // light rain
  305: union(rainCloud, drop(50, 84), drop(72, 84)),
  // moderate rain
  306: union(rainCloud, drop(40, 82), drop(61, 90), drop(82, 82)),
  // light snow
  400: union(rainCloud, flake(46, 92), flake(76, 92)),
  // an outlined circle with a question mark
  unknown: union(
    ring(60, 60, 44, 7),
    intersect(ring(60, 48, 14, 8), union(halfPlane(0, 1, 48), halfPlane(-1, 0, -60))),
    capsule(60, 62, 60, 70, 4),
    circle(60, 84, 5),
  ),
};

const CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (bytes) => {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** White RGBA, its alpha the share of sub-samples inside the shape. */
function render(shape) {
  const raw = Buffer.alloc((SIZE * 4 + 1) * SIZE);
  for (let y = 0; y < SIZE; y++) {
    raw[y * (SIZE * 4 + 1)] = 0;
    for (let x = 0; x < SIZE; x++) {
      let inside = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          if (shape(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES) < 0) inside++;
        }
      }
      const o = y * (SIZE * 4 + 1) + 1 + x * 4;
      raw[o] = raw[o + 1] = raw[o + 2] = 255;
      raw[o + 3] = Math.round((inside / (SAMPLES * SAMPLES)) * 255);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8;
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const dir = path.join(root, 'public/assets/images/weather');
mkdirSync(dir, { recursive: true });
for (const [code, shape] of Object.entries(pictures)) {
  writeFileSync(path.join(dir, `${code}.png`), render(shape));
}
console.log(`wrote ${Object.keys(pictures).length} pictures to ${dir}`);
