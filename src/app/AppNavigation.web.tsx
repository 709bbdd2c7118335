import { Routes } from '../config';
import { withLightFrame } from './LightFrame';
import { captureScreen, startPageAnalytics } from './pageAnalytics';

/**
 * In the browser Home draws first, in a light frame, and the navigators (with the navigation
 * library and every other screen) follow as a chunk of their own.
 */
export default withLightFrame({
  load: () => import('./webNavigation'),
  // Pre-rendered outside a browser, the page is Home's.
  startsOnHome: () => typeof window === 'undefined' || window.location.pathname === '/',
  onHomeShown: () => {
    startPageAnalytics();
    captureScreen(Routes.Home);
  },
});
