export { createApiClient, type Answer, type ApiClient, type MutationProcedure, type QueryProcedure } from './apiClient';
export { ApiError, type ServerError } from './apiError';
export { asItself, callApi, labelledJson, silently, type FailureLine } from './callApi';
export { keptCopyTime, keptLike } from './keptCopies';
export { isNetworkFailure } from './networkFailure';
export { onConnectionBack, watchConnection, type ConnectionBack } from './connection';
