/*
 * Runs the real sign-in machine with its real services, while the Capacitor and Firebase modules
 * under them are replaced by shared fakes. A test first sets what the fakes answer, then starts
 * the machine, whose check begins at once, and then waits for a state or sends events. The fakes
 * are reset before each test, and the actors started through `startAuth` are stopped after it. The
 * phone and web checks are tested apart because they take different paths, and only the web one
 * has a listener that goes on watching the user.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createActor, waitFor, type AnyActorRef } from 'xstate';
import { authMachine } from './authMachine';
import { signInFailureMessage } from './authServices';
import { fakePlatform, nativeBridge, resetFakeAuth, webClient } from './testing/fakeAuthBridges';

// Vitest lifts these mocks above the imports, so each factory fetches the fakes itself. It gets
// the same module instance that the tests import, which is why settings made on `webClient` or
// `nativeBridge` reach the services.
vi.mock('@capacitor/core', () => import('./testing/fakeAuthBridges').then((fakes) => fakes.capacitorCoreModule));
vi.mock('@capacitor-firebase/authentication', () => import('./testing/fakeAuthBridges').then((fakes) => fakes.nativeAuthModule));
vi.mock('firebase/app', () => import('./testing/fakeAuthBridges').then((fakes) => fakes.firebaseAppModule));
vi.mock('firebase/auth', () => import('./testing/fakeAuthBridges').then((fakes) => fakes.firebaseAuthModule));

let actors: AnyActorRef[] = [];

function startAuth(options: Parameters<typeof createActor<typeof authMachine>>[1] = {}) {
  const actor = createActor(authMachine, options).start();
  actors.push(actor);
  return actor;
}

/** Lets pending bridge answers settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(resetFakeAuth);
// Stopping an actor runs the cleanup of its services, so a web listener or an unfinished check
// does not act in the next test. The globals are restored for the sign-out test, which replaces
// `location`.
afterEach(() => {
  actors.forEach((actor) => actor.stop());
  actors = [];
  vi.unstubAllGlobals();
});

describe('the check on a phone', () => {
  beforeEach(() => {
    fakePlatform.native = true;
  });

  it('reuses a signed-in user without a new sign-in', async () => {
    nativeBridge.getCurrentUser.mockResolvedValue({ user: { uid: 'user-1' } });
    const auth = startAuth();
    await waitFor(auth, (state) => state.matches({ authenticated: 'idle' }));
    expect(nativeBridge.signInAnonymously).not.toHaveBeenCalled();
  });

  it('signs in anonymously when no one is signed in, and only then is authenticated', async () => {
    let finishSignIn = () => {};
    // The sign-in stays open until the test calls `finishSignIn`, which makes the state in between
    // observable. The promise's function runs at once, so the real resolver is in place before the
    // machine starts.
    nativeBridge.signInAnonymously.mockReturnValue(new Promise((resolve) => (finishSignIn = () => resolve({}))));
    const auth = startAuth();
    await settle();
    expect(nativeBridge.signInAnonymously).toHaveBeenCalledOnce();
    expect(auth.getSnapshot().value).toBe('checkingIsAuth');

    finishSignIn();
    await waitFor(auth, (state) => state.matches({ authenticated: 'idle' }));
  });

  it('reports a failed anonymous sign-in, and signs in when asked to try again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    nativeBridge.signInAnonymously.mockRejectedValueOnce(new Error('offline'));
    const auth = startAuth();
    await waitFor(auth, (state) => state.matches('errorAuth'));

    // Going back to `checkingIsAuth` starts its service anew, so the whole check runs again: one
    // failed sign-in and one good one make the two calls expected below.
    auth.send({ type: 'RETRY_SIGN_IN' });
    await waitFor(auth, (state) => state.matches({ authenticated: 'idle' }));
    expect(nativeBridge.signInAnonymously).toHaveBeenCalledTimes(2);
  });

  it('a check stopped before the bridge answers signs no one in', async () => {
    const auth = startAuth();
    // The bridge was asked during the start, but its answer comes later. By then the cleanup has
    // set `stopped`, and `ensureNativeUser` returns before it signs in.
    auth.stop();
    await settle();
    expect(nativeBridge.getCurrentUser).toHaveBeenCalledOnce();
    expect(nativeBridge.signInAnonymously).not.toHaveBeenCalled();
  });
});

describe('the check on the web', () => {
  const user = { uid: 'anonymous', token: 'token' };

  it('signs in once while no user exists, and is authenticated once the user is there', async () => {
    webClient.signInAnonymously.mockImplementation(() => {
      webClient.setUser(user);
      return Promise.resolve({});
    });
    const auth = startAuth();
    await waitFor(auth, (state) => state.matches({ authenticated: 'idle' }));
    // The listener does not add a second sign-in: it makes one only after it has seen a user and
    // lost it, so the single call is the check's.
    expect(webClient.signInAnonymously).toHaveBeenCalledOnce();
  });

  it('uses the user the web client kept, without a sign-in', async () => {
    webClient.auth.currentUser = user;
    const auth = startAuth();
    await waitFor(auth, (state) => state.matches({ authenticated: 'idle' }));
    expect(webClient.signInAnonymously).not.toHaveBeenCalled();
  });

  it('reports a failed anonymous sign-in, and signs in when asked to try again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    webClient.signInAnonymously.mockRejectedValueOnce(Object.assign(new Error('offline'), { code: 'auth/network-request-failed' }));
    const auth = startAuth();
    await waitFor(auth, (state) => state.matches('errorAuth'));

    // This sign-in succeeds without setting a user. The check still passes, as it trusts the
    // resolved call and does not read `currentUser` again.
    webClient.signInAnonymously.mockResolvedValueOnce({});
    auth.send({ type: 'RETRY_SIGN_IN' });
    await waitFor(auth, (state) => state.matches({ authenticated: 'idle' }));
    expect(webClient.signInAnonymously).toHaveBeenCalledTimes(2);
  });

  it('keeps one auth-state listener for the whole run, which replaces a user lost meanwhile', async () => {
    webClient.auth.currentUser = user;
    const auth = startAuth();
    await waitFor(auth, (state) => state.matches({ authenticated: 'idle' }));
    // Reports the user to the listener, which must have seen one before a later null counts as a
    // loss.
    webClient.setUser(user);
    expect(webClient.listeners).toHaveLength(1);

    // The operators delete the user: the web client reports no user, and a new one is made.
    webClient.setUser(null);
    // The check found a kept user and made no call, so this one comes from the listener.
    expect(webClient.signInAnonymously).toHaveBeenCalledOnce();
    webClient.setUser({ uid: 'replacement', token: 'new-token' });
    expect(webClient.listeners).toHaveLength(1);
    // Losing a user sends the machine nothing unless the replacement fails, and `authenticated`
    // has no transition for the repeated `AUTHENTICATED`, so the tabs' state is undisturbed.
    expect(auth.getSnapshot().matches({ authenticated: 'idle' })).toBe(true);

    auth.stop();
    expect(webClient.listeners).toHaveLength(0);
  });

  it('a lost user that cannot be replaced leads to the notice, whose "Try again" makes a new one', async () => {
    webClient.auth.currentUser = user;
    const auth = startAuth();
    await waitFor(auth, (state) => state.matches({ authenticated: 'idle' }));
    webClient.setUser(user);

    webClient.signInAnonymously.mockRejectedValueOnce(Object.assign(new Error('offline'), { code: 'auth/network-request-failed' }));
    // The retry's check reads `currentUser`. Were the old user still there, it would pass without
    // a sign-in and the count below would be one, not two.
    webClient.auth.currentUser = null;
    webClient.setUser(null);
    await waitFor(auth, (state) => state.matches('errorAuth'));

    webClient.signInAnonymously.mockResolvedValueOnce({});
    auth.send({ type: 'RETRY_SIGN_IN' });
    await waitFor(auth, (state) => state.matches({ authenticated: 'idle' }));
    expect(webClient.signInAnonymously).toHaveBeenCalledTimes(2);
    auth.stop();
  });

  it('a check stopped before the web client has read its user signs no one in', async () => {
    const auth = startAuth();
    auth.stop();
    await settle();
    expect(webClient.signInAnonymously).not.toHaveBeenCalled();
  });
});

describe('the events no screen sends', () => {
  it.each([
    ['NOT_AUTHENTICATED', { notAuthenticated: 'idle' }],
    ['ERROR_AUTH', 'errorAuth'],
  ] as const)('%s moves the check on', (type, expected) => {
    // The events are sent before the check can answer. Leaving `checkingIsAuth` also stops that
    // check, so its late result cannot move the machine.
    const auth = startAuth();
    auth.send({ type });
    expect(auth.getSnapshot().value).toEqual(expected);
    // Neither state handles `AUTHENTICATED`: the way back leads through the check, by
    // `TRY_SIGN_IN` or `RETRY_SIGN_IN`.
    auth.send({ type: 'AUTHENTICATED' });
    expect(auth.getSnapshot().value).toEqual(expected);
  });

  it('TRY_SIGN_IN with values goes back to the check at once', async () => {
    const auth = startAuth();
    auth.send({ type: 'NOT_AUTHENTICATED' });
    auth.send({ type: 'TRY_SIGN_IN', values: { username: 'ana', password: 'secret' } });
    await waitFor(auth, (state) => state.matches('checkingIsAuth'));
  });

  it('TRY_SIGN_IN without values fails with "Ошибка входа" and may be tried again', async () => {
    const failures: unknown[] = [];
    const auth = startAuth({
      // The machine does not keep the failure: `errorMessage` stays null. Inspection sees the
      // error event that the failed `signIn` sends to the machine, whose type ends with that
      // actor's id, hence the match on its beginning.
      inspect: (inspection) => {
        if (inspection.type === '@xstate.event' && inspection.event.type.startsWith('xstate.error.actor')) {
          failures.push(inspection.event.error);
        }
      },
    });
    auth.send({ type: 'NOT_AUTHENTICATED' });
    auth.send({ type: 'TRY_SIGN_IN' });
    await waitFor(auth, (state) => state.matches({ notAuthenticated: 'error' }));
    expect(failures).toEqual([new Error('Ошибка входа')]);

    auth.send({ type: 'TRY_SIGN_IN', values: { username: 'ana', password: 'secret' } });
    await waitFor(auth, (state) => state.matches('checkingIsAuth'));
  });

  it('SIGN_OUT reloads the app at "/" without signing the user out', async () => {
    const assign = vi.fn();
    vi.stubGlobal('location', { assign });
    const auth = startAuth();
    // The listener comes with the sign-in library.
    await vi.waitFor(() => expect(webClient.listeners).toHaveLength(1));
    // `SIGN_OUT` is handled only in `authenticated.idle`. The listener reports this user at once,
    // so the machine is there before the next event is sent.
    webClient.setUser({ uid: 'anonymous', token: 'token' });
    auth.send({ type: 'SIGN_OUT' });
    await waitFor(auth, (state) => state.matches('checkingIsAuth'));
    expect(assign).toHaveBeenCalledExactlyOnceWith('/');
    expect(webClient.auth.currentUser).not.toBeNull();
  });
});

// The last two rows take the fallback by different routes: a code without an entry in the table,
// and an error with no code at all.
it.each([
  [{ code: 'auth/user-not-found' }, 'Пользователя не существует'],
  [{ code: 'auth/wrong-password' }, 'Неверный пароль'],
  [{ code: 'auth/too-many-requests' }, 'Превышен лимит запросов'],
  [{ code: 'auth/network-request-failed' }, 'Ошибка входа'],
  [new TypeError('no values'), 'Ошибка входа'],
])('a sign-in failure caused by %o reads %s', (cause, message) => {
  expect(signInFailureMessage(cause)).toBe(message);
});
