import { HttpError } from '../errors';

const ADMIN_TIMEOUT_MS = 10_000;

/** Deletes accounts in the hosted authentication service. */
export type AccountDeletion = (userId: string) => Promise<void>;

/**
 * Account deletion through the hosted service's admin API (`DELETE <issuer>/admin/users/<id>`),
 * with its service key. An account that is already gone counts as deleted, so a retry after a
 * failure further on completes. Any other answer is a 502: nothing of the account's was deleted
 * here yet, and the caller may try again.
 */
export function hostedAccountDeletion(issuer: string, adminKey: string): AccountDeletion {
  const base = issuer.replace(/\/+$/, '');
  return async (userId) => {
    let status: number;
    try {
      const reply = await fetch(`${base}/admin/users/${encodeURIComponent(userId)}`, {
        method: 'DELETE',
        headers: { apikey: adminKey, authorization: `Bearer ${adminKey}` },
        signal: AbortSignal.timeout(ADMIN_TIMEOUT_MS),
      });
      status = reply.status;
      await reply.body?.cancel();
    } catch {
      status = 0;
    }
    if (status !== 404 && (status < 200 || status > 299)) {
      throw new HttpError(
        502,
        'The account could not be deleted at the authentication service; try again shortly',
      );
    }
  };
}
