import { Text } from 'react-native';
import { COLORS, FONTS } from '../components/theme';

const TAB_BORDER = '#F2B49B';
const TAB_INACTIVE = '#A3A3A3';
const BADGE_RED = '#EF4444';

/** Tab icons are emoji glyphs: the default icon font renders as empty boxes in browsers. */
function glyph(symbol: string) {
  return function TabGlyph() {
    return <Text style={{ fontSize: 22 }}>{symbol}</Text>;
  };
}

/** The floating bar both areas share. */
export const tabBarScreenOptions = {
  headerShown: false,
  sceneStyle: { backgroundColor: COLORS.white },
  tabBarActiveTintColor: COLORS.primary,
  tabBarInactiveTintColor: TAB_INACTIVE,
  tabBarLabelStyle: { fontFamily: FONTS.medium, fontSize: 11 },
  tabBarBadgeStyle: { backgroundColor: BADGE_RED, color: '#FFFFFF', fontSize: 10 },
  tabBarStyle: {
    position: 'absolute' as const,
    left: 14,
    right: 14,
    bottom: 10,
    height: 64,
    // The bar floats above the bottom edge, so the home-indicator inset is not added inside it.
    paddingBottom: 0,
    borderRadius: 22,
    borderTopWidth: 1.5,
    borderWidth: 1.5,
    borderColor: TAB_BORDER,
    borderTopColor: TAB_BORDER,
    backgroundColor: COLORS.white,
  },
};

export interface AreaTab {
  /** Route name inside the area's folder. */
  name: string;
  title: string;
  icon: string;
}

export function tabOptions(tab: AreaTab, extra: { tabBarBadge?: number } = {}) {
  return { title: tab.title, tabBarIcon: glyph(tab.icon), ...extra };
}

/** Routes of the area that open from other screens and have no button. */
export const hiddenTab = { href: null } as const;
