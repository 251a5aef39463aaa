// The tabs are drawn while the sign-in runs, so a call may need the user before there is one:
// it waits for the sign-in under way, and then asks for its token as ever (failing, as without a
// user, when the sign-in failed).

let underWay: Promise<void> | undefined;

/** Holds every later `signInSettled` until `signIn` has ended, either way. */
export function holdCallsUntil(signIn: Promise<unknown>): void {
  const settled = signIn.then(
    () => undefined,
    () => undefined,
  );
  underWay = settled;
  void settled.then(() => {
    if (underWay === settled) underWay = undefined;
  });
}

/** Settles once no sign-in is under way; at once when none is. */
export function signInSettled(): Promise<void> {
  return underWay ?? Promise.resolve();
}
