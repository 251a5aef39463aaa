export { type Database, type DatabaseOptions, type DatabaseUsage, type Db, openDatabase } from './database';
export * as schema from './schema';
export { isDatabaseUnavailable } from './databaseUnavailable';
export type { EventRecord, FavoriteRecord } from './eventRecords';
export { DataFolderLockedError, DiskFullError, type LockHolder, SERVER_ROLE } from './dataFolderLock';
export { type Catalog, type CatalogEntry, findCatalogEntry, listCatalog } from './catalogQueries';
export {
  countUpcomingEvents,
  countUpcomingPer,
  type EventSelection,
  type EventWithDistance,
  findEventById,
  listDaysWithEvents,
  listEventsRunningWithin,
  listUpcomingEvents,
  listFilteredEvents,
  type PageWindow,
} from './eventQueries';
export { distanceKm, type Point } from './distance';
export { type LikeOutcome, likeEvent, listFavorites, unlikeEvent } from './likeQueries';
export {
  addLinkSubmission,
  LINK_SUBMISSIONS_PER_HOUR,
  type LinkSubmission,
  type LinkSubmissionOutcome,
  listLinkSubmissions,
  markLinkSubmissionDone,
} from './linkSubmissionQueries';
export {
  addSubmission,
  listSubmissions,
  type NewSubmission,
  type Submission,
  SUBMISSION_STATUSES,
  type SubmissionStatus,
} from './submissionQueries';
export {
  explainSearch,
  hasSearchWords,
  type SearchOptions,
  type SearchResult,
  searchStatement,
  searchUpcomingEvents,
  TYPED_WORD,
} from './searchQueries';
export { addSynonymPairs, listSynonymPairs, searchForms, storedSynonymPairs, type SynonymPair, synonymKey } from './synonymQueries';
export { addOperatorRow, findOperator, listOperators, type Operator, removeOperatorRow } from './operatorQueries';
export {
  AUDIT_ACTIONS,
  AUDIT_SUBJECT_KINDS,
  type AuditAction,
  type AuditEntry,
  type AuditSubjectKind,
  changedFields,
  listAuditEntries,
  type NewAuditEntry,
  sameValue,
  writeAuditEntries,
} from './auditQueries';
export { findEventRow, findUnpublishedEvents, listOperatorEvents, type OperatorEventSummary } from './consoleEventQueries';
export { listQueue, type QueueItem, type QueuePosition } from './queueQueries';
