// The add button's shape: a regular hexagon with flat top and bottom, sized by the box's width,
// each corner cut by a shallow arc so it reads as rounded without losing its point.

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export type PathStep =
  | { readonly kind: 'move'; readonly to: Point }
  | { readonly kind: 'line'; readonly to: Point }
  /** The short clockwise arc of this radius to the point. */
  | { readonly kind: 'arc'; readonly to: Point; readonly radius: number };

/** How far from each corner the straight edges stop. */
const CORNER_CUT = 3;
const CORNER_RADIUS = 18;

/** The point `distance` from `from` along the segment towards `to`. */
function along(from: Point, to: Point, distance: number): Point {
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  if (dy === 0) return { x: from.x + Math.sign(dx) * distance, y: from.y };
  if (dx === 0) return { x: from.x, y: from.y + Math.sign(dy) * distance };
  const length = Math.hypot(dx, dy);
  return { x: from.x + (dx / length) * distance, y: from.y + (dy / length) * distance };
}

export const HexagonBorder = {
  /** Corners from the left one, clockwise on screen. */
  corners(rect: Rect): Point[] {
    const cx = rect.left + rect.width / 2;
    const cy = rect.top + rect.height / 2;
    const r = rect.width / 2;
    const h = (Math.sqrt(3) / 2) * r;
    return [
      { x: cx - r, y: cy },
      { x: cx - r / 2, y: cy - h },
      { x: cx + r / 2, y: cy - h },
      { x: cx + r, y: cy },
      { x: cx + r / 2, y: cy + h },
      { x: cx - r / 2, y: cy + h },
    ];
  },

  /** The outline: from just past the left corner, an edge and a rounded corner at a time, back to the start. */
  outerPath(rect: Rect): PathStep[] {
    const p = HexagonBorder.corners(rect);
    const steps: PathStep[] = [{ kind: 'move', to: along(p[0], p[1], CORNER_CUT) }];
    for (let i = 1; i <= 6; i++) {
      const corner = p[i % 6];
      steps.push({ kind: 'line', to: along(corner, p[i - 1], CORNER_CUT) });
      steps.push({ kind: 'arc', to: along(corner, p[(i + 1) % 6], CORNER_CUT), radius: CORNER_RADIUS });
    }
    return steps;
  },

  /** The outline as SVG / CSS path data. */
  svgPath(rect: Rect): string {
    const n = (v: number) => Number(v.toFixed(3));
    return HexagonBorder.outerPath(rect)
      .map((s) => {
        const xy = `${n(s.to.x)} ${n(s.to.y)}`;
        if (s.kind === 'move') return `M ${xy}`;
        if (s.kind === 'line') return `L ${xy}`;
        return `A ${s.radius} ${s.radius} 0 0 1 ${xy}`;
      })
      .join(' ');
  },
};
