import { useCallback, useState } from 'react';

import type { ImageSize } from '@/core/models/ImageSize';

/** A picture's address with the smaller copies a reply listed beside it. */
export type ListedPicture = { readonly url: string; readonly sizes: readonly ImageSize[] };

export type KnownImageSizes = {
  /** The copies known for `url`; none known (a picture from elsewhere) loads the original. */
  sizesOf: (url: string | null | undefined) => readonly ImageSize[] | undefined;
  /** Keeps the copies an upload's reply listed for its picture. */
  remember: (url: string, sizes: readonly ImageSize[]) => void;
};

/**
 * The copies a form's picture field knows, by address: the record's own pictures when it edits
 * one, then each upload's. The form itself holds and sends only the addresses; its previews look
 * their copies up here, so a thumbnail never loads a whole original to draw it small.
 */
export function useKnownImageSizes(listed: readonly ListedPicture[] = []): KnownImageSizes {
  // Seeded once, as the forms are: a later reload of the record does not change what is known.
  const [known, setKnown] = useState(
    () => new Map(listed.map((picture) => [picture.url, picture.sizes] as const)),
  );
  const remember = useCallback(
    (url: string, sizes: readonly ImageSize[]) => setKnown((last) => new Map(last).set(url, sizes)),
    [],
  );
  const sizesOf = useCallback(
    (url: string | null | undefined) =>
      url === null || url === undefined ? undefined : known.get(url),
    [known],
  );
  return { sizesOf, remember };
}

/** A record's picture with its copies, for a field's `listed`; null when it has none. */
export function listedPicture(
  url: string | null | undefined,
  sizes: readonly ImageSize[],
): ListedPicture | null {
  return url === null || url === undefined || url === '' ? null : { url, sizes };
}
