import { afterEach, vi, type Mock } from 'vitest';
import {
  createActor,
  type AnyActorLogic,
  type AnyMachineSnapshot,
  type AnyStateMachine,
  type ContextFrom,
  type EventFromLogic,
} from 'xstate';
import { statePath, stepRunner } from './controlledService';

/** What `controlled()` gives, whatever its output and input. */
type ControlledServices = Record<
  string,
  { logic: AnyActorLogic; calls: { resolve: (output: never) => void; reject: (error: unknown) => void }[] }
>;

type OutputOf<TService> = TService extends { calls: { resolve: (output: infer TOutput) => void }[] } ? TOutput : never;

/** A step of a machine test: a machine event, or the latest call of a named service settled. */
export type StepOf<TEvent, TServices> =
  | TEvent
  | { [TName in keyof TServices & string]: { done: TName; output?: OutputOf<TServices[TName]> } | { failed: TName } }[keyof TServices &
      string];

/**
 * Starts `machine` with its services replaced by the controlled ones given. By default each
 * replaces the machine's service of the same name; `actorsFor` names them otherwise. `run` takes
 * the test's steps one after the other (see `stepRunner`).
 */
export function startControlled<TMachine extends AnyStateMachine, TServices extends ControlledServices>(
  machine: TMachine,
  services: TServices,
  actorsFor: (services: TServices) => Record<string, AnyActorLogic> = (given) =>
    Object.fromEntries(Object.entries(given).map(([name, service]) => [name, service.logic])),
) {
  const actor = createActor(machine.provide({ actors: actorsFor(services) }) as TMachine).start();
  const snapshot = () => actor.getSnapshot() as AnyMachineSnapshot;
  const run: (...steps: StepOf<EventFromLogic<TMachine>, TServices>[]) => Promise<void> = stepRunner(actor, services);
  return {
    actor,
    services,
    run,
    context: () => snapshot().context as ContextFrom<TMachine>,
    state: () => statePath(snapshot()),
  };
}

/**
 * For the tests of a machine with its real services: undoes the stubbed `fetch` and the spies
 * after each test of the suite it is called in.
 */
export function restoreStubsAfterEach() {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });
}

/** Has a mocked `fetchIdToken` give a new token at each call: "token-1", "token-2", and so on. */
export function numberedTokens(fetchIdToken: Mock<() => Promise<string>>) {
  let tokens = 0;
  fetchIdToken.mockImplementation(async () => `token-${++tokens}`);
}
