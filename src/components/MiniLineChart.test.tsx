import { render, screen } from '@testing-library/react-native';
import { MiniLineChart, NO_CHART_DATA } from './MiniLineChart';

const points = (n: number) => Array.from({ length: n }, (_, i) => ({ label: `d${i}`, value: 60 + i }));

type Node = { type: string; props: Record<string, unknown>; children: (Node | string)[] | null };

function nodesOf(tree: unknown): Node[] {
  if (!tree || typeof tree !== 'object') return [];
  if (Array.isArray(tree)) return tree.flatMap(nodesOf);
  const node = tree as Node;
  return [node, ...(node.children ?? []).flatMap(nodesOf)];
}

describe('MiniLineChart', () => {
  it('says there is nothing to draw without points', async () => {
    await render(<MiniLineChart points={[]} />);
    expect(screen.getByText(NO_CHART_DATA)).toBeTruthy();
    expect(screen.queryByTestId('mini-line-chart')).toBeNull();
  });

  it('labels only the last seven points, each value with the unit', async () => {
    await render(<MiniLineChart points={points(10)} unit="kg" />);
    const drawn = nodesOf(screen.toJSON());
    // SVG texts keep their words in their props, not in text nodes.
    const texts = drawn.filter((n) => n.type === 'RNSVGTSpan').map((n) => n.props.content);
    expect(texts).toEqual([
      ...[63, 64, 65, 66, 67, 68, 69].map((v) => `${v}kg`),
      ...['d3', 'd4', 'd5', 'd6', 'd7', 'd8', 'd9'],
    ]);
    expect(drawn.filter((n) => n.type === 'RNSVGCircle')).toHaveLength(7);
  });
});
