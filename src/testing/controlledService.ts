import { expect, it } from 'vitest';
import { fromPromise, type AnyMachineSnapshot, type NonReducibleUnknown, type StateValue } from 'xstate';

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
  const value = snapshot.value as StateValue;
  return typeof value === 'string'
    ? value
    : Object.entries(value as Record<string, string>)
        .map(([parent, child]) => `${parent}.${child}`)
        .join();
}

/** A test's step that settles the latest call of the named controlled service. */
export type ServiceStep<TName extends string> = { done: TName; output?: unknown } | { failed: TName };

interface SettledCall {
  resolve: (output: never) => void;
  reject: (error: unknown) => void;
}

/**
 * Runs a machine test's steps one after the other, each given time to land: a machine event is
 * sent to `actor`; `{ done, output }` resolves, and `{ failed }` rejects, the latest call of the
 * named service.
 */
export function stepRunner<TEvent extends { type: string }, TName extends string>(
  actor: { send: (event: TEvent) => void },
  services: Record<TName, { calls: SettledCall[] }>,
) {
  const lastCall = (service: TName) => {
    const call = services[service].calls.at(-1);
    if (!call) throw new Error(`${service} was not started`);
    return call;
  };
  return async function run(...steps: (TEvent | ServiceStep<TName>)[]) {
    for (const step of steps) {
      if ('type' in step) actor.send(step);
      else if ('done' in step) (lastCall(step.done).resolve as (output: unknown) => void)(step.output);
      else lastCall(step.failed).reject(new Error(`${step.failed} failed`));
      await settled();
    }
  };
}

/** A step as a test's name reads it: the event type, or the service and its outcome. */
export function stepName(step: { type: string } | ServiceStep<string>): string {
  return 'type' in step ? step.type : 'done' in step ? `${step.done} done` : `${step.failed} failed`;
}

/**
 * One test per row of a machine's transition table: a new machine goes its road to the row's
 * state, takes the row's step, and must then be in the row's target state.
 */
export function testTransitions<TState extends string, TStep extends { type: string } | ServiceStep<string>>(
  transitions: [TState, TStep, string][],
  roads: Record<TState, TStep[]>,
  startMachine: () => { run: (...steps: TStep[]) => Promise<void>; state: () => string },
) {
  it.each(transitions.map(([from, step, to]) => [from, stepName(step), to, step] as const))(
    'in %s, %s leads to %s',
    async (from, _, to, step) => {
      const machine = startMachine();
      await machine.run(...roads[from], step);
      expect(machine.state()).toBe(to);
    },
  );
}
