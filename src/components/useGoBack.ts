// On phones the navigation library is in the one bundle; the bar's buttons use its hook directly.
export { useNavigatorGoBack as useGoBack } from './navigatorGoBack';
