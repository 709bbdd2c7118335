import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import { when } from 'mobx';
import { useEffect } from 'react';
import { Linking, Platform } from 'react-native';

import { Routes } from '../config';
import { useStores } from '../stores';
import type { RootStackParamList } from './navigation';

/**
 * The address bar keeps what a link opened the page at: a recovery link's session would stay in
 * it (and in the page's history) for anyone to copy. It goes once the link is read.
 */
function forgetOpenedAddress(): void {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return;
  const { pathname, search } = window.location;
  window.history.replaceState(window.history.state, '', `${pathname}${search}`);
}

/**
 * Opens "Set a new password" as soon as the root stack holds it: the stack gains its screens in
 * the render after the session store is restored, which may come a moment after the signal.
 */
function openOnceRouted(
  navigation: NavigationContainerRefWithCurrent<RootStackParamList>,
  triesLeft = 40,
): void {
  const routed =
    navigation.isReady() && navigation.getRootState()?.routeNames?.includes(Routes.SetPassword);
  if (routed) navigation.navigate(Routes.SetPassword);
  else if (triesLeft > 0) setTimeout(() => openOnceRouted(navigation, triesLeft - 1), 50);
}

export interface RecoveryLinksProps {
  navigation: NavigationContainerRefWithCurrent<RootStackParamList>;
}

/**
 * Answers password recovery links: the address the app was opened at, and on phones every
 * address it is sent to while it runs. A recovery link opens "Set a new password" once the
 * navigators are there. Draws nothing.
 */
export function RecoveryLinks({ navigation }: RecoveryLinksProps) {
  const { user } = useStores();
  useEffect(() => {
    let alive = true;
    const disposers: (() => void)[] = [];
    const answer = async (url: string | null | undefined) => {
      if (!url || !(await user.openRecoveryLink(url)) || !alive) return;
      forgetOpenedAddress();
      disposers.push(
        when(
          () => user.hydrated,
          () => openOnceRouted(navigation),
        ),
      );
    };
    void Linking.getInitialURL().then(answer);
    const subscription = Linking.addEventListener('url', ({ url }) => void answer(url));
    return () => {
      alive = false;
      subscription.remove();
      disposers.forEach((dispose) => dispose());
    };
  }, [navigation, user]);
  return null;
}
