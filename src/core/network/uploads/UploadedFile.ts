import { readImageSizes, type ImageSize } from '@/core/models/ImageSize';
import { asJsonObject, readOptionalInt, readString, readStringOr } from '@/core/models/json';

/**
 * Where the server stored an uploaded file. Callers use `url`, and `sizes` for a preview of the
 * picture; the rest is kept as received.
 */
export type UploadedFile = {
  readonly url: string;
  readonly bucket: string;
  readonly key: string;
  readonly size: number | null;
  readonly contentType: string;
  /** The picture's smaller copies, smallest first; none from an older server. */
  readonly sizes: readonly ImageSize[];
};

export const UploadedFile = {
  fromJson(json: unknown): UploadedFile {
    const body = asJsonObject(json, 'upload reply');
    return {
      url: readString(body, 'url'),
      bucket: readStringOr(body, 'bucket', ''),
      key: readStringOr(body, 'key', ''),
      size: readOptionalInt(body, 'size'),
      contentType: readStringOr(body, 'contentType', ''),
      sizes: readImageSizes(body, 'sizes'),
    };
  },
};
