/*
 * Checks the hexagon outline at its three stages, each built on the one before: corners, then path
 * steps, then path data. Most cases use a 56 by 56 box, whose radius of 28 gives short exact
 * numbers. Values that pass through a square root are compared with toBeCloseTo, the others
 * exactly.
 */
import { describe, expect, it } from 'vitest';
import { HexagonBorder, type PathStep, type Point } from './HexagonBorder';

const box56 = { left: 0, top: 0, width: 56, height: 56 };
/**
 * The radius is 28, so half the height is 28 × √3/2 = 14√3, about 24.25, and the top edge lies at
 * about 3.75.
 */
const flat = 28 - 14 * Math.sqrt(3);
const dist = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

describe('HexagonBorder', () => {
  it('puts the corners of a 56 × 56 box at the sides and its flat edges at 28 ± 14√3', () => {
    const c = HexagonBorder.corners(box56);
    expect(c[0]).toEqual({ x: 0, y: 28 });
    expect(c[3]).toEqual({ x: 56, y: 28 });
    for (const i of [1, 2]) expect(c[i].y).toBeCloseTo(flat, 10);
    for (const i of [4, 5]) expect(c[i].y).toBeCloseTo(56 - flat, 10);
    expect(flat).toBeCloseTo(3.75, 2);
    expect([c[1].x, c[2].x, c[4].x, c[5].x]).toEqual([14, 42, 42, 14]);
  });

  it('takes its size from the width alone and follows the box', () => {
    // The centre is (30, 70) and the radius 20, from the width. The height of 100 only moves the
    // centre.
    const c = HexagonBorder.corners({ left: 10, top: 20, width: 40, height: 100 });
    expect(c[0]).toEqual({ x: 10, y: 70 });
    expect(c[3]).toEqual({ x: 50, y: 70 });
    expect(c[1].y).toBeCloseTo(70 - 10 * Math.sqrt(3), 10);
  });

  it('starts 3 past the left corner and rounds each corner with an arc of radius 18 between points 3 from it', () => {
    const corners = HexagonBorder.corners(box56);
    const steps = HexagonBorder.outerPath(box56);
    expect(steps).toHaveLength(13);
    const start = steps[0];
    expect(start.kind).toBe('move');
    // The edge is 28 long and rises 14√3 over 14 across, so 3 along it is 1.5 across and 1.5√3 up.
    expect(start.to.x).toBeCloseTo(1.5, 10);
    expect(start.to.y).toBeCloseTo(28 - 1.5 * Math.sqrt(3), 10);
    // the corners in the order the path visits them: P1 … P5, then P0
    [1, 2, 3, 4, 5, 0].forEach((ci, i) => {
      const line = steps[1 + 2 * i];
      const arc = steps[2 + 2 * i] as Extract<PathStep, { kind: 'arc' }>;
      expect(line.kind).toBe('line');
      expect(arc.kind).toBe('arc');
      expect(arc.radius).toBe(18);
      expect(dist(line.to, corners[ci])).toBeCloseTo(3, 10);
      expect(dist(arc.to, corners[ci])).toBeCloseTo(3, 10);
    });
    // the top edge is horizontal: its points move along the axis only
    expect(steps[2].to).toEqual({ x: 17, y: corners[1].y });
    expect(steps[3].to).toEqual({ x: 39, y: corners[2].y });
    // the last arc ends where the path began
    expect(steps[12].to.x).toBeCloseTo(start.to.x, 10);
    expect(steps[12].to.y).toBeCloseTo(start.to.y, 10);
  });

  it('writes path data whose arcs turn clockwise', () => {
    const d = HexagonBorder.svgPath(box56);
    expect(d.startsWith('M 1.5 25.402 L ')).toBe(true);
    expect(d.match(/A 18 18 0 0 1 /g)).toHaveLength(6);
    // No closing command is needed, since the last arc already ends at the start.
    expect(d).not.toMatch(/Z/);
  });
});
