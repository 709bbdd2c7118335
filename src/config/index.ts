export { appConfig, environments } from './environments';
export type { EnvironmentConfig, EnvironmentName } from './environments';
export {
  GOOGLE_IOS_CLIENT_ID,
  GOOGLE_WEB_CLIENT_ID,
  PLACEHOLDER_IMAGE_URL,
  POST_HOG_HOST,
  SUPABASE_ANON_KEY,
  SUPABASE_URL,
} from './settings';
export { PERSISTENCE_CONFIG } from './persistence';
export { Routes } from './routes';
export type { RouteName } from './routes';
export { APPEARANCE_CHOICES, isAppearanceChoice } from './appearance';
export type { AppearanceChoice } from './appearance';
