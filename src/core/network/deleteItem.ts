import { ApiError } from '@/core/models/ApiError';

import { isLostReply } from './apiClient';

/** The server's answer that what was asked for is not there (or no longer). */
export function isNotFound(failure: unknown): boolean {
  return failure instanceof ApiError && failure.statusCode === 404;
}

export type DeleteItemOptions = {
  /**
   * Asks the server whether the item is still there (`foundBy` over its detail, say). Used after a
   * delete whose reply was lost, which the server may have carried out.
   */
  readonly stillThere: () => Promise<boolean>;
};

/**
 * Deletes an item; resolves once it is gone, whoever deleted it. A 404 means it already is (an
 * earlier attempt whose reply was lost, another device), so a second press never reads "not
 * found" about what the member wanted gone. After a lost reply the server is asked: gone is done,
 * with no failure to show; still there, or no answer, is the failure.
 */
export async function deleteItem(
  remove: () => Promise<unknown>,
  { stillThere }: DeleteItemOptions,
): Promise<void> {
  try {
    await remove();
  } catch (failure) {
    if (isNotFound(failure)) return;
    if (!isLostReply(failure)) throw failure;
    const there = await stillThere().catch(() => true);
    if (there) throw failure;
  }
}

/** Whether `load` still finds the item: false when the server answers 404, its failure otherwise. */
export async function foundBy(load: () => Promise<unknown>): Promise<boolean> {
  try {
    await load();
    return true;
  } catch (failure) {
    if (isNotFound(failure)) return false;
    throw failure;
  }
}
