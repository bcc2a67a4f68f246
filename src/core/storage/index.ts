export { AuthTokens } from './AuthTokens';
export {
  type KeyValueStore,
  MemoryKeyValueStore,
  UnreadableStoredDataError,
} from './keyValueStore';
export { createPlatformKeyValueStore } from './platformKeyValueStore';
export { SecureStorageService } from './secureStorageService';
export { ALL_STORAGE_KEYS, StorageKeys } from './storageKeys';
