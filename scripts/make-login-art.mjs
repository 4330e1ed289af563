// Writes the login page's background (Lottie JSON) to public/assets/flrs/login_bg.flr.
// No background of its own: the page colour (light or dark) shows through. Three soft discs
// drift in from the edges ("move", played once at start), then a ring of small dots turns
// once around the top disc while the discs breathe ("rotate", played after it).
// Run `node scripts/make-login-art.mjs` after changing it.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { root } from './ensure.mjs';
import { ellipse, fill, group, moving as movingWith, rgb, still } from './lottie.mjs';

const W = 720;
const H = 1280;
const FPS = 30;
const MOVE_END = 45;
const ROTATE_END = MOVE_END + 150;

const ROSE = rgb('#E79A9F');
const PEACH = rgb('#F4B9A0');
const LILAC = rgb('#B9A3E0');
const DEEP = rgb('#C9656F');

// Ease in and out, like the page's own motion.
const moving = (frames) => movingWith(frames, [0.58, 0, 0.42, 1]);
const translucent = (c, opacity) => fill(c, still(opacity));

const layer = (name, index, shapes, ks) => ({
  ddd: 0,
  ind: index,
  ty: 4,
  nm: name,
  sr: 1,
  ks: { o: still(100), r: still(0), a: still([0, 0, 0]), s: still([100, 100, 100]), ...ks },
  ao: 0,
  shapes,
  ip: 0,
  op: ROTATE_END,
  st: 0,
  bm: 0,
});

/** A disc that drifts in from `from` to `to`, then breathes a little while the ring turns. */
const disc = (name, index, d, color, opacity, from, to, breathe) =>
  layer(name, index, [group(name, [ellipse(d), translucent(color, opacity)])], {
    p: moving([
      [0, [...from, 0]],
      [MOVE_END, [...to, 0]],
    ]),
    s: moving([
      [0, [100, 100, 100]],
      [MOVE_END, [100, 100, 100]],
      [MOVE_END + 75, [breathe, breathe, 100]],
      [ROTATE_END - 1, [100, 100, 100]],
    ]),
  });

const ringCentre = [W / 2, 165];
const dots = Array.from({ length: 12 }, (_, i) => {
  const a = (i / 12) * Math.PI * 2;
  return group(`dot ${i + 1}`, [
    ellipse(i % 3 === 0 ? 20 : 12, Math.cos(a) * 150, Math.sin(a) * 150),
    translucent(DEEP, 55),
  ]);
});
const ring = layer('ring', 1, dots, {
  p: still([...ringCentre, 0]),
  o: moving([
    [0, [0]],
    [MOVE_END - 10, [0]],
    [MOVE_END, [100]],
  ]),
  r: moving([
    [MOVE_END, [0]],
    [ROTATE_END - 1, [360]],
  ]),
});

const animation = {
  v: '5.7.4',
  fr: FPS,
  ip: 0,
  op: ROTATE_END,
  w: W,
  h: H,
  nm: 'login_bg',
  ddd: 0,
  assets: [],
  layers: [
    ring,
    disc('top disc', 2, 230, ROSE, 30, [W / 2, -300], ringCentre, 108),
    disc('left disc', 3, 520, PEACH, 22, [-420, 900], [40, 1010], 94),
    disc('right disc', 4, 440, LILAC, 22, [W + 380, 1250], [700, 1180], 106),
  ],
  markers: [
    { tm: 0, cm: 'move', dr: MOVE_END - 1 },
    { tm: MOVE_END, cm: 'rotate', dr: ROTATE_END - MOVE_END - 1 },
  ],
};

const out = path.join(root, 'public/assets/flrs/login_bg.flr');
writeFileSync(out, JSON.stringify(animation));
console.log(`wrote ${out}`);
