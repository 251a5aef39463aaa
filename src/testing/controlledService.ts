import { fromPromise, type AnyMachineSnapshot, type NonReducibleUnknown } from 'xstate';

/** A service whose every call waits until the test settles it; `calls` holds them in order. */
export function controlled<TOutput, TInput = NonReducibleUnknown>() {
  const calls: { input: TInput; resolve: (output: TOutput) => void; reject: (error: unknown) => void }[] = [];
  const logic = fromPromise<TOutput, TInput>(
    ({ input }) => new Promise<TOutput>((resolve, reject) => calls.push({ input, resolve, reject })),
  );
  return { logic, calls };
}

/** Lets every settled call's completion reach its machine. */
export const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A snapshot's state as one text: "idle", or "parent.child" inside a compound state. */
export function statePath(snapshot: AnyMachineSnapshot): string {
  const value = snapshot.value;
  return typeof value === 'string'
    ? value
    : Object.entries(value)
        .map(([parent, child]) => `${parent}.${child}`)
        .join();
}
