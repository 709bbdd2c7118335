/** On phones the analytics provider is part of the main bundle. */
export { default } from './AnalyticsProvider';
