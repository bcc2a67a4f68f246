/**
 * Releases the object URL of a picked or scaled photo. The browser's gallery and the image
 * manipulator hand photos over as blob: URLs, each holding the whole picture in memory until it
 * is revoked or the page closes; other addresses (data:, http:) hold nothing to free.
 */
export function releaseLocalImage(uri: string): void {
  if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
}

/**
 * Frees an image that the manipulator rendered. In the browser each render also keeps a full-size
 * PNG behind a blob: URL of its own, which the manipulator's release leaves in place.
 */
export function releaseRenderedImage(image: { release(): void }): void {
  const { uri } = image as { uri?: unknown };
  if (typeof uri === 'string') releaseLocalImage(uri);
  image.release();
}
