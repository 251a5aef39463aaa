/*
 * Signs tokens with a key pair generated for the run and gives the verifier the public half
 * through a key source function, so no network is needed. Each case changes one part of a token
 * that is otherwise good, or makes the key source fail. Refusals must be InvalidTokenError for a
 * faulty token and some other error for a failing key source.
 */
import { errors, generateKeyPair, type JWTPayload, type JWTVerifyGetKey, SignJWT } from 'jose';
import { beforeAll, describe, expect, it } from 'vitest';
import { InvalidTokenError } from '../api/index';
import { createConsoleTokenVerifier } from './consoleToken';

// The signature check of the console's tokens on its own: what is the token's fault (refused as
// no user) and what is the key source's (an outage, which must not pass for a bad token).

const PROJECT_ID = 'festoro-prod';
/**
 * JWT times count whole seconds, while Date.now() gives milliseconds.
 */
const now = () => Math.floor(Date.now() / 1000);

let key: CryptoKey;
let keys: JWTVerifyGetKey;

beforeAll(async () => {
  const pair = await generateKeyPair('RS256');
  key = pair.privateKey;
  keys = async () => pair.publicKey;
});

/**
 * The given claims are spread last and so replace the good defaults. A claim set to undefined is
 * dropped when the payload becomes JSON, which is how the case without a sign-in time is made.
 */
function token(claims: JWTPayload = {}, header: { alg: string } = { alg: 'RS256' }): Promise<string> {
  return new SignJWT({
    iss: `https://securetoken.google.com/${PROJECT_ID}`,
    aud: PROJECT_ID,
    sub: 'uid-1',
    iat: now() - 60,
    exp: now() + 3000,
    auth_time: now() - 60,
    firebase: { sign_in_provider: 'password' },
    ...claims,
  })
    .setProtectedHeader({ ...header, kid: 'k1' })
    .sign(key);
}

describe("the console's token verifier", () => {
  it('reads the caller of a good token: uid, e-mail, sign-in method and the operator claim', async () => {
    const verify = createConsoleTokenVerifier(PROJECT_ID, keys);
    expect(await verify(await token({ email: 'ops@example.com', operator: true }))).toEqual({
      uid: 'uid-1',
      email: 'ops@example.com',
      anonymous: false,
      operatorClaim: true,
    });
    // The text 'true' does not make an operator; the claim has to be the boolean.
    expect(await verify(await token({ operator: 'true', firebase: { sign_in_provider: 'anonymous' } }))).toEqual({
      uid: 'uid-1',
      anonymous: true,
      operatorClaim: false,
    });
  });

  it.each([
    ['expired', { exp: now() - 10, iat: now() - 3700, auth_time: now() - 3700 }],
    ['of another project', { aud: 'someone-else' }],
    ['issued by another service', { iss: 'https://securetoken.google.com/someone-else' }],
    ['without a user', { sub: '' }],
    ['signed in in the future', { auth_time: now() + 3600 }],
    ['without its sign-in time', { auth_time: undefined }],
  ])('refuses a token %s as the fault of the token', async (_, claims) => {
    const verify = createConsoleTokenVerifier(PROJECT_ID, keys);
    // The expired token ended ten seconds ago, so a clock tolerance well above that would break
    // its case.
    await expect(verify(await token(claims))).rejects.toBeInstanceOf(InvalidTokenError);
  });

  it('refuses a token of another algorithm, and one that is no token', async () => {
    const verify = createConsoleTokenVerifier(PROJECT_ID, keys);
    // Keeps the payload, drops the signature and swaps the header for one that names no algorithm.
    // The dot added below restores the three-part shape with an empty signature.
    const unsigned = (await token())
      .split('.')
      .slice(0, 2)
      .join('.')
      .replace(/^[^.]+/, Buffer.from('{"alg":"none"}').toString('base64url'));
    await expect(verify(`${unsigned}.`)).rejects.toBeInstanceOf(InvalidTokenError);
    await expect(verify('not-a-token')).rejects.toBeInstanceOf(InvalidTokenError);
  });

  it.each([
    ['does not answer in time', () => new errors.JWKSTimeout()],
    ['answers with no key set', () => new errors.JWKSInvalid()],
    ['cannot be reached', () => new TypeError('fetch failed')],
  ])('passes the failure on when the key source %s, which says nothing of the token', async (_, failure) => {
    // Throwing inside an async function rejects its promise, as a failed key fetch would.
    const verify = createConsoleTokenVerifier(PROJECT_ID, async () => {
      throw failure();
    });
    // One promise serves both checks, so the verifier runs once.
    const outcome = verify(await token());
    await expect(outcome).rejects.toBeInstanceOf(Error);
    // Being an Error is not enough, since a bad token's refusal could pass that check too.
    await expect(outcome).rejects.not.toBeInstanceOf(InvalidTokenError);
  });
});
