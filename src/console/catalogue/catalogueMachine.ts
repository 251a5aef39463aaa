import { listMachine, type ListMachineState } from '../record/listMachine';
import { recordMachine, type RecordMachineState } from '../record/recordMachine';
import { eventServices, findEvents, type CatalogueCriteria, type EventAct, type EventRecord, type FoundEvent } from './catalogueServices';

/** The events found by words (or the soonest, without words), unpublished ones too when asked. */
export const catalogueMachine = listMachine<FoundEvent, CatalogueCriteria>({ loadPage: findEvents });

/** One event of the catalogue opened for editing. */
export const eventMachine = recordMachine<string, EventRecord, EventAct>(eventServices);

export type CatalogueMachineState = ListMachineState<FoundEvent, CatalogueCriteria>;
export type EventMachineState = RecordMachineState<string, EventRecord, EventAct>;
