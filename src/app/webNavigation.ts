import { enableScreens } from 'react-native-screens';

import { useNavigatorGoBack } from '../components/navigatorGoBack';
import { provideGoBack } from '../components/useGoBack.web';

/**
 * The browser's navigation chunk, loaded after Home's first frame (`AppNavigation.web.tsx`): the
 * navigators, every screen but Home, and the library's hook for the bars' back and close buttons.
 */
provideGoBack(useNavigatorGoBack);

// The tab navigator otherwise keeps the tabs that are not shown on the page, merely covered: a
// keyboard user could Tab into them. With screens enabled they leave the layout (display: none)
// while hidden.
enableScreens(true);

export { default } from './RootNavigation';
