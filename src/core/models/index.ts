export { ApiError } from './apiError';
export * from './json';
export { PaginatedResult } from './paginatedResult';
export { ProfileSummary } from './profileSummary';
