// Test doubles of the sign-in bridges, shared by the auth tests and the shell test. Each test
// file hands these to vi.mock for '@capacitor/core', '@capacitor-firebase/authentication',
// 'firebase/app' and 'firebase/auth', then sets the platform and the users it needs.
import { vi } from 'vitest';

type AuthListener = (user: FakeUser | null) => void;

export interface FakeUser {
  uid: string;
  token: string;
}

export const fakePlatform = { native: false };

export const capacitorCoreModule = {
  Capacitor: { isNativePlatform: () => fakePlatform.native },
};

export const nativeBridge = {
  getCurrentUser: vi.fn<() => Promise<{ user: { uid: string } | null }>>(),
  getIdToken: vi.fn<(options: { forceRefresh: boolean }) => Promise<{ token: string }>>(),
  signInAnonymously: vi.fn<() => Promise<unknown>>(),
};

export const nativeAuthModule = { FirebaseAuthentication: nativeBridge };

/** The web client: its current user, its listeners, and the sign-ins started on it. */
export const webClient = {
  auth: { currentUser: null as FakeUser | null, authStateReady: async () => {} },
  listeners: [] as AuthListener[],
  signInAnonymously: vi.fn<() => Promise<unknown>>(),
  connectAuthEmulator: vi.fn(),
  /** Changes the web client's user and calls every listener, as the client does. */
  setUser(user: FakeUser | null) {
    this.auth.currentUser = user;
    this.listeners.forEach((listener) => listener(user));
  },
};

export const firebaseAppModule = { initializeApp: vi.fn(() => ({})) };

export const firebaseAuthModule = {
  browserLocalPersistence: {},
  indexedDBLocalPersistence: {},
  initializeAuth: vi.fn(() => webClient.auth),
  connectAuthEmulator: webClient.connectAuthEmulator,
  onAuthStateChanged: (_auth: unknown, listener: AuthListener) => {
    webClient.listeners.push(listener);
    return () => {
      webClient.listeners = webClient.listeners.filter((registered) => registered !== listener);
    };
  },
  signInAnonymously: () => webClient.signInAnonymously(),
  getIdToken: async (user: FakeUser, forceRefresh: boolean) => {
    if (forceRefresh) throw new Error('The app never forces a token refresh');
    return user.token;
  },
};

/** Back to a web run with no user anywhere and no listener. */
export function resetFakeAuth() {
  vi.clearAllMocks();
  fakePlatform.native = false;
  webClient.auth.currentUser = null;
  webClient.listeners = [];
  nativeBridge.getCurrentUser.mockResolvedValue({ user: null });
  nativeBridge.signInAnonymously.mockResolvedValue({});
  webClient.signInAnonymously.mockReturnValue(new Promise(() => {}));
}
