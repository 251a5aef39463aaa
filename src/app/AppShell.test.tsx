import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fromPromise } from 'xstate';
import { fakePlatform, nativeBridge, resetFakeAuth, webClient } from '../auth/testing/fakeAuthBridges';
import { AppShell } from './AppShell';

/**
 * `vi.mock` factories are hoisted above the imports, so the state they share with the cases has to
 * be hoisted too, or it would not exist yet when a factory uses it.
 */
const shellFakes = vi.hoisted(() => ({ identifyRuns: 0, hideSplash: vi.fn(async () => {}) }));

// The fakes are imported inside the factories for the same reason; they resolve to the module
// imported above, so `webClient` and `nativeBridge` in a case are the objects the shell talks to.
vi.mock('@capacitor/core', () => import('../auth/testing/fakeAuthBridges').then((fakes) => fakes.capacitorCoreModule));
vi.mock('@capacitor-firebase/authentication', () => import('../auth/testing/fakeAuthBridges').then((fakes) => fakes.nativeAuthModule));
vi.mock('firebase/app', () => import('../auth/testing/fakeAuthBridges').then((fakes) => fakes.firebaseAppModule));
vi.mock('firebase/auth', () => import('../auth/testing/fakeAuthBridges').then((fakes) => fakes.firebaseAuthModule));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: shellFakes.hideSplash } }));
vi.mock('../analytics/identifyDevice', () => ({
  identifyDevice: fromPromise(async () => {
    shellFakes.identifyRuns += 1;
  }),
}));
// The home tab's pages load from the API; here it is enough to see where the router is mounted.
vi.mock('../home/HomeRouter', () => ({
  HomeRouter: ({ match }: { match: string }) => <p>home router at {match}</p>,
}));

const TAB_LABELS = ['Home', 'Events', 'Explore', 'Favorites', 'Menu'];

/**
 * Throws until everything is in place, so `waitFor` can retry it. The pathname check also covers
 * the redirect, since no case starts at /home.
 */
function expectTabs() {
  for (const label of TAB_LABELS) expect(screen.getByText(label)).toBeTruthy();
  expect(screen.getByText('home router at /home')).toBeTruthy();
  expect(window.location.pathname).toBe('/home');
}

// The tab's router is a lazily loaded module, and Ionic draws the tabs: a busy test run can take a while.
const TAB_CODE_ARRIVES = { timeout: 5000 };

const spinner = () => screen.queryByRole('status', { name: 'blocks-loading' });

// The address outlives a test: without the reset, a case would start at the /home its predecessor
// ended on and no longer go through the redirect.
beforeEach(() => {
  resetFakeAuth();
  shellFakes.identifyRuns = 0;
  window.history.replaceState(null, '', '/');
});

describe('AppShell', () => {
  it('on the web, draws the tabs while the anonymous sign-in runs, and identifies once the user exists', async () => {
    render(<AppShell />);
    expect(shellFakes.hideSplash).toHaveBeenCalledOnce();

    // No user was kept: an anonymous sign-in starts, and the tabs do not wait for it.
    await waitFor(() => expect(webClient.signInAnonymously).toHaveBeenCalledOnce());
    await waitFor(expectTabs, TAB_CODE_ARRIVES);
    // The tabs are up but no user exists yet, so `INIT` has not been sent to the background
    // machine.
    expect(shellFakes.identifyRuns).toBe(0);

    act(() => webClient.setUser({ uid: 'anonymous', token: 'token' }));
    await waitFor(() => expect(shellFakes.identifyRuns).toBe(1));

    // The same user with a new token leaves `signedIn` true, so its effect must not run again. An
    // absent run cannot be waited for, hence the zero timeout that gives a stray one time to
    // happen.
    act(() => webClient.setUser({ uid: 'anonymous', token: 'renewed' }));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(shellFakes.identifyRuns).toBe(1);
    expectTabs();
  });

  it('in StrictMode, as in development, listens once and signs in one user', async () => {
    // StrictMode runs mount effects twice in development; a listener left behind or a second
    // sign-in would show as a count of 2.
    render(
      <StrictMode>
        <AppShell />
      </StrictMode>,
    );
    // The listener comes with the sign-in library, which arrives after the first drawing.
    await waitFor(() => expect(webClient.listeners).toHaveLength(1));
    await waitFor(() => expect(webClient.signInAnonymously).toHaveBeenCalledOnce());

    act(() => webClient.setUser({ uid: 'anonymous', token: 'token' }));
    await waitFor(expectTabs, TAB_CODE_ARRIVES);
    await waitFor(() => expect(shellFakes.identifyRuns).toBe(1));
    expect(webClient.signInAnonymously).toHaveBeenCalledOnce();
    expect(webClient.listeners).toHaveLength(1);
  });

  it.each([
    ['on the web', () => webClient.signInAnonymously.mockRejectedValueOnce(new Error('offline'))],
    [
      'on a phone',
      () => {
        fakePlatform.native = true;
        nativeBridge.signInAnonymously.mockRejectedValueOnce(new Error('offline'));
        // The first look finds no user, which leads to the failing sign-in; the looks after it
        // find user-1, so the retry succeeds without further help.
        nativeBridge.getCurrentUser.mockResolvedValueOnce({ user: null }).mockResolvedValue({ user: { uid: 'user-1' } });
      },
    ],
  ])('%s, a failed sign-in shows "Error" and "Try again", which signs in again', async (_, failOnce) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    failOnce();
    render(<AppShell />);
    await screen.findByText('Error');
    expect(spinner()).toBeNull();

    fireEvent.click(screen.getByText('Try again'));
    // On the web the user arrives only through the listener, so the case has to deliver one; on a
    // phone the bridge already answers with user-1.
    if (!fakePlatform.native) {
      await waitFor(() => expect(webClient.signInAnonymously).toHaveBeenCalledTimes(2));
      act(() => webClient.setUser({ uid: 'anonymous', token: 'token' }));
    }
    await waitFor(expectTabs, TAB_CODE_ARRIVES);
    expect(screen.queryByText('Error')).toBeNull();
  });

  it('on a phone, shows the tabs, and identifies once the bridge has a user', async () => {
    fakePlatform.native = true;
    nativeBridge.getCurrentUser.mockResolvedValue({ user: { uid: 'user-1' } });
    // An unknown path falls to the catch-all route, which replaces it with /home.
    window.history.replaceState(null, '', '/no/such/page');
    render(<AppShell />);

    await waitFor(expectTabs, TAB_CODE_ARRIVES);
    expect(shellFakes.identifyRuns).toBe(1);
    // On a phone the user comes from the bridge, so the web client must have no listener at all.
    expect(webClient.listeners).toEqual([]);
  });
});
