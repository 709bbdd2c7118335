// On phones every screen is in the one bundle: the navigators mount at once.
export { default } from './RootNavigation';
