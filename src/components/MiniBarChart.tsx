import { StyleSheet, Text, View } from 'react-native';
import Svg, { Path, Text as SvgText } from 'react-native-svg';
import {
  BAR_CHART_HEIGHT,
  BAR_CHART_WIDTH,
  BAR_LABEL_Y,
  type BarInput,
  placeBars,
  roundedTopBar,
} from '../lib/barChart';
import { NO_CHART_DATA } from './MiniLineChart';
import { COLORS, FONTS } from './theme';

export interface MiniBarChartProps {
  data: readonly BarInput[];
  color?: string;
  /** Written after each value. */
  unit?: string;
}

/** Bars of the latest seven values, each with its value above and its label below. */
export function MiniBarChart({ data, color = COLORS.primary, unit }: MiniBarChartProps) {
  const bars = placeBars(data, unit ?? '');
  if (bars.length === 0) {
    return (
      <View style={styles.empty}>
        <Text style={styles.emptyText}>{NO_CHART_DATA}</Text>
      </View>
    );
  }
  return (
    <View style={styles.area} testID="mini-bar-chart">
      <Svg
        width="100%"
        height={BAR_CHART_HEIGHT}
        viewBox={`0 0 ${BAR_CHART_WIDTH} ${BAR_CHART_HEIGHT}`}
        preserveAspectRatio="xMidYMid meet"
      >
        {bars.map((bar, i) => (
          <Path key={`bar-${i}`} d={roundedTopBar(bar)} fill={color} />
        ))}
        {bars.map((bar, i) => (
          <SvgText
            key={`value-${i}`}
            x={bar.centre}
            y={bar.y - 5}
            fontSize={10}
            fill="#525252"
            textAnchor="middle"
            fontFamily={FONTS.medium}
          >
            {bar.caption}
          </SvgText>
        ))}
        {bars.map((bar, i) => (
          <SvgText
            key={`label-${i}`}
            x={bar.centre}
            y={BAR_LABEL_Y}
            fontSize={9}
            fill="#A3A3A3"
            textAnchor="middle"
            fontFamily={FONTS.regular}
          >
            {bar.label}
          </SvgText>
        ))}
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { width: '100%', height: BAR_CHART_HEIGHT },
  empty: { height: BAR_CHART_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontFamily: FONTS.regular, fontSize: 13, color: COLORS.textMuted, textAlign: 'center' },
});
