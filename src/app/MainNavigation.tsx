/*
 * Chooses which screens the root stack registers from one observable flag, `user.hydrated`. While
 * it is false only the splash exists; once it turns true the tab shell and the screens above it
 * replace the splash in the same render.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';

import { Routes } from '../config';
import { useStores } from '../stores';
import MainTabNavigator from './MainTabNavigator';
import type { RootStackParamList } from './navigation';
import {
  Auth,
  Practice,
  Progress,
  Quiz,
  Results,
  SavedQuestions,
  SetPassword,
  Topics,
} from './screens';
import SplashScreen from './SplashScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Overrides the navigator's `gestureEnabled: true`, so these screens cannot be swiped away. `as
 * const` keeps 'modal' a literal type, which the screen options require.
 */
const modal = { presentation: 'modal', gestureEnabled: false } as const;

/**
 * The root stack: the splash screen until the user session store has restored its state, then
 * the tab shell with the screens opened above it.
 */
const MainNavigation = observer(function MainNavigation() {
  const { user } = useStores();
  // Order matters: when the splash is unregistered the stack lands on the first screen declared,
  // Overview. A route in the other branch cannot be navigated to yet, which is why `RecoveryLinks`
  // waits until `routeNames` includes SetPassword.
  return (
    <Stack.Navigator screenOptions={{ headerShown: false, gestureEnabled: true }}>
      {user.hydrated ? (
        <>
          <Stack.Screen name={Routes.Overview} component={MainTabNavigator} />
          <Stack.Screen name={Routes.Quiz} component={Quiz} />
          <Stack.Screen name={Routes.Results} component={Results} />
          <Stack.Screen name={Routes.ModalResults} component={Results} options={modal} />
          <Stack.Screen name={Routes.Auth} component={Auth} options={modal} />
          <Stack.Screen name={Routes.SetPassword} component={SetPassword} options={modal} />
          <Stack.Screen name={Routes.Topics} component={Topics} />
          <Stack.Screen
            name={Routes.Practice}
            component={Practice}
            options={{ gestureEnabled: false }}
          />
          <Stack.Screen name={Routes.Progress} component={Progress} />
          <Stack.Screen name={Routes.SavedQuestions} component={SavedQuestions} />
        </>
      ) : (
        <Stack.Screen name={Routes.Splash} component={SplashScreen} />
      )}
    </Stack.Navigator>
  );
});

export default MainNavigation;
