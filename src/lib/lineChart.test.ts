import { describe, expect, it } from 'vitest';
import { linePath, placePoints } from './lineChart';

const points = (...values: number[]) => values.map((value, i) => ({ label: `p${i}`, value }));

describe('chart points', () => {
  it('centres a single point horizontally on the base line', () => {
    expect(placePoints(points(72))).toEqual([{ label: 'p0', value: 72, x: 160, y: 134 }]);
  });

  it('spreads points from edge to edge, the highest at the top and the lowest on the base', () => {
    const placed = placePoints(points(80, 70, 75));
    expect(placed.map(({ x, y }) => [x, y])).toEqual([
      [26, 22],
      [160, 134],
      [294, 78],
    ]);
  });

  it('draws equal values on the base line', () => {
    expect(placePoints(points(70, 70)).map((p) => p.y)).toEqual([134, 134]);
  });

  it('draws only the last seven points, scaled among themselves', () => {
    const placed = placePoints(points(200, 1, 60, 61, 62, 63, 64, 65, 66, 67));
    expect(placed.map((p) => p.label)).toEqual(['p3', 'p4', 'p5', 'p6', 'p7', 'p8', 'p9']);
    expect(placed[0]).toMatchObject({ x: 26, y: 134 });
    expect(placed[6]).toMatchObject({ x: 294, y: 22 });
  });

  it('draws nothing for no points', () => {
    expect(placePoints([])).toEqual([]);
  });

  it('joins the points in order', () => {
    expect(linePath(placePoints(points(1, 2)))).toBe('M26 134 L294 22');
  });
});
