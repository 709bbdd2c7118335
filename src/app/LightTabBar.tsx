import { Pressable, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CustomIcon } from '../components';
import { createThemedStyles, usePalette } from '../theme';
import type { TabParamList } from './navigation';
import {
  TAB_BAR_HEIGHT,
  TAB_ICONS,
  TAB_PATHS,
  TABS,
  tabTints,
  useTabBarSizing,
  type TabBarSizing,
} from './tabBar';

type Tab = keyof TabParamList;

/*
 * The tab navigator's bar as it draws in the browser with the shell's options (the iOS-style
 * variant, in the navigators' theme of the look: `navigationTheme.ts`), in plain views: the same
 * elements, sizes, colours, roles and links, so that nothing moves when the navigator takes its
 * place.
 */
const ICON_SIZE = 25;
const ICON_BOX = { width: 31, height: 28 };
const THEME = {
  labelFont: {
    fontFamily:
      'system-ui, "Segoe UI", Roboto, Helvetica, Arial, sans-serif, "Apple Color Emoji", "Segoe UI Emoji", "Segoe UI Symbol"',
    fontWeight: '500',
  },
} as const;

/** A plain left click opens the tab here; with a modifier key the browser opens the link. */
function isPlainClick(event: GestureResponderEvent): boolean {
  const click = event as unknown as Partial<MouseEvent>;
  const modified = click.metaKey || click.altKey || click.ctrlKey || click.shiftKey;
  return !modified && (click.button == null || click.button === 0);
}

interface LightTabProps {
  tab: Tab;
  focused: boolean;
  beside: boolean;
  sizing: TabBarSizing;
  onPress: (tab: Tab) => void;
}

function LightTab({ tab, focused, beside, sizing, onPress }: LightTabProps) {
  const tints = tabTints(usePalette());
  const color = focused ? tints.active : tints.inactive;
  const press = (event: GestureResponderEvent) => {
    if (!isPlainClick(event)) return;
    event.preventDefault();
    if (!focused) onPress(tab);
  };
  // React Native Web draws a pressable with an address as a link; React Native's types lack it.
  const link = { href: `/${TAB_PATHS[tab]}` } as object;
  return (
    <View style={styles.item}>
      <Pressable
        {...link}
        role="tab"
        aria-selected={focused}
        onPress={press}
        style={[styles.tab, beside ? styles.tabBeside : styles.tabBelow]}
      >
        <View style={styles.iconBox}>
          <View style={[styles.icon, styles.activeIcon, { opacity: focused ? 1 : 0 }]}>
            <CustomIcon name={TAB_ICONS[tab]} size={ICON_SIZE} color={tints.active} />
          </View>
          <View style={[styles.icon, { opacity: focused ? 0 : 1 }]}>
            <CustomIcon name={TAB_ICONS[tab]} size={ICON_SIZE} color={tints.inactive} />
          </View>
        </View>
        <Text
          numberOfLines={1}
          style={[
            styles.label,
            beside ? styles.labelBeside : styles.labelBelow,
            sizing.labelStyle,
            { color },
          ]}
        >
          {tab}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * The shell's tab bar, drawn by the light frame before the tab navigator has loaded. A press on
 * another tab than the focused one is handed to `onPress`.
 */
export function LightTabBar({ focused, onPress }: { focused: Tab; onPress: (tab: Tab) => void }) {
  const insets = useSafeAreaInsets();
  const barStyles = useBarStyles();
  const { beside, ...sizing } = useTabBarSizing();
  const frame = {
    height: sizing.height ?? TAB_BAR_HEIGHT + insets.bottom,
    paddingBottom: insets.bottom,
    paddingHorizontal: Math.max(insets.left, insets.right),
  };
  return (
    <View style={[styles.bar, barStyles.fill, frame]}>
      <View pointerEvents="none" style={StyleSheet.absoluteFill} />
      <View role="tablist" style={styles.tabs}>
        {TABS.map((tab) => (
          <LightTab
            key={tab}
            tab={tab}
            focused={tab === focused}
            beside={beside}
            sizing={sizing}
            onPress={onPress}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    start: 0,
    end: 0,
    bottom: 0,
    borderTopWidth: StyleSheet.hairlineWidth,
    transform: [{ translateY: 0 }],
  },
  tabs: { flex: 1, flexDirection: 'row' },
  item: { flex: 1, borderRadius: 0, overflow: 'visible' },
  tab: {
    flex: 1,
    alignItems: 'center',
    backgroundColor: 'transparent',
    borderRadius: 0,
    cursor: 'pointer',
    padding: 5,
  },
  tabBelow: { justifyContent: 'flex-start', flexDirection: 'column' },
  tabBeside: { justifyContent: 'center', flexDirection: 'row' },
  iconBox: ICON_BOX,
  icon: {
    position: 'absolute',
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    height: '100%',
    width: '100%',
  },
  activeIcon: { minWidth: ICON_SIZE },
  label: { textAlign: 'center', backgroundColor: 'transparent', ...THEME.labelFont },
  labelBelow: { fontSize: 10 },
  labelBeside: { marginEnd: 12, lineHeight: 24, fontSize: 13, marginStart: 5 },
});

/** The bar's fill and hairline in the look in force, as the navigators' theme gives them. */
const useBarStyles = createThemedStyles((colors) => ({
  fill: { backgroundColor: colors.white, borderColor: colors.barBorder },
}));
