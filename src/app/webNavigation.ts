import { useNavigatorGoBack } from '../components/navigatorGoBack';
import { provideGoBack } from '../components/useGoBack.web';

/**
 * The browser's navigation chunk, loaded after Home's first frame (`AppNavigation.web.tsx`): the
 * navigators, every screen but Home, and the library's hook for the bars' back and close buttons.
 */
provideGoBack(useNavigatorGoBack);

export { default } from './RootNavigation';
