import type { AuthBinding } from './authBinding';
import { supabase } from './supabase';

export { forceLogout } from './sessionKey';

/** The process-wide authentication client. On phones it is part of the one bundle. */
export function authClient(): AuthBinding {
  return supabase.auth;
}
