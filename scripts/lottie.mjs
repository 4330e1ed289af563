// Small builders of Lottie JSON shared by the scripts that draw the app's own animations.

export const rgb = (hex) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).concat(1);

export const still = (k) => ({ a: 0, k });

/** Cubic easing handles for a value of `n` numbers: out of a keyframe at `o`, into the next at `i`. */
const handles = (n, [ox, oy, ix, iy]) => ({
  i: { x: Array(n).fill(ix), y: Array(n).fill(iy) },
  o: { x: Array(n).fill(ox), y: Array(n).fill(oy) },
});

/** Keyframes [[frame, value], ...]; values are arrays of numbers. `curve` is [ox, oy, ix, iy]. */
export const moving = (frames, curve) => ({
  a: 1,
  k: frames.map(([t, s], i) => (i < frames.length - 1 ? { t, s, ...handles(s.length, curve) } : { t, s })),
});

export const groupTransform = (extra = {}) => ({
  ty: 'tr',
  p: still([0, 0]),
  a: still([0, 0]),
  s: still([100, 100]),
  r: still(0),
  o: still(100),
  sk: still(0),
  sa: still(0),
  ...extra,
});

export const ellipse = (d, x = 0, y = 0) => ({ ty: 'el', d: 1, s: still([d, d]), p: still([x, y]) });

export const fill = (c, o = still(100)) => ({ ty: 'fl', c: still(c), o, r: 1 });

export const group = (name, items) => ({ ty: 'gr', nm: name, it: [...items, groupTransform()] });
