import { hash } from 'node:crypto';
import type { ApiUser, IdTokenVerifier } from './context';

export interface TokenCacheOptions {
  /** Most tokens remembered; the oldest go first. */
  maxEntries?: number;
  now?: () => number;
}

/**
 * Remembers each verified token until it expires, so that a user's every call does not cost a
 * verification (a token lives an hour, and the app calls many times in that hour). Refusals and
 * failures are not remembered. Tokens are kept by their hash only.
 */
export function rememberVerifiedTokens(
  verify: IdTokenVerifier,
  { maxEntries = 10_000, now = Date.now }: TokenCacheOptions = {},
): IdTokenVerifier {
  const verified = new Map<string, ApiUser & { expiresAt: number }>();
  return async (token) => {
    const key = hash('sha256', token, 'base64url');
    const known = verified.get(key);
    if (known && known.expiresAt > now()) return { uid: known.uid, expiresAt: known.expiresAt };
    verified.delete(key);
    const user = await verify(token);
    if (user.expiresAt !== undefined && user.expiresAt > now()) {
      verified.set(key, { uid: user.uid, expiresAt: user.expiresAt });
      for (const [oldest] of verified) {
        if (verified.size <= maxEntries) break;
        verified.delete(oldest);
      }
    }
    return user;
  };
}
