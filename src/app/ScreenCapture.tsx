import { NavigationContainerRefContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';

/**
 * Hands the name of the focused route to `onScreen` whenever it changes, the first one included.
 * The analytics libraries' own screen capture reads the navigation state through a hook that
 * React Navigation 7 only offers inside a navigator, so above the navigators it would see the
 * first screen only; this listens to the navigation container instead.
 */
export function ScreenCapture({ onScreen }: { onScreen: (name: string) => void }) {
  const container = useContext(NavigationContainerRefContext);
  useEffect(() => {
    if (!container) return undefined;
    let last: string | undefined;
    const capture = () => {
      const route = container.isReady() ? container.getCurrentRoute()?.name : undefined;
      if (!route || route === last) return;
      last = route;
      onScreen(route);
    };
    capture();
    return container.addListener('state', capture);
  }, [container, onScreen]);
  return null;
}
