import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { observer } from 'mobx-react-lite';

import { CustomIcon } from '../components';
import { Routes } from '../config';
import { useStores } from '../stores';
import { usePalette } from '../theme';
import HomeScreen from './HomeScreen';
import type { TabParamList } from './navigation';
import { History, Profile } from './screens';
import { TAB_ICONS, tabTints, useTabBarSizing } from './tabBar';

const Tab = createBottomTabNavigator<TabParamList>();

const noTabBar = () => null;

/**
 * The tab shell: Home for everyone; History and Profile only while a user is signed in. Guests
 * get no tab bar at all. When the focused tab goes away (signing out on Profile) Home shows.
 */
const MainTabNavigator = observer(function MainTabNavigator() {
  const { user } = useStores();
  const signedIn = user.isLoggedIn;
  const tints = tabTints(usePalette());
  const { height: barHeight, labelStyle } = useTabBarSizing();
  return (
    <Tab.Navigator
      initialRouteName={Routes.Home}
      screenOptions={({ route }) => ({
        headerShown: false,
        tabBarLabel: route.name,
        tabBarIcon: ({ color, size }) => (
          <CustomIcon name={TAB_ICONS[route.name]} size={size} color={color} />
        ),
        tabBarActiveTintColor: tints.active,
        tabBarInactiveTintColor: tints.inactive,
        tabBarLabelStyle: labelStyle,
        tabBarStyle: barHeight ? { height: barHeight } : undefined,
      })}
      // Not drawn at all rather than hidden: the browser's pre-rendered Home, drawn without
      // knowing the window's width, then holds nothing that depends on it.
      tabBar={signedIn ? undefined : noTabBar}
    >
      <Tab.Screen name={Routes.Home} component={HomeScreen} />
      {signedIn ? (
        <>
          <Tab.Screen name="History" component={History} />
          <Tab.Screen name="Profile" component={Profile} />
        </>
      ) : null}
    </Tab.Navigator>
  );
});

export default MainTabNavigator;
