export { ApiError } from './ApiError';
export * from './json';
export { PaginatedResult } from './PaginatedResult';
export { ProfileSummary } from './ProfileSummary';
