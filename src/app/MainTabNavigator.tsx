import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { observer } from 'mobx-react-lite';
import type { ComponentProps } from 'react';

import { CustomIcon } from '../components';
import { Routes } from '../config';
import Home from '../screens/Home';
import { useStores } from '../stores';
import { Colors } from '../theme';
import type { TabParamList } from './navigation';
import { History, Profile } from './screens';

type IconName = ComponentProps<typeof CustomIcon>['name'];

const Tab = createBottomTabNavigator<TabParamList>();

const TAB_ICONS: Readonly<Record<string, IconName>> = {
  Home: 'home',
  History: 'chart-bar',
  Profile: 'cog',
};

/**
 * The tab shell: Home for everyone; History and Profile only while a user is signed in. Guests
 * get no tab bar at all. When the focused tab goes away (signing out on Profile) Home shows.
 */
const MainTabNavigator = observer(function MainTabNavigator() {
  const { user } = useStores();
  const signedIn = user.isLoggedIn;
  return (
    <Tab.Navigator
      initialRouteName={Routes.Home}
      screenOptions={({ route }) => ({
        headerShown: false,
        tabBarLabel: route.name,
        tabBarIcon: ({ color, size }) => (
          <CustomIcon name={TAB_ICONS[route.name] ?? 'help-circled'} size={size} color={color} />
        ),
        tabBarActiveTintColor: Colors.primary,
        tabBarInactiveTintColor: 'gray',
        tabBarStyle: signedIn ? undefined : { display: 'none' },
      })}
    >
      <Tab.Screen name={Routes.Home} component={Home} />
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
