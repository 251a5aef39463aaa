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
    expect(nativeBridge.getIdToken).not.toHaveBeenCalled();
  });

  it('passes a bridge failure through unchanged', async () => {
    const failure = new Error('bridge down');
    nativeBridge.getCurrentUser.mockRejectedValue(failure);
    await expect(fetchIdToken()).rejects.toBe(failure);
  });
});

describe('on the web', () => {
  it("gives the current user's token, and fails without one", async () => {
    await expect(fetchIdToken()).rejects.toBeInstanceOf(NoSignedInUserError);
    webClient.setUser({ uid: 'web-user', token: 'web-token' });
    await expect(fetchIdToken()).resolves.toBe('web-token');
  });

  it('gives a null user id even with a user signed in, without asking any client', async () => {
    webClient.setUser({ uid: 'web-user', token: 'web-token' });
    await expect(getCurrentUserId()).resolves.toBeNull();
    expect(nativeBridge.getCurrentUser).not.toHaveBeenCalled();
  });
});

describe('while a sign-in is under way', () => {
  it.each([
    ['succeeds', true],
    ['fails', false],
  ])('a call waits for it, and gets a token when it %s only when there is a user', async (_, succeeds) => {
    let end!: () => void;
    holdCallsUntil(new Promise<void>((resolve, reject) => (end = succeeds ? resolve : () => reject(new Error('offline')))));
    const token = fetchIdToken();
    const outcome = vi.fn();
    token.then(outcome, outcome);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(outcome).not.toHaveBeenCalled();

    if (succeeds) webClient.setUser({ uid: 'anonymous', token: 'new-user-token' });
    end();
    if (succeeds) await expect(token).resolves.toBe('new-user-token');
    else await expect(token).rejects.toBeInstanceOf(NoSignedInUserError);
  });
});
