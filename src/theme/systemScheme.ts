import { useColorScheme } from 'react-native';

import type { ColorScheme } from './palettes';

/** The phone's own light or dark mode; the component redraws when it changes. */
export function useSystemColorScheme(): ColorScheme {
  return useColorScheme() === 'dark' ? 'dark' : 'light';
}
