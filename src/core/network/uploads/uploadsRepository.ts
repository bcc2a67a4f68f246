import { type ApiClient, requestHeaders, type RequestOptions } from '../apiClient';
import { contentTypeForFileName } from './contentType';
import { appendFilePart } from './filePart';
import { UploadedFile } from './UploadedFile';

/** What a file is for, as the server files it. */
export type UploadPurpose = 'project' | 'event' | 'profile' | 'post';

/** Uploads a picked image and returns where the server stored it. */
export class UploadsRepository {
  constructor(private readonly client: ApiClient) {}

  /**
   * POST "/uploads/file" as multipart: "purpose", then "file" with `fileName` and the content
   * type its extension implies. On a 401 or 429 the same body is sent again (the file part is
   * re-read from its URI or Blob), like any other request.
   */
  async uploadFile(
    path: string,
    fileName: string,
    purpose: UploadPurpose,
    options: RequestOptions = {},
  ): Promise<UploadedFile> {
    const form = new FormData();
    form.append('purpose', purpose);
    await appendFilePart(form, 'file', path, fileName, contentTypeForFileName(fileName));
    const reply = await this.client.send({
      method: 'POST',
      url: '/uploads/file',
      data: form,
      headers: requestHeaders(options),
    });
    return UploadedFile.fromJson(reply);
  }
}
