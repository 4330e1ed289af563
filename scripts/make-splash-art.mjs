// Writes the splash animation (Lottie JSON) to public/assets/flrs/todo_splash.flr:
// a task card pops up on the app's pink, its three items get ticked one after another,
// and the card gives a small bounce. The whole play is the marker "run".
// Run `node scripts/make-splash-art.mjs` after changing it.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { root } from './ensure.mjs';
import { ellipse, fill, group, moving as movingWith, rgb, still } from './lottie.mjs';

const W = 720;
const H = 1280;
const FPS = 30;
const END = 84;

const PINK = rgb('#F6C8C8');
const ROSE = rgb('#E79A9F');
const DEEP = rgb('#C9656F');
const WHITE = rgb('#FFFFFF');
const BAR = rgb('#F3DADA');

// Quick out of a keyframe, soft into the next.
const moving = (frames) => movingWith(frames, [0.6, 0, 0.25, 1]);

const rect = (w, h, x, y, r) => ({ ty: 'rc', d: 1, s: still([w, h]), p: still([x, y]), r: still(r) });
const pathOf = (points) => ({
  ty: 'sh',
  ks: still({ i: points.map(() => [0, 0]), o: points.map(() => [0, 0]), v: points, c: false }),
});
const stroke = (c, w) => ({ ty: 'st', c: still(c), o: still(100), w: still(w), lc: 2, lj: 2 });
const trim = (from, to) => ({
  ty: 'tm',
  s: still(0),
  e: moving([
    [from, [0]],
    [to, [100]],
  ]),
  o: still(0),
  m: 1,
});

const layer = (name, index, shapes, transform = {}) => ({
  ddd: 0,
  ind: index,
  ty: 4,
  nm: name,
  sr: 1,
  ks: {
    o: still(100),
    r: still(0),
    p: still([W / 2, H / 2, 0]),
    a: still([0, 0, 0]),
    s: still([100, 100, 100]),
    ...transform,
  },
  ao: 0,
  shapes,
  ip: 0,
  op: END,
  st: 0,
  bm: 0,
});

// Card coordinates are relative to the card's centre.
const rows = [-110, 20, 150].map((y, i) => {
  const start = 22 + i * 12;
  // Earlier items are drawn on top.
  return group(`item ${i + 1}`, [
    group('tick', [
      pathOf([
        [-144, y + 1],
        [-134, y + 11],
        [-114, y - 11],
      ]),
      trim(start + 2, start + 10),
      stroke(WHITE, 8),
    ]),
    group('strike', [
      pathOf([
        [-70, y],
        [120, y],
      ]),
      trim(start + 4, start + 12),
      stroke(DEEP, 6),
    ]),
    group('box', [ellipse(56, -130, y), stroke(ROSE, 7)]),
    group('box fill', [
      ellipse(56, -130, y),
      fill(
        ROSE,
        moving([
          [start, [0]],
          [start + 6, [100]],
        ]),
      ),
    ]),
    group('text', [rect(190, 22, 25, y, 11), fill(BAR)]),
  ]);
});

const card = layer(
  'card',
  2,
  [
    ...rows,
    group('header line', [rect(180, 20, -80, -232, 10), fill(WHITE)]),
    group('header', [rect(440, 96, 0, -232, 28), fill(ROSE)]),
    group('sheet', [rect(440, 560, 0, 0, 36), fill(WHITE)]),
    group('shadow', [rect(440, 560, 8, 14, 36), fill(DEEP, still(18))]),
  ],
  {
    s: moving([
      [0, [0, 0, 100]],
      [14, [104, 104, 100]],
      [20, [100, 100, 100]],
      [66, [100, 100, 100]],
      [74, [106, 106, 100]],
      [END - 1, [100, 100, 100]],
    ]),
    r: moving([
      [0, [-8]],
      [16, [0]],
    ]),
  },
);

const background = layer('background', 3, [group('pink', [rect(W, H, 0, 0, 0), fill(PINK)])]);

const animation = {
  v: '5.7.4',
  fr: FPS,
  ip: 0,
  op: END,
  w: W,
  h: H,
  nm: 'todo_splash',
  ddd: 0,
  assets: [],
  layers: [card, background],
  markers: [{ tm: 0, cm: 'run', dr: END - 1 }],
};

const out = path.join(root, 'public/assets/flrs/todo_splash.flr');
writeFileSync(out, JSON.stringify(animation));
console.log(`wrote ${out}`);
