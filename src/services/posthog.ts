import PostHog from 'posthog-react-native';

import { appConfig, POST_HOG_HOST } from '../config';

/** The process-wide analytics client; the root's provider is given the same key and host. */
export const posthog = new PostHog(appConfig.POST_HOG_API_KEY, { host: POST_HOG_HOST });
