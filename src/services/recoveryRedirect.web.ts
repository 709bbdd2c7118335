/**
 * Where a password recovery link brings the user back in the browser: this page's own address.
 * The authentication project must list it among its redirect addresses.
 */
export function recoveryRedirect(): string {
  return `${window.location.origin}/reset-password`;
}
