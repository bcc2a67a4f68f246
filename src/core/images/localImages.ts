/**
 * Frees the device's copy of a picked or scaled photo once it has been uploaded. On Android and
 * iOS the copies are files in the app's cache directory, which the system clears, so there is
 * nothing to do here; the browser build releases its object URLs (localImages.web.ts).
 */
export function releaseLocalImage(_uri: string): void {}

/** Frees an image that the manipulator rendered. */
export function releaseRenderedImage(image: { release(): void }): void {
  image.release();
}
