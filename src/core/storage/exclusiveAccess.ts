import type { KeyValueStore } from './keyValueStore';

/** The lock that every tab of the web app asks for before it changes the stored session. */
const LOCK_NAME = 'dezida-vuvo-session';

const turns = new WeakMap<KeyValueStore, Promise<void>>();

/**
 * Runs `task` while no other task over the same store runs. On the web every tab of the app shares
 * one store, so the tabs take turns through the browser's Web Locks. Where there are none (Android,
 * with one process; a page served over plain http from a LAN address), the turns are kept among
 * the users of `store` in this process.
 */
export function runExclusively<T>(store: KeyValueStore, task: () => Promise<T>): Promise<T> {
  const locks = webLocks();
  if (locks !== null) return locks.request(LOCK_NAME, task);
  const previous = turns.get(store) ?? Promise.resolve();
  const turn = previous.then(task);
  turns.set(
    store,
    turn.then(
      () => undefined,
      () => undefined,
    ),
  );
  return turn;
}

function webLocks(): LockManager | null {
  const locks: LockManager | undefined =
    typeof navigator === 'undefined' ? undefined : navigator.locks;
  return locks !== undefined && typeof locks.request === 'function' ? locks : null;
}
