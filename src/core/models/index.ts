export { ApiError } from './ApiError';
export * from './json';
export { PaginatedResult } from './PaginatedResult';
export { ProfileSummary } from './ProfileSummary';
export { ProjectImageItem } from './ProjectImageItem';
export { ProjectSummary } from './ProjectSummary';
export { VehicleCategory } from './VehicleCategory';
