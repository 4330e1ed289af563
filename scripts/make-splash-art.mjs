// Writes the splash animation (Lottie JSON) to public/assets/flrs/todo_splash.flr:
// a task card grows up on the app's pink, its three items get ticked one after another,
// and the card gives a small bounce. The whole play is the marker "run".
// It also draws the animation's first and last frames as SVG into index.html, which shows
// them before any script has run (the last one when reduced motion is asked for).
// Run `node scripts/make-splash-art.mjs` after changing it.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { root } from './ensure.mjs';
import { ellipse, fill, group, moving as movingWith, rgb, still } from './lottie.mjs';

const W = 720;
const H = 1280;
const FPS = 30;
const END = 84;

const HEX = { PINK: '#F6C8C8', ROSE: '#E79A9F', DEEP: '#C9656F', WHITE: '#FFFFFF', BAR: '#F3DADA' };
const PINK = rgb(HEX.PINK);
const ROSE = rgb(HEX.ROSE);
const DEEP = rgb(HEX.DEEP);
const WHITE = rgb(HEX.WHITE);
const BAR = rgb(HEX.BAR);
/** The card's size at the first frame; it is there from the start, so the page is never bare. */
const FIRST_SCALE = 50;
const FIRST_TURN = -8;
const ROW_Y = [-110, 20, 150];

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
const rows = ROW_Y.map((y, i) => {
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
      [0, [FIRST_SCALE, FIRST_SCALE, 100]],
      [14, [104, 104, 100]],
      [20, [100, 100, 100]],
      [66, [100, 100, 100]],
      [74, [106, 106, 100]],
      [END - 1, [100, 100, 100]],
    ]),
    r: moving([
      [0, [FIRST_TURN]],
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

// The same card as SVG, in card coordinates, bottom-most shape first (Lottie lists the top first).
const box = (w, h, x, y, r, paint) =>
  `<rect x="${x - w / 2}" y="${y - h / 2}" width="${w}" height="${h}" rx="${Math.min(r, w / 2, h / 2)}" ${paint}/>`;
const line = (points, colour, width) =>
  `<polyline points="${points.map((p) => p.join(',')).join(' ')}" fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;
function cardSvg(done) {
  const shapes = [
    box(440, 560, 8, 14, 36, `fill="${HEX.DEEP}" fill-opacity="0.18"`),
    box(440, 560, 0, 0, 36, `fill="${HEX.WHITE}"`),
    box(440, 96, 0, -232, 28, `fill="${HEX.ROSE}"`),
    box(180, 20, -80, -232, 10, `fill="${HEX.WHITE}"`),
  ];
  for (const y of [...ROW_Y].reverse()) {
    shapes.push(box(190, 22, 25, y, 11, `fill="${HEX.BAR}"`));
    if (done) shapes.push(`<circle cx="-130" cy="${y}" r="28" fill="${HEX.ROSE}"/>`);
    shapes.push(`<circle cx="-130" cy="${y}" r="28" fill="none" stroke="${HEX.ROSE}" stroke-width="7"/>`);
    if (done) {
      shapes.push(
        line(
          [
            [-70, y],
            [120, y],
          ],
          HEX.DEEP,
          6,
        ),
      );
      shapes.push(
        line(
          [
            [-144, y + 1],
            [-134, y + 11],
            [-114, y - 11],
          ],
          HEX.WHITE,
          8,
        ),
      );
    }
  }
  return shapes.join('');
}
const art = [
  `<svg id="launch-art" viewBox="0 0 ${W} ${H}" preserveAspectRatio="xMidYMid slice" aria-hidden="true">`,
  `<rect width="${W}" height="${H}" fill="${HEX.PINK}"/>`,
  `<g class="launch-first" transform="translate(${W / 2} ${H / 2}) rotate(${FIRST_TURN}) scale(${FIRST_SCALE / 100})">${cardSvg(false)}</g>`,
  `<g class="launch-last" transform="translate(${W / 2} ${H / 2})">${cardSvg(true)}</g>`,
  '</svg>',
].join('');
const html = path.join(root, 'index.html');
const page = readFileSync(html, 'utf8');
const marked = /(<!-- launch-art -->)[\s\S]*?(<!-- \/launch-art -->)/;
if (!marked.test(page)) throw new Error('index.html has no <!-- launch-art --> markers');
writeFileSync(html, page.replace(marked, `$1\n    ${art}\n    $2`));
console.log(`wrote the first and last frames into ${html}`);
