import { describe, expect, it } from 'vitest';
import { BAR_BASE_Y, BAR_CHART_WIDTH, placeBars, roundedTopBar } from './barChart';

const points = (...values: number[]) => values.map((value, i) => ({ label: `p${i + 1}`, value }));

describe('placeBars', () => {
  it('draws nothing without points', () => {
    expect(placeBars([])).toEqual([]);
  });

  it('gives a single point a bar of the least height (a span of 0 counts as 1)', () => {
    const [bar] = placeBars(points(72.5), ' kg');
    expect(bar).toMatchObject({ height: 28, y: BAR_BASE_Y - 28, caption: '72.5 kg', centre: BAR_CHART_WIDTH / 2 });
  });

  it('scales heights between 28 and 124 by value, in the order of the points', () => {
    const bars = placeBars(points(80, 70, 75));
    expect(bars.map((b) => b.height)).toEqual([124, 28, 76]);
    expect(bars.map((b) => b.label)).toEqual(['p1', 'p2', 'p3']);
    // Side by side, equal widths, every bar standing on the same base.
    expect(new Set(bars.map((b) => b.width)).size).toBe(1);
    expect(bars.every((b) => b.y + b.height === BAR_BASE_Y)).toBe(true);
    expect(bars[0]!.x).toBeLessThan(bars[1]!.x);
    expect(bars[1]!.x + bars[1]!.width).toBeLessThan(bars[2]!.x);
  });

  it('keeps only the newest seven points', () => {
    const bars = placeBars(points(1, 2, 3, 4, 5, 6, 7, 8, 9));
    expect(bars.map((b) => b.label)).toEqual(['p3', 'p4', 'p5', 'p6', 'p7', 'p8', 'p9']);
    expect(bars[0]!.height).toBe(28);
    expect(bars[6]!.height).toBe(124);
    expect(bars.at(-1)!.x + bars.at(-1)!.width).toBeLessThanOrEqual(BAR_CHART_WIDTH);
  });

  it('writes values as they are, with every decimal and Western digits', () => {
    expect(placeBars(points(24.97, 25, 0.5)).map((b) => b.caption)).toEqual(['24.97', '25', '0.5']);
  });
});

describe('roundedTopBar', () => {
  it('rounds only the top corners and never past the bar itself', () => {
    expect(roundedTopBar({ x: 10, y: 100, width: 20, height: 40 })).toBe(
      'M10 140 L10 106 Q10 100 16 100 L24 100 Q30 100 30 106 L30 140 Z',
    );
    // A bar narrower than two radii gets half its width as radius.
    expect(roundedTopBar({ x: 0, y: 0, width: 4, height: 30 })).toContain('Q0 0 2 0');
  });
});
