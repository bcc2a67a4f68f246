/**
 * Adds the picked file to a multipart body on Android and iOS. React Native's FormData takes a
 * `{uri, name, type}` part and streams the file from its URI with its length when the request is
 * sent, so the bytes never pass through JavaScript; a re-sent request reads the file again.
 */
export async function appendFilePart(
  form: FormData,
  partName: string,
  uri: string,
  fileName: string,
  contentType: string,
): Promise<void> {
  const part = { uri, name: fileName, type: contentType };
  // The DOM typing of FormData knows only Blob parts; React Native's implementation reads this.
  form.append(partName, part as unknown as Blob);
}
