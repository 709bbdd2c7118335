/** Sign in with Apple does not run in the browser: there is no code to give. */
export async function freshAppleAuthorizationCode(): Promise<string | null> {
  return null;
}
