/*
 * Connects Home to the navigation library: the library's hooks supply navigation and focus, and
 * `ScreenNavigationContext` carries them down. The light frame fills the same context with a
 * `navigate` of its own, so Home can be drawn under either.
 */
import { useIsFocused, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMemo } from 'react';

import Home from '../screens/Home';
import type { RootStackParamList } from './navigation';
import { ScreenNavigationContext } from './screenNavigation';

/** Home as the tab navigator's screen: hands it the navigator's navigation and focus. */
export default function HomeScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const focused = useIsFocused();
  // Keeps the same object between renders, so the context's readers update just when navigation or
  // focus changes.
  const value = useMemo(() => ({ navigation, focused }), [navigation, focused]);
  return (
    <ScreenNavigationContext.Provider value={value}>
      <Home />
    </ScreenNavigationContext.Provider>
  );
}
