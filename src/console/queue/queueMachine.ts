import { listMachine, type ListMachineState } from '../record/listMachine';
import { recordMachine, type RecordMachineState } from '../record/recordMachine';
import type { QueueItem } from './queueItem';
import { loadQueuePage, setLinkStatus, type QueueCriteria } from './queueServices';
import { submissionServices, type SubmissionAct, type SubmissionRecord } from './submissionServices';

/** The queue: submissions and links, newest first; a link's status is changed in the list. */
export const queueMachine = listMachine<QueueItem, QueueCriteria>({ loadPage: loadQueuePage, changeItem: setLinkStatus });

/** One submission under review. */
export const submissionMachine = recordMachine<number, SubmissionRecord, SubmissionAct>(submissionServices);

export type QueueMachineState = ListMachineState<QueueItem, QueueCriteria>;
export type SubmissionMachineState = RecordMachineState<number, SubmissionRecord, SubmissionAct>;
