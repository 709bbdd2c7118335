import { appConfig } from '../config';
import { secureStorage } from './secureStorage';

/** Where the authentication client keeps its own copy of the session. */
export const SESSION_STORAGE_KEY = `sb-${appConfig.SUPABASE_INSTANCE}-auth-token`;

/** Removes the stored session key, so that the next start finds no session. */
export async function forceLogout(): Promise<void> {
  await secureStorage.removeItem(SESSION_STORAGE_KEY);
}
