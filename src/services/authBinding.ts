import type { AuthError, Session } from '@supabase/auth-js';

/** What the authentication client answers to a sign-in, a sign-up, an update or a sign-out. */
export interface AuthReply {
  error: AuthError | null;
}

/** What the store uses of the authentication client. */
export interface AuthBinding {
  signInWithPassword(credentials: { email: string; password: string }): Promise<AuthReply>;
  signUp(credentials: { email: string; password: string }): Promise<AuthReply>;
  signInWithIdToken(credentials: {
    provider: string;
    token: string;
    nonce?: string;
  }): Promise<AuthReply>;
  updateUser(
    attributes: { data: Record<string, unknown> } | { password: string },
  ): Promise<AuthReply>;
  /** Mails a password recovery link that leads back to `redirectTo`. */
  resetPasswordForEmail(email: string, options: { redirectTo: string }): Promise<AuthReply>;
  /** Takes the session a recovery link brought as the current one. */
  setSession(tokens: { access_token: string; refresh_token: string }): Promise<AuthReply>;
  signOut(): Promise<AuthReply>;
  /** The current session; the client renews an expired access token before it answers. */
  getSession(): Promise<{ data: { session: Session | null } }>;
  onAuthStateChange(handler: (event: string, session: Session | null) => void): {
    data: { subscription: { unsubscribe(): void } };
  };
}
