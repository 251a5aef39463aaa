/*
 * Tests how API calls get their token and user id, on a phone through the native bridge and on the
 * web through the web client, both faked. The fakes are reset before each test, and the phone
 * tests then switch the platform. The last group covers the wait for a sign-in under way:
 * `holdCallsUntil` is given a promise that the test controls, and a token asked for meanwhile must
 * stay pending until a sign-in succeeds.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, nativeBridge, resetFakeAuth, webClient } from './testing/fakeAuthBridges';
import { fetchIdToken, getCurrentUserId, NoSignedInUserError } from './identity';
import { holdCallsUntil } from './signInUnderWay';

vi.mock('@capacitor/core', () => import('./testing/fakeAuthBridges').then((fakes) => fakes.capacitorCoreModule));
vi.mock('@capacitor-firebase/authentication', () => import('./testing/fakeAuthBridges').then((fakes) => fakes.nativeAuthModule));
vi.mock('firebase/app', () => import('./testing/fakeAuthBridges').then((fakes) => fakes.firebaseAppModule));
vi.mock('firebase/auth', () => import('./testing/fakeAuthBridges').then((fakes) => fakes.firebaseAuthModule));

beforeEach(resetFakeAuth);

describe('on a phone', () => {
  beforeEach(() => {
    fakePlatform.native = true;
  });

  it('gives the bridge token, asked without a forced refresh, and the uid', async () => {
    nativeBridge.getCurrentUser.mockResolvedValue({ user: { uid: 'user-7' } });
    nativeBridge.getIdToken.mockResolvedValue({ token: 'native-token' });

    await expect(fetchIdToken()).resolves.toBe('native-token');
    expect(nativeBridge.getIdToken).toHaveBeenCalledWith({ forceRefresh: false });
    await expect(getCurrentUserId()).resolves.toBe('user-7');
  });

  it('fails both without a signed-in user and asks for no token', async () => {
    await expect(fetchIdToken()).rejects.toBeInstanceOf(NoSignedInUserError);
    await expect(getCurrentUserId()).rejects.toBeInstanceOf(NoSignedInUserError);
    // The user is looked up first, so a missing one ends the call before the bridge is asked for a
    // token.
    expect(nativeBridge.getIdToken).not.toHaveBeenCalled();
  });

  it('passes a bridge failure through unchanged', async () => {
    const failure = new Error('bridge down');
    nativeBridge.getCurrentUser.mockRejectedValue(failure);
    // `toBe` compares identity, so wrapping the error, or turning it into `NoSignedInUserError`,
    // would fail here.
    await expect(fetchIdToken()).rejects.toBe(failure);
  });
});

describe('on the web', () => {
  it("gives the current user's token, and fails without one", async () => {
    await expect(fetchIdToken()).rejects.toBeInstanceOf(NoSignedInUserError);
    webClient.setUser({ uid: 'web-user', token: 'web-token' });
    await expect(fetchIdToken()).resolves.toBe('web-token');
  });

  // Unlike on a phone, the web answer is null and not a failure, so callers must be ready for
  // both.
  it('gives a null user id even with a user signed in, without asking any client', async () => {
    webClient.setUser({ uid: 'web-user', token: 'web-token' });
    await expect(getCurrentUserId()).resolves.toBeNull();
    expect(nativeBridge.getCurrentUser).not.toHaveBeenCalled();
  });
});

describe('while a sign-in is under way', () => {
  const outcomeOf = (promise: Promise<unknown>) => {
    const outcome = vi.fn();
    // One mock takes both results, so "not called" means the promise is still pending, neither
    // fulfilled nor rejected.
    promise.then(outcome, outcome);
    return outcome;
  };
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it("a call waits for it, and then gets the new user's token", async () => {
    let succeed!: () => void;
    holdCallsUntil(new Promise<void>((resolve) => (succeed = resolve)));
    const token = fetchIdToken();
    const outcome = outcomeOf(token);
    await settle();
    expect(outcome).not.toHaveBeenCalled();

    // The user is set before the sign-in is reported as done, because the released call reads the
    // token straight afterwards.
    webClient.setUser({ uid: 'anonymous', token: 'new-user-token' });
    succeed();
    await expect(token).resolves.toBe('new-user-token');
  });

  it('after a failed sign-in a call goes on waiting, until a later sign-in succeeds', async () => {
    // A failed sign-in does not reject the waiting call. The call stays pending, and the later
    // successful hold releases it with the token of the user set just before.
    holdCallsUntil(Promise.reject(new Error('offline')));
    const outcome = outcomeOf(fetchIdToken());
    await settle();
    expect(outcome).not.toHaveBeenCalled();

    webClient.setUser({ uid: 'anonymous', token: 'at-last' });
    holdCallsUntil(Promise.resolve());
    await vi.waitFor(() => expect(outcome).toHaveBeenCalledExactlyOnceWith('at-last'));
    // Nothing is held any more.
    await expect(fetchIdToken()).resolves.toBe('at-last');
  });
});
