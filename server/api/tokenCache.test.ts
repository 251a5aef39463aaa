/*
 * Checks when the token cache turns to the verifier it wraps and when it answers from memory.
 * `counting` records the tokens that reach the verifier, so the length and order of `asked` show
 * which calls were not served from the cache.
 */
import { describe, expect, it } from 'vitest';
import { type ApiUser, InvalidTokenError } from './context';
import { rememberVerifiedTokens } from './tokenCache';

/**
 * `asked` is the live array, so it also shows calls made after it was handed out.
 */
function counting(answer: (token: string) => Promise<ApiUser>) {
  const asked: string[] = [];
  const verify = (token: string) => {
    asked.push(token);
    return answer(token);
  };
  return { verify, asked };
}

describe('remembering verified tokens', () => {
  it.each([
    ['before it expires', 1_000, 1],
    ['once it has expired', 5_000, 2],
  ])('verifies a token seen again %s %i time(s)', async (_case, later, verifications) => {
    // The cache reads this variable through its `now` option, so time moves without waiting. The
    // expiry itself is already too late: at 5,000 a token with `expiresAt` 5,000 is verified
    // again.
    let clock = 0;
    const { verify, asked } = counting(async (token) => ({ uid: `user-of-${token}`, expiresAt: 5_000 }));
    const remembering = rememberVerifiedTokens(verify, { now: () => clock });

    await remembering('t1');
    clock = later;
    const user = await remembering('t1');

    expect(asked).toHaveLength(verifications);
    expect(user.uid).toBe('user-of-t1');
  });

  it('remembers no refusal and no failure', async () => {
    let outcome: 'refuse' | 'fail' | 'accept' = 'refuse';
    const { verify, asked } = counting(async () => {
      if (outcome === 'refuse') throw new InvalidTokenError();
      if (outcome === 'fail') throw new Error('network down');
      return { uid: 'u1', expiresAt: Number.MAX_SAFE_INTEGER };
    });
    const remembering = rememberVerifiedTokens(verify);

    await expect(remembering('t1')).rejects.toBeInstanceOf(InvalidTokenError);
    outcome = 'fail';
    await expect(remembering('t1')).rejects.toThrow('network down');
    outcome = 'accept';
    await expect(remembering('t1')).resolves.toMatchObject({ uid: 'u1' });
    // Three calls with the same token reach the verifier three times, so neither rejection was
    // stored.
    expect(asked).toHaveLength(3);
  });

  it('forgets the oldest tokens past its size', async () => {
    const { verify, asked } = counting(async (token) => ({ uid: token, expiresAt: Number.MAX_SAFE_INTEGER }));
    const remembering = rememberVerifiedTokens(verify, { maxEntries: 2 });

    // With room for two, "c" pushes out "a"; the second "c" and "b" come from memory, and the last
    // "a" is verified again. Age counts from when a token was stored, and a hit does not renew it.
    for (const token of ['a', 'b', 'c', 'c', 'b', 'a']) await remembering(token);

    expect(asked).toEqual(['a', 'b', 'c', 'a']);
  });
});
