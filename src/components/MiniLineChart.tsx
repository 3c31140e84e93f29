import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Line, Path, Text as SvgText } from 'react-native-svg';
import {
  CHART_BASE,
  CHART_BOX,
  CHART_LABEL_Y,
  CHART_LEFT,
  CHART_RIGHT,
  type ChartInput,
  linePath,
  placePoints,
} from '../lib/lineChart';
import { COLORS, FONTS } from './theme';

export interface MiniLineChartProps {
  points: readonly ChartInput[];
  color?: string;
  /** Written after each value label. */
  unit?: string;
}

const CHART_HEIGHT = 168;
export const NO_CHART_DATA = 'داده‌ای برای نمودار نیست.';

/** A small line chart of the latest seven values, each labelled above its dot and named below. */
export function MiniLineChart({ points, color = COLORS.primary, unit = '' }: MiniLineChartProps) {
  const placed = placePoints(points);
  if (placed.length === 0) {
    return (
      <View style={styles.empty}>
        <Text style={styles.emptyText}>{NO_CHART_DATA}</Text>
      </View>
    );
  }
  return (
    <View style={styles.area} testID="mini-line-chart">
      <Svg
        width="100%"
        height={CHART_HEIGHT}
        viewBox={`0 0 ${CHART_BOX.width} ${CHART_BOX.height}`}
        preserveAspectRatio="xMidYMid meet"
      >
        <Line x1={CHART_LEFT} y1={CHART_BASE} x2={CHART_RIGHT} y2={CHART_BASE} stroke="#EEEEEE" strokeWidth={1} />
        <Path
          d={linePath(placed)}
          stroke={color}
          strokeWidth={2.5}
          strokeLinejoin="round"
          strokeLinecap="round"
          fill="none"
        />
        {placed.map((p, i) => (
          <Circle key={`dot-${i}`} cx={p.x} cy={p.y} r={3.5} fill={color} />
        ))}
        {placed.map((p, i) => (
          <SvgText
            key={`value-${i}`}
            x={p.x}
            y={p.y - 8}
            fontSize={10}
            fill="#525252"
            textAnchor="middle"
            fontFamily={FONTS.regular}
          >
            {`${p.value}${unit}`}
          </SvgText>
        ))}
        {placed.map((p, i) => (
          <SvgText
            key={`label-${i}`}
            x={p.x}
            y={CHART_LABEL_Y}
            fontSize={9}
            fill="#A3A3A3"
            textAnchor="middle"
            fontFamily={FONTS.regular}
          >
            {p.label}
          </SvgText>
        ))}
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { width: '100%', height: CHART_HEIGHT, justifyContent: 'center' },
  empty: { height: CHART_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontFamily: FONTS.regular, fontSize: 13, color: COLORS.textMuted, textAlign: 'center' },
});
