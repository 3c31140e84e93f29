/** The drawing box of the bar chart; the view stretches it across its width. */
export const BAR_CHART_WIDTH = 320;
export const BAR_CHART_HEIGHT = 160;
export const BAR_MAX_POINTS = 7;
export const BAR_MIN_HEIGHT = 28;
export const BAR_RISE = 96;
/** Where the bars stand: room for the value above the tallest and the label below. */
export const BAR_BASE_Y = 140;
export const BAR_LABEL_Y = 155;
const BAR_GAP = 10;
const BAR_MAX_WIDTH = 44;

export interface BarInput {
  label: string;
  value: number;
}

export interface PlacedBar extends BarInput {
  x: number;
  y: number;
  width: number;
  height: number;
  /** Centre of the bar, where its value and label are written. */
  centre: number;
  /** The value as it is, Western digits, then the unit. */
  caption: string;
}

/**
 * The newest seven points as bars in the order given: the smallest 28 high, the largest 124,
 * in equal slots across the box.
 */
export function placeBars(points: readonly BarInput[], unit = ''): PlacedBar[] {
  const drawn = points.slice(-BAR_MAX_POINTS);
  if (drawn.length === 0) return [];
  const values = drawn.map((p) => p.value);
  const min = Math.min(...values);
  const span = Math.max(...values) - min || 1;
  const slot = BAR_CHART_WIDTH / drawn.length;
  const width = Math.min(slot - BAR_GAP, BAR_MAX_WIDTH);
  return drawn.map((point, i) => {
    const height = BAR_MIN_HEIGHT + ((point.value - min) / span) * BAR_RISE;
    const centre = slot * i + slot / 2;
    return {
      ...point,
      x: centre - width / 2,
      y: BAR_BASE_Y - height,
      width,
      height,
      centre,
      caption: `${point.value}${unit}`,
    };
  });
}

/** A bar with its top corners rounded by `r` (never more than half its width or its height). */
export function roundedTopBar(bar: Pick<PlacedBar, 'x' | 'y' | 'width' | 'height'>, r = 6): string {
  const radius = Math.min(r, bar.width / 2, bar.height);
  const { x, y, width, height } = bar;
  const bottom = y + height;
  return [
    `M${x} ${bottom}`,
    `L${x} ${y + radius}`,
    `Q${x} ${y} ${x + radius} ${y}`,
    `L${x + width - radius} ${y}`,
    `Q${x + width} ${y} ${x + width} ${y + radius}`,
    `L${x + width} ${bottom}`,
    'Z',
  ].join(' ');
}
