/**
 * Adds the picked file to a multipart body in the browser. There a `{uri, name, type}` part would
 * be sent as the text "[object Object]", so the file (a blob: or data: URI from the picker) is
 * fetched into a Blob first. A file that cannot be read fails here, before any request is sent.
 */
export async function appendFilePart(
  form: FormData,
  partName: string,
  uri: string,
  fileName: string,
  contentType: string,
): Promise<void> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`The file "${fileName}" could not be read`);
  const bytes = await response.blob();
  form.append(partName, new Blob([bytes], { type: contentType }), fileName);
}
