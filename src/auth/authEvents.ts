/**
 * Types the events that drive the sign-in machine; only `TRY_SIGN_IN` carries data, which may be
 * absent.
 */
export interface SignInValues {
  username: string;
  password: string;
}

export type TrySignInEvent = { type: 'TRY_SIGN_IN'; values?: SignInValues };

export type AuthEvent =
  | { type: 'AUTHENTICATED' }
  | { type: 'NOT_AUTHENTICATED' }
  | { type: 'ERROR_AUTH' }
  | { type: 'SIGN_OUT' }
  | { type: 'RETRY_SIGN_IN' }
  | TrySignInEvent;
