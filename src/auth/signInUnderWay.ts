// The tabs are drawn while the sign-in runs, so a call may need the user before there is one:
// it waits for the sign-in, and then asks for its token as ever. After a failed sign-in the
// calls keep waiting: the shell says so and offers to try again, and they go on once a sign-in
// has succeeded.

let held: { settled: Promise<void>; release: () => void } | undefined;

let callWaits = () => {};
const aCallWaits = new Promise<void>((resolve) => (callWaits = resolve));

/** Settles when a call first waits for the sign-in: a screen cannot be drawn without the user. */
export function whenACallWaits(): Promise<void> {
  return aCallWaits;
}

/** Holds every later `signInSettled` until `signIn` (or, after its failure, a later one) has succeeded. */
export function holdCallsUntil(signIn: Promise<unknown>): void {
  if (!held) {
    let release = () => {};
    const settled = new Promise<void>((resolve) => (release = resolve));
    held = { settled, release };
  }
  const gate = held;
  signIn.then(
    () => {
      if (held === gate) held = undefined;
      gate.release();
    },
    () => undefined,
  );
}

/** Settles once a sign-in has succeeded; at once when none is under way. */
export function signInSettled(): Promise<void> {
  if (!held) return Promise.resolve();
  callWaits();
  return held.settled;
}
