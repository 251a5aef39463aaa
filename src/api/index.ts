export { createApiClient, type ApiClient } from './apiClient';
export { ApiError, type ServerError } from './apiError';
export { TypedJsonCodec } from './typedJsonCodec';
export { MUTATION_PROCEDURES, PROCEDURES, QUERY_PROCEDURES, type ProcedureName } from './procedures';
