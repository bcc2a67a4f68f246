/**
 * A stand-in for expo-image-picker in Jest: the test says what the member does in the gallery
 * before tapping the field.
 *
 * ```ts
 * jest.mock('expo-image-picker', () => jest.requireActual('@/testing/images/fakeGallery'));
 * galleryWillReturn({ uri: 'file:///picked/opala.png', fileName: 'opala.png' });
 * ```
 */

type Asset = {
  uri: string;
  fileName: string | null;
  width?: number;
  height?: number;
  /** What the gallery calls the file: a picture unless given. */
  type?: 'image' | 'video';
  mimeType?: string;
};
type Outcome =
  { kind: 'asset'; asset: Asset } | { kind: 'cancel' } | { kind: 'fail'; error: Error };

const state = { outcome: { kind: 'cancel' } as Outcome, opened: 0 };

/** The member picks this photo. */
export function galleryWillReturn(asset: Asset): void {
  state.outcome = { kind: 'asset', asset };
}

/** The member closes the gallery without picking. */
export function galleryWillCancel(): void {
  state.outcome = { kind: 'cancel' };
}

/** The gallery itself fails before handing over a file. */
export function galleryWillFail(error: Error): void {
  state.outcome = { kind: 'fail', error };
}

/** How many times the gallery was opened since `resetGallery()`. */
export function galleryOpenings(): number {
  return state.opened;
}

export function resetGallery(): void {
  state.outcome = { kind: 'cancel' };
  state.opened = 0;
}

export async function launchImageLibraryAsync() {
  state.opened += 1;
  const outcome = state.outcome;
  if (outcome.kind === 'fail') throw outcome.error;
  if (outcome.kind === 'cancel') return { canceled: true, assets: null };
  const { width = 1200, height = 800, type = 'image', ...asset } = outcome.asset;
  return { canceled: false, assets: [{ ...asset, width, height, type }] };
}
