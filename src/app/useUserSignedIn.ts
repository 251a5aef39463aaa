import { Capacitor } from '@capacitor/core';
import { useSelector } from '@xstate/react';
import { useEffect, useState } from 'react';
import type { ActorRefFrom } from 'xstate';
import type { authMachine } from '../auth/authMachine';
import { watchSignedInUser } from '../auth/webAuthClient';

/**
 * Whether a user is signed in, so that API calls can carry a token. On a phone that is the
 * sign-in machine being authenticated; on the web the machine gets there before the anonymous
 * sign-in has finished, so the web client must also have reported a user. Once true, it stays.
 */
export function useUserSignedIn(authActor: ActorRefFrom<typeof authMachine>): boolean {
  const authenticated = useSelector(authActor, (state) => state.matches('authenticated'));
  const [webUserSeen, setWebUserSeen] = useState(false);

  useEffect(() => {
    if (Capacitor.isNativePlatform()) return undefined;
    return watchSignedInUser((signedIn) => {
      if (signedIn) setWebUserSeen(true);
    });
  }, []);

  return authenticated && (Capacitor.isNativePlatform() || webUserSeen);
}
