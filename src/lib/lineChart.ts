/** The chart's drawing box; the view stretches it across its width without distortion. */
export const CHART_BOX = { width: 320, height: 160 } as const;
export const CHART_LEFT = 26;
export const CHART_RIGHT = 294;
export const CHART_TOP = 22;
export const CHART_BASE = 134;
export const CHART_LABEL_Y = 148;
export const CHART_MAX_POINTS = 7;

export interface ChartInput {
  label: string;
  value: number;
}

export interface PlacedPoint extends ChartInput {
  x: number;
  y: number;
}

/** The last seven points placed in the box: the highest at the top line, the lowest on the base. */
export function placePoints(points: readonly ChartInput[]): PlacedPoint[] {
  const drawn = points.slice(-CHART_MAX_POINTS);
  if (drawn.length === 0) return [];
  const values = drawn.map((p) => p.value);
  const max = Math.max(...values);
  const min = Math.min(...values);
  const span = max - min || 1;
  const width = CHART_RIGHT - CHART_LEFT;
  const height = CHART_BASE - CHART_TOP;
  return drawn.map((point, i) => ({
    ...point,
    x: drawn.length === 1 ? CHART_BOX.width / 2 : CHART_LEFT + (i / (drawn.length - 1)) * width,
    y: CHART_TOP + (1 - (point.value - min) / span) * height,
  }));
}

/** The SVG path through the placed points, in order. */
export function linePath(points: readonly PlacedPoint[]): string {
  return points.map((p, i) => `${i === 0 ? 'M' : 'L'}${p.x} ${p.y}`).join(' ');
}
